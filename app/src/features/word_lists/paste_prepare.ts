/** Pasted words made ready for review: hints filled from the paste, a loaded book or pinyin-pro; the rows they are saved as. */
import type { FoundBookWord, WordListItemDraft } from '@/db/client';
import type { ListWord } from './word_text';

/** A word as the parent reviews it before saving: its hint filled in where it can be, editable like the rest. */
export interface PreparedWord extends ListWord {
  /** The loaded books' word it stands for, so that the book's recordings play; null when no book has it. */
  inBook: FoundBookWord | null;
}

/** Where the hints come from, passed in so that this stays free of the database and of pinyin-pro. */
export interface HintSources {
  /** Pinyin of each word, in order: `pinyinOfWords`. */
  pinyinOf: (words: readonly string[]) => Promise<string[]>;
  /** For each word, a loaded book's word with the same text (English in any case), or null. */
  findInBooks: (words: readonly ListWord[]) => Promise<readonly (FoundBookWord | null)[]>;
}

/**
 * Fills each hint: the one pasted is kept; else the book's (its pinyin, or an English word's
 * meaning); else, for a Chinese word, pinyin-pro's reading of the whole word. The pinyin is
 * asked for alongside the book lookup, so that loading pinyin-pro and the lookup overlap. When
 * pinyin-pro cannot be loaded (offline before the app was stored), those hints stay empty, to be
 * typed, and `pinyinFailed` says so.
 */
export async function preparePastedWords(
  words: readonly ListWord[],
  sources: HintSources,
): Promise<{ words: PreparedWord[]; pinyinFailed: boolean }> {
  const needPinyin = words.filter((w) => w.language === 'zh' && !w.hint);
  const [found, pinyin] = await Promise.all([
    sources.findInBooks(words),
    needPinyin.length > 0 ? sources.pinyinOf(needPinyin.map((w) => w.word)).catch(() => null) : [],
  ]);
  const pinyinOf = new Map(needPinyin.map((w, i) => [w, pinyin?.[i] ?? '']));
  const prepared = words.map((w, i) => {
    const inBook = found[i] ?? null;
    const bookHint = (w.language === 'zh' ? inBook?.word.symbols : inBook?.word.translation) ?? '';
    return { ...w, hint: w.hint || bookHint || pinyinOf.get(w) || '', inBook };
  });
  return { words: prepared, pinyinFailed: pinyin === null };
}

/** The row a reviewed word is saved as: a book's word keeps its book and id, so that its recordings play. */
export function listItemOf(word: PreparedWord): WordListItemDraft {
  const hint = word.hint.trim() || null;
  return {
    word: word.word,
    symbols: word.language === 'zh' ? hint : null,
    translation: word.language === 'en' ? hint : null,
    bookId: word.inBook?.word.bookId ?? null,
    wordId: word.inBook?.word.id ?? null,
    recording: null,
  };
}
