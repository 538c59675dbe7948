import type { CSSProperties, ReactNode } from 'react';
import type { MathGenPageConfig } from '@/features/worksheets/math_gen_config';
import { BLANK_TEXT, formatProblem, type MathProblem } from '@/features/worksheets/math_problem';
import { appAddress, QrCode } from '@/ui/qr_code';

export interface HeaderValues {
  time?: string;
  score?: string;
  date?: string;
}

/** 姓名, 日期, 用时, 分数 to fill in by hand (or by the practice), and the app's QR code. */
export function SheetHeader({ values = {}, title }: { values?: HeaderValues; title?: string }) {
  return (
    <div className="math-sheet-header">
      {title && <span className="math-sheet-title">{title}</span>}
      <span>姓名：</span>
      <span>日期：{values.date}</span>
      <span data-testid="math-time">用时：{values.time}</span>
      <span data-testid="math-score">分数：{values.score}</span>
      <QrCode text={appAddress()} size={30} label="本应用的二维码" className="math-qr" />
    </div>
  );
}

/** The widest problem in `em`: digits and signs about 0.6 em, the blank's full-width space 1 em. */
function widestEm(problems: readonly MathProblem[]): number {
  let widest = 0;
  for (const p of problems) widest = Math.max(widest, formatProblem(p, BLANK_TEXT).length);
  return widest * 0.62 + 2.4;
}

/**
 * The grid style of the page settings: at most `columNum` columns, fewer when the widest
 * problem would not fit (at least one), the font size and the gaps.
 */
export function gridStyle(page: MathGenPageConfig, problems: readonly MathProblem[]): CSSProperties {
  const columns = Math.max(1, page.columNum);
  const cell = `${widestEm(problems) * page.fontSize}px`;
  return {
    gridTemplateColumns: `repeat(auto-fill, minmax(min(100%, max(${cell}, calc((100% - ${columns - 1} * ${page.space}px) / ${columns}))), 1fr))`,
    gap: `${page.space}px`,
    fontSize: `${page.fontSize}px`,
  };
}

/** One problem with its number; `answer` replaces the blank (a practice input, or the answer). */
export function ProblemCell({
  index,
  problem,
  answer,
  className,
}: {
  index: number;
  problem: MathProblem;
  answer?: ReactNode;
  className?: string;
}) {
  const [before, after] = formatProblem(problem, '\u0000').split('\u0000') as [string, string];
  return (
    <div className={`math-sheet-cell ${className ?? ''}`} data-index={index}>
      <span className="math-cell-number">{index + 1}.</span>
      <span className="math-cell-text">
        {before}
        {answer ?? BLANK_TEXT}
        {after}
      </span>
    </div>
  );
}
