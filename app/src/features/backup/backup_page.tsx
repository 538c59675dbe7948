/** 备份与恢复: the screen that saves the family's progress to a file and restores it from one. */
import { Button } from 'antd-mobile';
import { useRef, useState } from 'react';
import { fileSaver } from '#platform/share';
import { Database, MAX_BACKUP_BYTES, type BackupSummary } from '@/db/client';
import { afterLearnerChange } from '@/features/learners';
import { useMounted } from '@/router/navigator';
import { Log } from '@/lib/log';
import { AppBar } from '@/ui/app_bar';
import { CheckBox } from '@/ui/check_box';
import { showDialog, showLoading } from '@/ui/dialogs';
import { BEFORE_RESTORE, NOT_SAVED_FIRST, SAVE_FIRST_LABEL, backupFileName, replaceQuestion, restoredText } from './backup_texts';
import './backup.css';
import { showToast } from '@/ui/toast';

type Outcome = { kind: 'done' | 'refused'; text: string } | null;

/** The phone's data as a file handed to the person; 'cancelled' when they closed the share sheet. */
async function saveBackup(name: string): Promise<'shared' | 'downloaded' | 'cancelled'> {
  // The loading notice covers only the export and is gone before the file is handed over. The
  // `finally` closes it on a failed export too, and the error still reaches the caller, which
  // words it differently for a plain backup and for one before a restore.
  const loading = showLoading('正在备份');
  let text: string;
  try {
    text = await Database.client().exportBackup();
  } finally {
    loading.close();
  }
  return fileSaver.save({ name, type: 'application/json', text });
}

/** The question before a restore, with the box that saves the phone's data first (ticked). */
function ReplaceQuestion({ summary, onSaveFirst }: { summary: BackupSummary; onSaveFirst: (save: boolean) => void }) {
  // This state only draws the tick. The same value also goes out through `onSaveFirst`, because
  // the dialog's own answer carries no more than which button was pressed.
  const [saveFirst, setSaveFirst] = useState(true);
  return (
    <div className="backup-question">
      <p>{replaceQuestion(summary)}</p>
      <CheckBox
        checked={saveFirst}
        label={SAVE_FIRST_LABEL}
        onChange={(checked) => {
          setSaveFirst(checked);
          onSaveFirst(checked);
        }}
      >
        {SAVE_FIRST_LABEL}
      </CheckBox>
    </div>
  );
}

/** Asks before a restore replaces everything: undefined when not to, else whether to save the phone's data first. */
async function askReplace(summary: BackupSummary): Promise<{ saveFirst: boolean } | undefined> {
  // Must start with the same value as the box: `onSaveFirst` runs only on a change, so a family
  // that leaves the box alone gets this one.
  let saveFirst = true;
  const answer = await showDialog({
    title: '替换手机上的学习记录？',
    content: <ReplaceQuestion summary={summary} onSaveFirst={(save) => (saveFirst = save)} />,
    actions: [
      { text: '取消', value: false },
      { text: '替换', value: true, danger: true, bold: true },
    ],
  });
  // Only the replace button gives true; any other answer counts as a no, and the tick is then
  // dropped.
  return answer === true ? { saveFirst } : undefined;
}

/** Saves the family's progress to one file, and brings it back from one. */
export function BackupPage() {
  const picker = useRef<HTMLInputElement>(null);
  const [outcome, setOutcome] = useState<Outcome>(null);
  // Saving and restoring take a while and carry on when the screen is left meanwhile; `show` then
  // drops their outcome.
  const isShown = useMounted();
  const show = (next: Outcome) => {
    if (isShown()) setOutcome(next);
  };

  const exportFile = async () => {
    try {
      const result = await saveBackup(backupFileName(new Date()));
      // A closed share sheet is no failure: nothing is reported, and an outcome already on the
      // screen stays.
      if (result !== 'cancelled') show({ kind: 'done', text: result === 'shared' ? '备份文件已分享' : '备份文件已下载，请妥善保存' });
    } catch (e) {
      Log.e(`backup failed: ${String(e)}`);
      if (isShown()) showToast('备份失败');
    }
  };

  /** The name of the file the phone's data went to, or the outcome that stops the restore. */
  const saveBeforeRestore = async (): Promise<{ saved: string } | { stop: string }> => {
    // Kept in a variable because the final message repeats this name, so that the family can find
    // the file.
    const name = backupFileName(new Date(), BEFORE_RESTORE);
    try {
      // Closing the share sheet stops the restore just as an error does. The old data is about to
      // be replaced, so the restore goes on only once the copy that was asked for has been handed
      // over.
      return (await saveBackup(name)) === 'cancelled' ? { stop: NOT_SAVED_FIRST.cancelled } : { saved: name };
    } catch (e) {
      Log.e(`backup before restore failed: ${String(e)}`);
      return { stop: NOT_SAVED_FIRST.failed };
    }
  };

  const importFile = async (file: File) => {
    show(null);
    // Checked before the file is read, so that a huge one is never loaded into memory. A file of
    // exactly `MAX_BACKUP_BYTES` still passes.
    if (file.size > MAX_BACKUP_BYTES) {
      show({ kind: 'refused', text: '备份文件无法使用：文件太大' });
      return;
    }
    const db = Database.client();
    try {
      const text = await file.text();
      // Read before anything is asked or replaced: if this throws, the catch below shows the
      // reason and the phone's data is untouched. The summary also supplies the date and names for
      // the question.
      const summary = await db.readBackup(text);
      const local = await db.getLocalProgress();
      let savedFirst: string | null = null;
      // One learner without rows has nothing to lose, so the restore starts without a question. No
      // rows but two learners still asks, since the restore replaces the learners as well.
      if (local.rows > 0 || local.learners > 1) {
        const answer = await askReplace(summary);
        // Declining leaves the outcome empty, as it was cleared at the start.
        if (!answer) return;
        if (answer.saveFirst) {
          const saved = await saveBeforeRestore();
          if ('stop' in saved) {
            show({ kind: 'refused', text: saved.stop });
            return;
          }
          savedFirst = saved.saved;
        }
      }
      const loading = showLoading('正在恢复');
      try {
        await db.restoreBackup(text);
      } finally {
        loading.close();
      }
      // Runs only once the restore has succeeded, and is waited for, so the success text comes
      // after it.
      await afterLearnerChange();
      show({ kind: 'done', text: restoredText(summary.learners, savedFirst) });
    } catch (e) {
      // The message of the error itself is shown, so whatever the reading or restoring throws
      // should be readable for the family.
      show({ kind: 'refused', text: e instanceof Error ? e.message : String(e) });
    }
  };

  return (
    <>
      <AppBar title="备份与恢复" />
      <div className="screen-body backup-page" data-testid="backup-page">
        <p className="backup-note">
          学习记录只存在这部手机上。备份会把所有孩子的错题、生词、听写记录和统计存成一个文件；课本不在其中，换手机后重新选择课本即可。
        </p>
        <Button block color="primary" onClick={() => void exportFile()}>
          备份到文件
        </Button>
        <Button block color="primary" fill="outline" onClick={() => picker.current?.click()}>
          从备份恢复
        </Button>
        <input
          ref={picker}
          type="file"
          accept=".json,application/json"
          aria-label="选择备份文件"
          hidden
          onChange={(e) => {
            // Taken out first, because emptying the input also empties its file list. Without the
            // emptying, choosing the same file again would fire no change event, and a refused
            // restore could not be retried with it.
            const file = e.target.files?.[0];
            e.target.value = '';
            if (file) void importFile(file);
          }}
        />
        {outcome && (
          <div
            className={outcome.kind === 'done' ? 'backup-outcome' : 'backup-outcome backup-refused'}
            role="status"
            data-testid="backup-outcome"
          >
            {outcome.text}
          </div>
        )}
      </div>
    </>
  );
}
