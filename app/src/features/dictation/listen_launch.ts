import type { UnitWord, BookInfo, WordInfo } from '@/db/client';
import { hasChinese } from './listen_config';
import { BookType } from '@contracts/book_type';
import { NewListenDataNotifier } from './listen_provider';
import { useMounted, useNavigator } from '@/router/navigator';

/**
 * Dictation content that is not a selection in one book (the wrong words again, today's
 * review, ticked error words, a parent's list): one group named `title` holding the words.
 */
export function wordsContent(title: string, words: readonly WordInfo[]): BookInfo {
  const bookId = words[0]?.word.bookId ?? '';
  return {
    unitCates: [
      {
        cate: { id: 0, name: '', ext: null, bookId },
        units: [
          {
            unit: { id: 0, name: title, ext: null, bookId, unitCateId: 0 },
            wordCates: [
              { cate: { id: 0, name: '', ext: null, bookId, unitId: 0 }, words: words.map((w) => ({ ...w, isChecked: undefined })) },
            ],
          },
        ],
      },
    ],
  };
}

/** English when no word has Chinese characters: the settings then offer the language row. */
export const bookTypeOfWords = (words: readonly Pick<UnitWord, 'word'>[]): number =>
  words.some((w) => hasChinese(w.word)) ? BookType.zh : BookType.en;

/**
 * Starts a dictation of given words through the settings screen. The calling screen keeps
 * the content holder alive until the settings screen, opened over it, observes it too.
 */
export function useStartDictation(): (title: string, words: readonly WordInfo[], bookType?: number) => void {
  const { push } = useNavigator();
  const isMounted = useMounted();
  NewListenDataNotifier.use();
  return (title, words, bookType) => {
    NewListenDataNotifier.setContent(wordsContent(title, words));
    if (isMounted()) push('/listenConfigPath', bookType ?? bookTypeOfWords(words.map((w) => w.word)));
  };
}
