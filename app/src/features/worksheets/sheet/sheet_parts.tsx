/** What the 口算字帖 shows on screen and on paper alike: the header's fields, a problem's cell and the grid's columns. */
import type { CSSProperties, ReactNode } from 'react';
import type { MathGenPageConfig } from '@/features/worksheets/math_gen_config';
import { formatProblem, type MathProblem, shownText } from '@/features/worksheets/math_problem';
import type { HeaderField } from '@/ui/print/sheet_header';

export interface HeaderValues {
  time?: string;
  score?: string;
  date?: string;
}

/** 姓名, 日期, 用时, 分数 to fill in by hand, or as the practice knows them. */
export const sheetFields = (values: HeaderValues = {}): HeaderField[] => [
  { label: '姓名：' },
  { label: '日期：', value: values.date },
  { label: '用时：', value: values.time, testId: 'math-time' },
  { label: '分数：', value: values.score, testId: 'math-score' },
];

/** The blank to write in: brackets around a space a child's number fits in. */
export const Bracket = () => (
  <span className="math-bracket">
    (<span className="math-bracket-space">{'\u3000'}</span>)
  </span>
);

/** Widths in `em` of what a cell holds besides the problem's own characters: its number and the bracket's space. */
const NUMBER_EM = 2;
export const BRACKET_EM = 2.6;

/** The widest cell in `em`: digits and signs about 0.6 em, the number before it and the bracket's space. */
export function widestEm(problems: readonly MathProblem[]): number {
  let widest = 0;
  for (const p of problems) widest = Math.max(widest, formatProblem(p, '()').length);
  return widest * 0.62 + BRACKET_EM + NUMBER_EM;
}

/**
 * The grid style of the page settings on screen: at most `columNum` columns, fewer when the
 * widest problem would not fit (at least one), the font size and the gaps.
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
        {shownText(before)}
        {answer ?? <Bracket />}
        {shownText(after)}
      </span>
    </div>
  );
}
