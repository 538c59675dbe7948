/** The 口算字帖 as printed: its problems cut into A4 pages of the shared print path, then the answers on request. */
import type { CSSProperties } from 'react';
import type { MathGenPageConfig } from '@/features/worksheets/math_gen_config';
import { answerOf, type MathProblem, shownText } from '@/features/worksheets/math_problem';
import { contentHeightMm, mm, PAGE_MM, pagesOf, PrintDocument, PrintPage, PX_PER_MM } from '@/ui/print/print_document';
import { SheetHeader } from '@/ui/print/sheet_header';
import { ProblemCell, sheetFields, widestEm } from './sheet_parts';

/** The grid's margins above and below, within the page's content. */
const GRID_MARGINS_MM = 6;
const GRID_HEIGHT = (contentHeightMm() - GRID_MARGINS_MM) * PX_PER_MM;
const PAGE_WIDTH = PAGE_MM.width * PX_PER_MM;
/** "字体大小" prints as points, so the default 15 prints 20 px high: a size a child writes beside comfortably. */
const PX_PER_PT = 4 / 3;
/** A row's height for its font, before the gap of "间距". */
const LINE = 1.25;

export interface PrintLayout {
  columns: number;
  /** Rows on every page; they share the page's height, so a full page is filled top to bottom. */
  rows: number;
  fontSize: number;
}

/**
 * The printed pages' grid: `columNum` columns, fewer where the widest problem would not fit,
 * and as many rows as the font size and gap leave room for. The defaults (2 columns, 15, 10)
 * hold 50 problems on a page.
 */
export function printLayout(page: MathGenPageConfig, problems: readonly MathProblem[]): PrintLayout {
  const fontSize = page.fontSize * PX_PER_PT;
  const fit = Math.floor((PAGE_WIDTH + page.space) / (widestEm(problems) * fontSize + page.space));
  const columns = Math.max(1, Math.min(page.columNum, fit));
  const rows = Math.max(1, Math.floor((GRID_HEIGHT + page.space) / (fontSize * LINE + page.space)));
  return { columns, rows, fontSize };
}

/**
 * The sheet as printed: A4 pages, each with the title, the header and its page number at the
 * bottom, the problems in whole rows spread over the page, then (with `withAnswers`) the same
 * pages again with every answer filled in. Shown only by the print stylesheet.
 */
export function PrintView({
  problems,
  page,
  title,
  withAnswers,
}: {
  problems: MathProblem[];
  page: MathGenPageConfig;
  title: string;
  withAnswers: boolean;
}) {
  const layout = printLayout(page, problems);
  const pages = pagesOf(
    problems.map((problem, index) => ({ problem, index })),
    layout.rows * layout.columns,
  );
  const sets = withAnswers ? [false, true] : [false];
  const total = pages.length * sets.length;
  const grid: CSSProperties = {
    gridTemplateColumns: `repeat(${layout.columns}, 1fr)`,
    gridTemplateRows: `repeat(${layout.rows}, 1fr)`,
    columnGap: `${page.space}px`,
    margin: `${mm(GRID_MARGINS_MM / 2)} 0`,
    fontSize: `${layout.fontSize}px`,
  };
  return (
    <PrintDocument>
      {sets.flatMap((answers, set) =>
        pages.map((items, i) => (
          <PrintPage key={`${set}-${i}`} number={set * pages.length + i + 1} total={total}>
            <SheetHeader title={answers ? `${title}（答案）` : title} fields={sheetFields()} />
            <div className="math-print-grid" style={grid}>
              {items.map(({ problem, index }) => (
                <ProblemCell
                  key={index}
                  index={index}
                  problem={problem}
                  answer={answers ? <b className="math-answer">{shownText(answerOf(problem))}</b> : undefined}
                />
              ))}
            </div>
          </PrintPage>
        )),
      )}
    </PrintDocument>
  );
}
