/** 备份与恢复: the screen that saves the family's progress to a file and restores it from one. */
import { Button } from 'antd-mobile';
import { useRef, useState } from 'react';
import { fileSaver } from '#platform/share';
import { Database, MAX_BACKUP_BYTES } from '@/db/client';
import { afterLearnerChange } from '@/features/learners';
import { useMounted } from '@/router/navigator';
import { Log } from '@/lib/log';
import { AppBar } from '@/ui/app_bar';
import { showDialog, showLoading } from '@/ui/dialogs';
import { backupFileName, replaceQuestion } from './backup_texts';
import './backup.css';
import { showToast } from '@/ui/toast';

type Outcome = { kind: 'done' | 'refused'; text: string } | null;

/** Saves the family's progress to one file, and brings it back from one. */
export function BackupPage() {
  const picker = useRef<HTMLInputElement>(null);
  const [outcome, setOutcome] = useState<Outcome>(null);
  const isShown = useMounted();
  const show = (next: Outcome) => {
    if (isShown()) setOutcome(next);
  };

  const exportFile = async () => {
    const loading = showLoading('正在备份');
    try {
      const text = await Database.client().exportBackup();
      loading.close();
      const result = await fileSaver.save({ name: backupFileName(new Date()), type: 'application/json', text });
      if (result !== 'cancelled') show({ kind: 'done', text: result === 'shared' ? '备份文件已分享' : '备份文件已下载，请妥善保存' });
    } catch (e) {
      loading.close();
      Log.e(`backup failed: ${String(e)}`);
      if (isShown()) showToast('备份失败');
    }
  };

  const importFile = async (file: File) => {
    show(null);
    if (file.size > MAX_BACKUP_BYTES) {
      show({ kind: 'refused', text: '备份文件无法使用：文件太大' });
      return;
    }
    const db = Database.client();
    try {
      const text = await file.text();
      const summary = await db.readBackup(text);
      const local = await db.getLocalProgress();
      if (local.rows > 0 || local.learners > 1) {
        const answer = await showDialog({
          title: '替换手机上的学习记录？',
          content: replaceQuestion(summary),
          actions: [
            { text: '取消', value: false },
            { text: '替换', value: true, danger: true, bold: true },
          ],
        });
        if (answer !== true) return;
      }
      const loading = showLoading('正在恢复');
      try {
        await db.restoreBackup(text);
      } finally {
        loading.close();
      }
      await afterLearnerChange();
      show({ kind: 'done', text: `已恢复 ${summary.learners.join('、')} 的学习记录` });
    } catch (e) {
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
