/** The notice shown while another tab holds the database or it cannot be opened. */
import { useSyncExternalStore } from 'react';
import { Database, type DatabaseStatus } from '@/db/client';

const connection = () => Database.client().connection;

/** The database's state: 'idle' until the first answer, 'ready', 'locked' (another tab) or 'failed'. */
export function useDatabaseStatus(): DatabaseStatus {
  return useSyncExternalStore(
    (onChange) => connection().onStatus(onChange),
    () => connection().getStatus(),
  );
}

/**
 * Says why nothing loads while another tab holds the database or it cannot be opened;
 * renders nothing otherwise. Once the other tab closes the app carries on by itself.
 */
export function DatabaseStatusNotice() {
  const status = useDatabaseStatus();
  if (status.state !== 'locked' && status.state !== 'failed') return null;
  return (
    <div role="alert" data-testid="database-status" className="database-status">
      {status.message}
    </div>
  );
}
