/**
 * The A4 print path every printed sheet takes: the document shown only by the print stylesheet, its pages
 * of a known height, the footer with the page number at each page's bottom, pagination and the print request.
 */
import type { CSSProperties, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './print.css';

export const PX_PER_MM = 96 / 25.4;
/** The printed area within the print stylesheet's 12 mm margins; a hair short of 273 mm so no page spills onto another. */
export const PAGE_MM = { width: 186, height: 272 };
/** Heights of what a page holds besides its content: the title, the header's writing lines, the footer, a footer note. */
export const CHROME_MM = { title: 12, header: 12, footer: 7, note: 4 };

export const mm = (value: number) => `${value}mm`;

/** The room a page leaves for its content, with or without a note in its footer. */
export const contentHeightMm = (withNote = false) =>
  PAGE_MM.height - CHROME_MM.title - CHROME_MM.header - CHROME_MM.footer - (withNote ? CHROME_MM.note : 0);

/** `items` cut into pages of `size`; no items still make one (empty) page. */
export function pagesOf<T>(items: readonly T[], size: number): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size));
  return pages.length > 0 ? pages : [[]];
}

/**
 * `items` placed on pages in order by their heights: each page takes as many as fit in `room(page)` millimetres,
 * and at least one, so that an item taller than a page still prints (cut at the page's end) rather than loops.
 */
export function paginate<T>(items: readonly T[], heightOf: (item: T) => number, room: (page: number) => number): T[][] {
  const pages: T[][] = [[]];
  let used = 0;
  for (const item of items) {
    const height = heightOf(item);
    const current = pages[pages.length - 1]!;
    if (current.length > 0 && used + height > room(pages.length - 1)) {
      pages.push([item]);
      used = height;
    } else {
      current.push(item);
      used += height;
    }
  }
  return pages;
}

/** The printed document: in the body, beside the app's root, which the print stylesheet hides; hidden on screen. */
export function PrintDocument({ children }: { children: ReactNode }) {
  return createPortal(
    <div className="print-document" aria-hidden="true">
      {children}
    </div>,
    document.body,
  );
}

/**
 * One A4 page: its content, then the footer at the bottom with "第 n 页 / 共 m 页" and, where given, a note
 * (the stroke data's licence). The print stylesheet sizes the title and the header by the page's variables,
 * so that the room pagination counted on is the room the page has.
 */
export function PrintPage({
  number,
  total,
  note,
  className,
  children,
}: {
  number: number;
  total: number;
  note?: string;
  className?: string;
  children: ReactNode;
}) {
  const style = {
    height: mm(PAGE_MM.height),
    '--print-title': mm(CHROME_MM.title),
    '--print-header': mm(CHROME_MM.header),
  } as CSSProperties;
  return (
    <section className={className ? `print-page ${className}` : 'print-page'} style={style}>
      {children}
      <footer className="print-footer" style={{ height: mm(CHROME_MM.footer + (note ? CHROME_MM.note : 0)) }}>
        {note ? <span className="print-footer-note">{note}</span> : null}
        <span>
          第 {number} 页 / 共 {total} 页
        </span>
      </footer>
    </section>
  );
}

/**
 * Asks the browser to print once the fonts are loaded and a frame has passed, so that the print markup committed
 * just before is laid out. Headless Chromium's `window.print()` does nothing useful; tests replace it.
 */
export async function printWhenReady(): Promise<void> {
  await document.fonts?.ready;
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  window.print();
}
