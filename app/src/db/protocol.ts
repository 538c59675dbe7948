import type { AppDatabase } from './app_database';
import type { DatabaseErrorValue } from './errors';
import type { TableName } from './schema';

/** Every operation the UI may ask of the database, one request type each. */
export const OPERATIONS = [
  'getCurrentSubUser',
  'addUser',
  'addSubUser',
  'getSubUsers',
  'addNamedSubUser',
  'renameSubUser',
  'switchSubUser',
  'deleteSubUser',
  'setRemoteBookData',
  'insertNewBook',
  'insertUnitCate',
  'insertNewBookUnit',
  'insertWordCate',
  'insertNewUnitWord',
  'getNewBooksByType',
  'getNewBookById',
  'getNewBookInfoById',
  'getNewUnitListWithReadState',
  'getNewWordListByUnitId',
  'getStoreNewWordListByBookId',
  'getErrorNewWordListByBookId',
  'getStatsSummary',
  'getStatsDaily',
  'getStatsBooks',
  'getStatsMostMissed',
  'getStatsPractices',
  'exportBackup',
  'readBackup',
  'getLocalProgress',
  'restoreBackup',
  'insertUpdateUserWordInfo',
  'insertUserWordInfo',
  'updateUserWordInfo',
  'updateNewErrorWordAndInsertLog',
  'insertMathPractice',
  'getMathPractices',
  'getDueReviewWords',
  'getReviewDue',
  'getDictationLog',
  'getDictationWords',
  'getWordLists',
  'getWordListItems',
  'saveWordList',
  'deleteWordList',
  'searchBookWords',
] as const satisfies readonly (keyof AppDatabase)[];

export type OperationName = (typeof OPERATIONS)[number];
export type OperationArgs<K extends OperationName> = Parameters<AppDatabase[K]>;
export type OperationResult<K extends OperationName> = Awaited<ReturnType<AppDatabase[K]>>;

/** The queries that can be watched, with the tables whose committed writes make them run again. */
export const WATCHED_TABLES = {
  getNewUnitListWithReadState: ['new_book_units', 'new_unit_cates', 'new_user_word_infos', 'users'],
  getNewWordListByUnitId: ['new_unit_words', 'new_user_word_infos', 'users'],
  getStoreNewWordListByBookId: ['new_unit_words', 'new_user_word_infos', 'users'],
  getErrorNewWordListByBookId: ['new_unit_words', 'new_user_word_infos', 'users'],
  getMathPractices: ['math_practices', 'users'],
  getDueReviewWords: ['review_cards', 'new_unit_words', 'new_books', 'users'],
  getReviewDue: ['review_cards', 'users'],
  getDictationLog: ['records', 'record_words', 'users'],
  getWordLists: ['word_lists', 'word_list_items', 'users'],
} as const satisfies Partial<Record<OperationName, readonly TableName[]>>;

export type WatchedQuery = keyof typeof WATCHED_TABLES;

export type OperationRequest = { [K in OperationName]: { id: number; op: K; args: OperationArgs<K> } }[OperationName];

/** Closes the file and releases its storage handles once the requests before it are done. */
export interface ReleaseRequest {
  id: number;
  op: 'release';
}

export type HostRequest = OperationRequest | ReleaseRequest;

/** `touched` lists the tables of writes committed while the request ran. */
export type HostResponse =
  | { id: number; ok: true; result: unknown; touched: TableName[] }
  | { id: number; ok: false; error: DatabaseErrorValue; touched: TableName[] };
