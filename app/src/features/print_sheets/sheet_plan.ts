/** A sheet as chosen on the screen, and its plan: the title and every page's content, counted before anything is drawn. */
import { hasChinese, type SheetWord, copybookCharacters } from './sheet_words';
import type { StrokeSet } from './glyphs';
import { copyBlocks, type CopyBlock, LIST_QR, pagesByHeight, type PaperLine, paperLines, paperPieces } from './sheet_layout';

export type SheetKind = 'paper' | 'copybook';

export interface ChosenSheet {
  kind: SheetKind;
  words: readonly SheetWord[];
  /** 拼音/释义 above each word (听写纸). */
  hints: boolean;
  /** The pages again with the words written in (听写纸). */
  answers: boolean;
  /** Where the words come from, printed after the title: the book and its units, 错题本, the list's name. */
  source: string;
  /** A list's link: its 听写纸 prints it as a QR code on the first page, to be scanned into the app. */
  listLink?: string;
}

export type SheetPlan =
  | { kind: 'paper'; title: string; questions: PaperLine[][]; answers: PaperLine[][]; note: boolean; listLink?: string }
  | { kind: 'copybook'; title: string; pages: CopyBlock[][]; note: boolean };

/** The 听写纸's title: a plain one for a dictation read aloud, 看拼音写词语 or 看中文写英文 with the hints. */
export function paperTitle(words: readonly SheetWord[], hints: boolean): string {
  if (!hints) return '听写纸';
  const chinese = words.some((w) => w.chinese);
  const english = words.some((w) => !w.chinese);
  return chinese && english ? '看拼音写词语 · 看中文写英文' : english ? '看中文写英文' : '看拼音写词语';
}

export function planSheet(chosen: ChosenSheet, strokes: StrokeSet): SheetPlan {
  if (chosen.kind === 'copybook') {
    const blocks = copyBlocks(copybookCharacters(chosen.words), (char) => strokes.get(char) ?? null);
    const note = blocks.some((b) => b.strokes);
    return { kind: 'copybook', title: '生字字帖', pages: pagesByHeight(blocks, note), note };
  }
  const lines = paperLines(paperPieces(chosen.words, chosen.hints), chosen.hints);
  // The key draws the Chinese words' characters, from the data where there is some.
  const note = chosen.answers && chosen.words.some((w) => w.chinese && [...w.word].some((c) => strokes.has(c)));
  return {
    kind: 'paper',
    title: paperTitle(chosen.words, chosen.hints),
    questions: pagesByHeight(lines, note, chosen.listLink ? LIST_QR.extra : 0),
    answers: chosen.answers ? pagesByHeight(lines, note) : [],
    note,
    listLink: chosen.listLink,
  };
}

export const pageCount = (plan: SheetPlan): number =>
  plan.kind === 'copybook' ? plan.pages.length : plan.questions.length + plan.answers.length;

/** The Chinese characters the sheet draws, which the stroke data is loaded for. */
export const charactersOf = (words: readonly SheetWord[]): string[] => [
  ...new Set(words.flatMap((w) => [...w.word].filter((c) => hasChinese(c)))),
];
