import { createPortal } from 'react-dom';
import type { MathGenPageConfig } from '@/features/worksheets/math_gen_config';
import { answerOf, type MathProblem } from '@/features/worksheets/math_problem';
import { gridStyle, ProblemCell, SheetHeader } from './sheet_parts';

/** A4 in CSS pixels, less the 12 mm margins of the print stylesheet: 210 × 297 mm at 96 per inch. */
const PAGE_HEIGHT = ((297 - 24) / 25.4) * 96;
/** Header, divider, page number and the grid's own margins. */
const PAGE_CHROME = 130;

/** Problems per printed page: whole rows only, so no problem is split across pages. */
export function problemsPerPage(page: MathGenPageConfig): number {
  const row = page.fontSize * 1.6 + page.space;
  const rows = Math.max(1, Math.floor((PAGE_HEIGHT - PAGE_CHROME + page.space) / row));
  return rows * Math.max(1, page.columNum);
}

function pagesOf<T>(items: readonly T[], size: number): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size));
  return pages.length > 0 ? pages : [[]];
}

/**
 * The sheet as printed: A4 pages, each with the header and its page number, the problems in
 * exactly `columNum` columns, then (with `withAnswers`) the same pages again with every
 * answer filled in. Shown only by the print stylesheet.
 */
export function PrintView({ problems, page, withAnswers }: { problems: MathProblem[]; page: MathGenPageConfig; withAnswers: boolean }) {
  const perPage = problemsPerPage(page);
  const pages = pagesOf(
    problems.map((problem, index) => ({ problem, index })),
    perPage,
  );
  const sets = withAnswers ? [false, true] : [false];
  const total = pages.length * sets.length;
  const style = { ...gridStyle(page, problems), gridTemplateColumns: `repeat(${Math.max(1, page.columNum)}, 1fr)` };
  return createPortal(
    <div className="math-print" aria-hidden="true">
      {sets.flatMap((answers, set) =>
        pages.map((items, i) => (
          <section className="math-print-page" key={`${set}-${i}`} data-answers={answers}>
            <SheetHeader title={answers ? '答案' : undefined} />
            <div className="math-sheet-divider" />
            <div className="math-print-grid" style={style}>
              {items.map(({ problem, index }) => (
                <ProblemCell
                  key={index}
                  index={index}
                  problem={problem}
                  answer={answers ? <b className="math-answer">{answerOf(problem)}</b> : undefined}
                />
              ))}
            </div>
            <footer className="math-print-footer">
              第 {set * pages.length + i + 1} 页 / 共 {total} 页
            </footer>
          </section>
        )),
      )}
    </div>,
    document.body,
  );
}
