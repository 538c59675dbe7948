/** Starting a dictation of given words from any screen: a fresh session handed to the settings screen. */
import type { UnitWord, BookInfo, WordInfo } from '@/db/client';
import { defaultListenSelectConfig, hasChinese } from './listen_config';
import { BookType } from '@contracts/book_type';
import type { DictationSession } from './dictation_session';
import { useMounted, useNavigator } from '@/router/navigator';

/** English when no word has Chinese characters: the settings then offer the language row. */
export const bookTypeOfWords = (words: readonly Pick<UnitWord, 'word'>[]): number =>
  words.some((w) => hasChinese(w.word)) ? BookType.zh : BookType.en;

/** A new dictation of `words`, unmarked and unwritten, with the default settings: every dictation starts from them. */
export function newDictationSession(title: string, words: readonly WordInfo[], bookType: number, bookPart?: BookInfo): DictationSession {
  return {
    title,
    bookType,
    words: words.map(({ isChecked: _, written: _written, ...word }) => word),
    ...(bookPart ? { bookPart } : {}),
    config: defaultListenSelectConfig,
  };
}

/** Starts a dictation of given words (the error-word book, today's review, a list) through the settings screen. */
export function useStartDictation(): (title: string, words: readonly WordInfo[], bookType?: number) => void {
  const { push } = useNavigator();
  const isMounted = useMounted();
  return (title, words, bookType) => {
    const session = newDictationSession(title, words, bookType ?? bookTypeOfWords(words.map((w) => w.word)));
    if (isMounted()) push('/listenConfigPath', session);
  };
}
