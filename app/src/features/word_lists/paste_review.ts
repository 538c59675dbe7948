/** The rows of a paste under review: the parent edits, drops and adds them; they are saved as one list. */
import type { FoundBookWord, WordListItemDraft } from '@/db/client';
import { listItemOf, type PreparedWord } from './paste_prepare';
import { MAX_HINT_CHARS, MAX_LIST_WORDS, MAX_WORD_CHARS, charCount, isPlainText, languageOf, withoutInvisible, wordKey } from './word_text';

/** A reviewed word, as its row shows it. */
export interface ReviewRow extends PreparedWord {
  /** Stays with the row through edits and drops. */
  key: number;
  /** The hint came with the paste or was typed here: a change of the word keeps it rather than filling it anew. */
  hintGiven: boolean;
  /** The word as its book and hint were last looked up: a row whose word differs is looked up again. */
  lookedUp: string;
}

/** Text as typed into a row: nothing invisible, single spaces. */
const tidy = (text: string) => withoutInvisible(text).replace(/\s+/g, ' ').trim();

let nextKey = 1;

export const reviewRowOf = (word: PreparedWord, hintGiven = false): ReviewRow => ({
  ...word,
  key: nextKey++,
  hintGiven,
  lookedUp: word.word,
});

/** The book's word the row stands for, while it still holds that word. */
export const heldBookWord = (row: PreparedWord): FoundBookWord | null =>
  row.inBook && row.inBook.word.word.toLowerCase() === tidy(row.word).toLowerCase() ? row.inBook : null;

export const emptyRow = (): ReviewRow => reviewRowOf({ word: '', hint: '', language: 'zh', inBook: null });

/** The word of an earlier row that this one repeats, if any: saving keeps that one. */
export function repeatsEarlier(rows: readonly ReviewRow[], index: number): boolean {
  const word = tidy(rows[index]?.word ?? '');
  if (!word) return false;
  const key = wordKey({ word, language: languageOf(word) });
  return rows.slice(0, index).some((r) => {
    const other = tidy(r.word);
    return other !== '' && wordKey({ word: other, language: languageOf(other) }) === key;
  });
}

/**
 * The rows as the list's words: empty rows left out, a repeated word merged into its first row
 * (which takes the later hint when it has none), and a book's word kept as the book's only while
 * the row still holds that word. Refused with the reason when a row cannot be stored.
 */
export function draftsOfReview(rows: readonly ReviewRow[]): { ok: true; items: WordListItemDraft[] } | { ok: false; reason: string } {
  const kept = new Map<string, PreparedWord>();
  for (const row of rows) {
    const word = tidy(row.word);
    if (!word) continue;
    const hint = tidy(row.hint);
    if (charCount(word) > MAX_WORD_CHARS) return { ok: false, reason: `“${word}”太长：词语最多 ${MAX_WORD_CHARS} 个字` };
    if (charCount(hint) > MAX_HINT_CHARS) return { ok: false, reason: `“${word}”的提示太长：最多 ${MAX_HINT_CHARS} 个字` };
    if (!isPlainText(word) || !isPlainText(hint)) return { ok: false, reason: `“${word}”里有不能保存的字符` };
    const language = languageOf(word);
    const key = wordKey({ word, language });
    const first = kept.get(key);
    if (first) {
      first.hint ||= hint;
      continue;
    }
    kept.set(key, { word, hint, language, inBook: heldBookWord(row) });
  }
  if (kept.size === 0) return { ok: false, reason: '请至少保留一个词' };
  if (kept.size > MAX_LIST_WORDS) return { ok: false, reason: `一个词单最多 ${MAX_LIST_WORDS} 个词` };
  return { ok: true, items: [...kept.values()].map(listItemOf) };
}
