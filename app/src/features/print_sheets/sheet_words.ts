/** The words a printed sheet is made of, and the characters a 生字字帖 practises with their pinyin and 组词. */
import { bareSymbols } from '@contracts/phonetic_symbols';
import { isStrokeCharacter } from '@contracts/stroke_data';
import { safeJson } from '@/lib/json';

export interface SheetWord {
  word: string;
  /** Written in 田字格 (it has Chinese characters), or on English lines. */
  chinese: boolean;
  /** What 拼音/释义 prints above it: a Chinese word's pinyin, an English word's Chinese meaning; '' when there is none. */
  hint: string;
  /** The book's 组词 of the word. */
  phrases: string[];
  /** The book whose package holds the characters' stroke data; '' for a word of no book. */
  bookId: string;
}

/** A word as the book, the 错题本 or a list stores it. */
export interface StoredWord {
  word: string;
  symbols?: string | null;
  translation?: string | null;
  phrases?: string | null;
  bookId?: string | null;
}

export const hasChinese = (text: string) => /\p{Script=Han}/u.test(text);

export function sheetWordOf({ word, symbols, translation, phrases, bookId }: StoredWord): SheetWord {
  const text = word.trim();
  const chinese = hasChinese(text);
  return {
    word: text,
    chinese,
    hint: (chinese ? bareSymbols(symbols ?? '') : (translation ?? '')).trim(),
    phrases: safeJson.decodeListString(phrases).filter((p) => p.trim() !== ''),
    bookId: bookId ?? '',
  };
}

/** The characters of a Chinese word that each take a 田字格: all but the spaces. */
export const cellsOf = (word: string): string[] => [...word].filter((c) => !/\s/u.test(c));

/** The word's pinyin, one syllable per cell, or undefined where they do not pair up (the pinyin is then printed whole). */
export function syllablesOf(word: SheetWord): string[] | undefined {
  const syllables = word.hint.split(/[\s']+/u).filter(Boolean);
  return syllables.length > 0 && syllables.length === cellsOf(word.word).length ? syllables : undefined;
}

export interface CopyCharacter {
  char: string;
  /** '' when no word gives it. */
  pinyin: string;
  /** The character's own 组词 from the book, then the sheet's other words that hold it. */
  phrases: string[];
  bookId: string;
}

/** A 组词 line holds this many; more would not fit beside its caption. */
export const MAX_PHRASES = 6;

/**
 * Each Han character of the Chinese words once, in order. Its pinyin comes from the word that is the character
 * alone where there is one (a character read differently in a longer word, such as 了 in 了解, keeps its own),
 * else from its syllable in the first longer word.
 */
export function copybookCharacters(words: readonly SheetWord[]): CopyCharacter[] {
  const found = new Map<string, { entry: CopyCharacter; ownPinyin: boolean; own: string[]; others: string[] }>();
  for (const word of words) {
    if (!word.chinese) continue;
    const cells = cellsOf(word.word);
    const syllables = syllablesOf(word);
    const alone = cells.length === 1;
    cells.forEach((char, i) => {
      if (!isStrokeCharacter(char)) return;
      let item = found.get(char);
      if (!item) {
        item = { entry: { char, pinyin: '', phrases: [], bookId: word.bookId }, ownPinyin: false, own: [], others: [] };
        found.set(char, item);
      }
      const pinyin = syllables?.[i] ?? '';
      if (pinyin && (alone ? !item.ownPinyin : !item.entry.pinyin)) {
        item.entry.pinyin = pinyin;
        item.ownPinyin = alone;
      }
      if (alone) item.own.push(...word.phrases);
      else item.others.push(word.word);
    });
  }
  return [...found.values()].map(({ entry, own, others }) => ({
    ...entry,
    phrases: [...new Set([...own, ...others])].filter((p) => p !== entry.char).slice(0, MAX_PHRASES),
  }));
}
