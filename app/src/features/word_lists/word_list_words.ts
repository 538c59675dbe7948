/** Typed list words as the dictation needs them, and their recordings beside the books. */
import { fileSystem } from '#platform/files';
import type { UnitWord, WordListItem, WordListWord, WordInfo } from '@/db/client';
import { appFolders } from '@/storage/app_folders';

/** The recordings of all lists lie beside the books' folders, by file name. */
export const recordingsFolder = async () => `${await appFolders.getLocalBookResPath()}word_lists/`;

/** A typed word as the run and marking need it: no book, an id below 0 that clashes with no book word. */
export function typedWordRow(item: Pick<WordListItem, 'id' | 'word' | 'symbols' | 'translation'>): UnitWord {
  return {
    id: -Math.abs(item.id || 1),
    word: item.word,
    symbols: item.symbols,
    translation: item.translation,
    phrases: null,
    sentences: null,
    ext: null,
    bookId: '',
    unitId: 0,
    wordCateId: 0,
  };
}

/**
 * The list's words with each recording whose file is gone (a backup carries the names, not the
 * files) left out, so that the run speaks or names the word as one never recorded.
 */
export async function withKeptRecordings(words: readonly WordListWord[], folder: string): Promise<WordListWord[]> {
  return Promise.all(
    words.map(async (w) =>
      w.item.recording && !(await fileSystem.exists(`${folder}${w.item.recording}`)) ? { ...w, item: { ...w.item, recording: null } } : w,
    ),
  );
}

/**
 * The list's words for a dictation, in list order: a picked word as its book row (so its
 * book's recordings play), a typed one with the parent's recording when there is one.
 */
export function dictationWordsOf(words: readonly WordListWord[], folder: string): WordInfo[] {
  return words.map(({ item, word }) => {
    if (word) return { word };
    return { word: typedWordRow(item), ...(item.recording ? { recording: `${folder}${item.recording}` } : {}) };
  });
}
