/** One dictation as the route parameter that the settings, run and marking screens hand on to each other. */
import type { BookInfo, WordInfo } from '@/db/client';
import type { ListenSelectConfig } from './listen_config';
import { fieldIs, recordOf } from '@/router/route_params';

/**
 * One dictation as a value, handed from screen to screen as the route's parameter: the settings
 * screen opens with it and hands it on with the chosen settings, the run speaks its words, and the
 * marking screen gets it with the words in the order spoken.
 */
export interface DictationSession {
  /** Names the words where no book groups them: a list's name, 今日复习, 错词重听. */
  title: string;
  /** `BookType` number of the words; English ones are offered the language row. */
  bookType: number;
  /** The words to dictate, unmarked; from the run on, in the order spoken. */
  words: WordInfo[];
  /** The ticked part of a book, grouped as in the book, for the settings screen's preview; absent for words from elsewhere. */
  bookPart?: BookInfo;
  config: ListenSelectConfig;
}

const isRecord = (value: unknown) => typeof value === 'object' && value !== null;

/** The parameter of the settings, run and marking routes; none when a screen is opened without one (by its address). */
export const readDictationSession = recordOf<DictationSession>(
  { title: fieldIs.text, bookType: fieldIs.integer, words: Array.isArray, config: isRecord, bookPart: isRecord },
  ['bookPart'],
);
