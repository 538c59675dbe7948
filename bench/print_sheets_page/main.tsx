// The page bench/print_sheets.bench.ts drives: a 生字字帖 planned and put into the print document as 打印 does,
// timed from the start to the print request, with the pages laid out (the bench shows the page as printed).
import { createRoot, type Root } from 'react-dom/client';
import type { CharacterStrokes } from '@contracts/stroke_data';
import { PrintedSheet } from '../../app/src/features/print_sheets/sheet_document';
import { pageCount, planSheet } from '../../app/src/features/print_sheets/sheet_plan';
import type { SheetWord } from '../../app/src/features/print_sheets/sheet_words';

export interface PrintFigures {
  ms: number;
  pages: number;
  /** Cells the pages hold: the steps of the stroke order, the rows to trace and to write. */
  cells: number;
}

let root: Root | undefined;

async function printCopybook(words: SheetWord[], strokes: Record<string, CharacterStrokes>, withStrokes: boolean): Promise<PrintFigures> {
  root?.unmount();
  document.querySelector('.print-document')?.remove();
  const printed = new Promise<number>((resolve) => {
    window.print = () => {
      // What the print dialog lays out first: every page of the document.
      void document.querySelector('.print-document')!.getBoundingClientRect();
      resolve(performance.now());
    };
  });
  const start = performance.now();
  const set = new Map(withStrokes ? Object.entries(strokes) : []);
  const plan = planSheet({ kind: 'copybook', words, hints: false, answers: false, source: '三年级上册 生字' }, set);
  root = createRoot(document.getElementById('bench')!);
  root.render(<PrintedSheet plan={plan} hints={false} source="三年级上册 生字" strokes={set} request={1} />);
  const end = await printed;
  return { ms: end - start, pages: pageCount(plan), cells: document.querySelectorAll('.print-cells').length };
}

declare global {
  interface Window {
    printCopybook: typeof printCopybook;
  }
}
window.printCopybook = printCopybook;
