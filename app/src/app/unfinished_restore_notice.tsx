/** The notice on the start after a restore that was cut off: it says once that nothing changed. */
import { useEffect } from 'react';
import { Database } from '@/db/client';
import { unfinishedRestoreText } from '@/features/backup';
import { afterFirstScreen } from '@/lib/after_first_screen';
import { Log } from '@/lib/log';
import { showDialog } from '@/ui/dialogs';

/** Asks the database once the first screen is up; renders nothing itself. A failed ask keeps the mark for the next start. */
export function UnfinishedRestoreNotice() {
  useEffect(
    () =>
      afterFirstScreen(() => {
        Database.client()
          .takeUnfinishedRestore()
          .then(
            (startedAt) => {
              if (!startedAt) return;
              void showDialog({
                title: '上次的恢复没有完成',
                content: unfinishedRestoreText(startedAt),
                actions: [{ text: '知道了', value: true, bold: true }],
              });
            },
            (e: unknown) => Log.e(`unfinished restore not read: ${String(e)}`),
          );
      }),
    [],
  );
  return null;
}
