/** Pinyin for words that have none, from pinyin-pro, which only the screens asking for it fetch. */

/**
 * Tone-marked pinyin of each word, read as a whole word so that a polyphone takes the word's
 * reading (银行 yín háng, 行走 xíng zǒu). pinyin-pro (about 140 KB gzip) is imported on the first
 * call, into a chunk of its own; `pinyinOfWords([])` fetches it ahead, as a screen opens.
 */
export async function pinyinOfWords(words: readonly string[]): Promise<string[]> {
  const { pinyin } = await import('pinyin-pro');
  return words.map((word) => pinyin(word, { toneType: 'symbol', nonZh: 'removed' }).replace(/\s+/g, ' ').trim());
}
