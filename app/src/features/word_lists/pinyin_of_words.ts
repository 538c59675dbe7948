/**
 * Tone-marked pinyin of each word, read as a whole word so that a polyphone takes the word's
 * reading (银行 yín háng, 行走 xíng zǒu). pinyin-pro is imported on the first call, so its
 * dictionary travels in a chunk of its own that only the screens asking for pinyin fetch.
 */
export async function pinyinOfWords(words: readonly string[]): Promise<string[]> {
  const { pinyin } = await import('pinyin-pro');
  return words.map((word) => pinyin(word, { toneType: 'symbol', nonZh: 'removed' }).replace(/\s+/g, ' ').trim());
}
