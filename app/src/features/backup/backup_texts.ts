/** The texts of the backup screen: the file's name and the question asked before a restore replaces everything. */
const two = (n: number) => String(n).padStart(2, '0');

export const backupFileName = (now: Date) => `竹影默记备份-${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}.json`;

const dateText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

export function replaceQuestion(summary: { exportedAt: number; learners: string[] }): string {
  return `备份（${dateText(summary.exportedAt)}，${summary.learners.join('、')}）会替换手机上现有的全部孩子和学习记录，现有记录不能找回。`;
}
