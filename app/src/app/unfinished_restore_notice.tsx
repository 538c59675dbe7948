/** The notice on the start after a restore that was cut off: it says once that nothing changed. */
import { useEffect } from 'react';
import { Database } from '@/db/client';
import { unfinishedRestoreText } from '@/features/backup';
import { Log } from '@/lib/log';

/** Takes the mark of a cut-off restore and says so; a failed read keeps the mark for the next start. */
async function tell(): Promise<void> {
  try {
    const startedAt = await Database.client().takeUnfinishedRestore();
    if (!startedAt) return;
    // The dialogs' code stays out of the first screen's: this is rarely shown.
    const { showDialog } = await import('@/ui/dialogs');
    await showDialog({
      title: '上次的恢复没有完成',
      content: unfinishedRestoreText(startedAt),
      actions: [{ text: '知道了', value: true, bold: true }],
    });
  } catch (e) {
    Log.e(`unfinished restore not told: ${String(e)}`);
  }
}

/**
 * Asks the database once it has answered someone else, so that it starts no database of its own (not
 * under the first start's agreement, for one). Renders nothing.
 */
export function UnfinishedRestoreNotice() {
  useEffect(() => {
    const { connection } = Database.client();
    let asked = false;
    const ask = () => {
      if (asked || connection.getStatus().state !== 'ready') return;
      asked = true;
      stop();
      void tell();
    };
    const stop = connection.onStatus(ask);
    ask();
    return stop;
  }, []);
  return null;
}
