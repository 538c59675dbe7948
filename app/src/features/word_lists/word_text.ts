/** What a word of a list may be, wherever it comes from: a paste, a shared link, the editor. */

/** The database's bound on a list word and a list name (`word_list_items.word`, `word_lists.name`). */
export const MAX_WORD_CHARS = 32;
export const MAX_NAME_CHARS = 32;
/** As many words as the editor lets a list hold. */
export const MAX_LIST_WORDS = 200;
/** A hint is a cue read at a glance; a longer one is a sentence, not a hint. */
export const MAX_HINT_CHARS = 64;

export type WordLanguage = 'zh' | 'en';

/** A word on its way into a list: from a paste or a shared link. */
export interface ListWord {
  word: string;
  /** Pinyin of a Chinese word, or the meaning of an English one; '' when there is none. */
  hint: string;
  language: WordLanguage;
}

/** Counts characters, not UTF-16 units, as the database does. */
export const charCount = (text: string) => [...text].length;

export const languageOf = (word: string): WordLanguage => (/\p{Script=Han}/u.test(word) ? 'zh' : 'en');

/** Words that are the same for a learner: English ones whatever their case and spacing. */
export const wordKey = (word: Pick<ListWord, 'word' | 'language'>) =>
  word.language === 'zh' ? word.word : word.word.toLowerCase().replace(/\s+/g, ' ');

/**
 * Characters that show nothing or turn the text around (zero-width, bidi controls, variation
 * selectors, tags): taken out of outside text, so that what is read is what the parent sees.
 */
const INVISIBLE = String.raw`\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\u{e0000}-\u{e007f}\p{Variation_Selector}`;
const ANY_INVISIBLE = new RegExp(`[${INVISIBLE}]`, 'gu');
const NOT_PLAIN = new RegExp(String.raw`[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}${INVISIBLE}]`, 'u');

export const withoutInvisible = (text: string) => text.replace(ANY_INVISIBLE, '');

/** Text a stored word, hint or name may hold: no control, format, invisible, line-separator or private-use characters. */
export const isPlainText = (text: string) => !NOT_PLAIN.test(text);
