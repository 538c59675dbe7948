/** Pinyin for words that have none, from pinyin-pro, which only the screens asking for it fetch. */

type Pinyin = (typeof import('pinyin-pro'))['pinyin'];
let loading: Promise<Pinyin> | undefined;

/**
 * Fetches pinyin-pro (about 140 KB gzip, in a chunk of its own) and builds its dictionary: about
 * 100 ms at 4× CPU. A screen calls this as it opens, so that the first paste does not wait; a
 * failed fetch is tried again on the next call.
 */
export function loadPinyin(): Promise<Pinyin> {
  loading ??= import('pinyin-pro').then(
    ({ pinyin }) => {
      pinyin('拼音');
      return pinyin;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Tone-marked pinyin of each word, read as a whole word so that a polyphone takes the word's reading (银行 yín háng, 行走 xíng zǒu). */
export async function pinyinOfWords(words: readonly string[]): Promise<string[]> {
  const pinyin = await loadPinyin();
  return words.map((word) => pinyin(word, { toneType: 'symbol', nonZh: 'removed' }).replace(/\s+/g, ' ').trim());
}
