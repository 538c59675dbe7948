/** The texts of backup and restore: file names, the question before a restore replaces everything, its outcomes. */
const two = (n: number) => String(n).padStart(2, '0');

/** `kind` tells a file saved just before a restore from one the family made. */
export const backupFileName = (now: Date, kind = '') =>
  `竹影默记备份-${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${kind}.json`;

export const BEFORE_RESTORE = '-恢复前';

const dateText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;

export function replaceQuestion(summary: { exportedAt: number; learners: string[] }): string {
  return `备份（${dateText(new Date(summary.exportedAt))}，${summary.learners.join('、')}）会替换手机上现有的全部孩子和学习记录，现有记录不能找回。`;
}

export const SAVE_FIRST_LABEL = '先把手机上的数据备份到文件';

export const NOT_SAVED_FIRST = {
  cancelled: '没有保存备份文件，所以没有恢复；手机上的数据没有变化。',
  failed: '手机上的数据没能备份到文件，所以没有恢复；手机上的数据没有变化。',
};

export function restoredText(learners: readonly string[], savedFirst: string | null): string {
  const restored = `已恢复 ${learners.join('、')} 的学习记录`;
  return savedFirst ? `${restored}。恢复前手机上的数据已存为“${savedFirst}”。` : restored;
}

/** The notice on the start after a restore that was cut off: the restore is all or nothing, so nothing changed. */
export const unfinishedRestoreText = (startedAt: Date) =>
  `${dateText(startedAt)} 开始的恢复被打断了，手机上的数据没有变化。需要的话，请在“我的 → 备份与恢复”里再恢复一次。`;
