import type { CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import type { MathGenPageConfig } from '@/features/worksheets/math_gen_config';
import { answerOf, type MathProblem, shownText } from '@/features/worksheets/math_problem';
import { ProblemCell, SheetHeader, widestEm } from './sheet_parts';

const PX_PER_MM = 96 / 25.4;
/** The printed page within the print stylesheet's 12 mm margins; a hair short of 273 mm so no page spills onto another. */
const PAGE_MM = { width: 186, height: 272 };
/** Heights of what a page holds besides its rows: title, header, footer and the grid's margins. */
const CHROME_MM = { title: 12, header: 12, footer: 7, gridMargins: 6 };
const GRID_HEIGHT = (PAGE_MM.height - CHROME_MM.title - CHROME_MM.header - CHROME_MM.footer - CHROME_MM.gridMargins) * PX_PER_MM;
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

function pagesOf<T>(items: readonly T[], size: number): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size));
  return pages.length > 0 ? pages : [[]];
}

const mm = (value: number) => `${value}mm`;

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
    margin: `${mm(CHROME_MM.gridMargins / 2)} 0`,
    fontSize: `${layout.fontSize}px`,
  };
  // The print stylesheet sizes the title and the header by these, so that the rows' room is known here.
  const pageStyle = {
    height: mm(PAGE_MM.height),
    '--math-print-title': mm(CHROME_MM.title),
    '--math-print-header': mm(CHROME_MM.header),
  } as CSSProperties;
  return createPortal(
    <div className="math-print" aria-hidden="true">
      {sets.flatMap((answers, set) =>
        pages.map((items, i) => (
          <section className="math-print-page" key={`${set}-${i}`} data-answers={answers} style={pageStyle}>
            <SheetHeader title={answers ? `${title}（答案）` : title} />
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
            <footer className="math-print-footer" style={{ height: mm(CHROME_MM.footer) }}>
              第 {set * pages.length + i + 1} 页 / 共 {total} 页
            </footer>
          </section>
        )),
      )}
    </div>,
    document.body,
  );
}
