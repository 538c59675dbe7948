import { drizzle } from 'drizzle-orm/sqlite-proxy';
import type { EngineDatabase, SqliteEngine } from '@/platform/sqlite/types';
import type { BookJson } from '@contracts/book_document';
import type { WordInfo } from './book_tree';
import type { StatsClock } from './learning_stats';
import { appFolders } from '@/storage/app_folders';
import { BookInserts, setRemoteBookData } from './book_import';
import { Executor } from './executor';
import { migrate } from './migration';
import type { Orm } from './orm';
import { ProgressWrites } from './progress';
import * as backup from './backup';
import * as dictationLog from './dictation_log';
import * as practices from './math_practices';
import * as queries from './queries';
import * as review from './review';
import * as statistics from './statistics';
import * as wordLists from './word_lists';
import {
  tables,
  type MathPracticeInsert,
  type Book,
  type UnitWord,
  type UserWordInfo,
  type UserWordInfoInsert,
  type TableName,
} from './schema';
import * as userRows from './users';

export const DATABASE_FILE_NAME = 'm_db.sqlite';

/**
 * The database object. It lives where the engine lives (the worker, or the test process)
 * and owns the one connection; the UI reaches its operations through `db/client`.
 */
export class AppDatabase {
  readonly users = tables.users;
  readonly newBooks = tables.newBooks;
  readonly newUnitCates = tables.newUnitCates;
  readonly newBookUnits = tables.newBookUnits;
  readonly newWordCates = tables.newWordCates;
  readonly newUnitWords = tables.newUnitWords;
  readonly newUserWordInfos = tables.newUserWordInfos;
  readonly records = tables.records;
  readonly mathPractices = tables.mathPractices;
  readonly reviewCards = tables.reviewCards;
  readonly wordLists = tables.wordLists;
  readonly wordListItems = tables.wordListItems;
  readonly recordWords = tables.recordWords;

  readonly orm: Orm;
  private readonly executor: Executor;
  private readonly inserts: BookInserts;
  private readonly progress: ProgressWrites;

  private constructor(private readonly engine: EngineDatabase) {
    this.executor = new Executor(engine);
    this.orm = drizzle(this.executor.callback);
    this.inserts = new BookInserts(this.orm);
    this.progress = new ProgressWrites(this.orm);
  }

  /** Opens the file (creating folders and tables when new); `path` replaces the app's file in tests. */
  static async open(engine: Pick<SqliteEngine, 'open'>, path?: string): Promise<AppDatabase> {
    const file = path ?? `${await appFolders.getLocalDbPath()}${DATABASE_FILE_NAME}`;
    const db = await engine.open(file);
    try {
      migrate(db);
    } catch (e) {
      await db.close();
      throw e;
    }
    return new AppDatabase(db);
  }

  /** Tables touched by writes committed since the last call. */
  drainCommittedTables(): TableName[] {
    return this.executor.drainCommitted();
  }

  async close(): Promise<void> {
    this.executor.close();
    await this.engine.close();
  }

  getCurrentSubUser = () => userRows.getCurrentSubUser(this.orm);
  addUser = (id: string) => userRows.addUser(this.orm, id);
  addSubUser = (parentId: string) => userRows.addSubUser(this.orm, parentId);
  getSubUsers = () => userRows.getSubUsers(this.orm);
  addNamedSubUser = (name: string) => userRows.addNamedSubUser(this.orm, name);
  renameSubUser = (id: string, name: string) => userRows.renameSubUser(this.orm, id, name);
  switchSubUser = (id: string) => userRows.switchSubUser(this.orm, id);
  deleteSubUser = (id: string) => userRows.deleteSubUser(this.orm, id);

  setRemoteBookData = (id: string, version: number, book: BookJson) => setRemoteBookData(this.orm, this.inserts, id, version, book);
  insertNewBook = (row: Book) => this.inserts.insertNewBook(row);
  insertUnitCate: BookInserts['insertUnitCate'] = (values) => this.inserts.insertUnitCate(values);
  insertNewBookUnit: BookInserts['insertNewBookUnit'] = (values) => this.inserts.insertNewBookUnit(values);
  insertWordCate: BookInserts['insertWordCate'] = (values) => this.inserts.insertWordCate(values);
  insertNewUnitWord: BookInserts['insertNewUnitWord'] = (values) => this.inserts.insertNewUnitWord(values);

  getNewBooksByType = (type: number) => queries.getNewBooksByType(this.orm, type);
  getNewBookById = (id: string) => queries.getNewBookById(this.orm, id);
  getNewBookInfoById = (id: string) => queries.getNewBookInfoById(this.orm, id);
  getNewUnitListWithReadState = (bookId: string) => queries.getNewUnitListWithReadState(this.orm, bookId);
  getNewWordListByUnitId = (bookId: string, unitId: number) => queries.getNewWordListByUnitId(this.orm, bookId, unitId);
  getStoreNewWordListByBookId = (bookId: string) => queries.getStoreNewWordListByBookId(this.orm, bookId);
  getErrorNewWordListByBookId = (bookId: string) => queries.getErrorNewWordListByBookId(this.orm, bookId);

  getStatsSummary = (clock: StatsClock) => statistics.getStatsSummary(this.orm, clock);
  getStatsDaily = (clock: StatsClock) => statistics.getStatsDaily(this.orm, clock);
  getStatsBooks = () => statistics.getStatsBooks(this.orm);
  getStatsMostMissed = () => statistics.getStatsMostMissed(this.orm);
  getStatsPractices = () => statistics.getStatsPractices(this.orm);

  exportBackup = () => backup.exportBackup(this.orm);
  /** Checks a backup file and says what it holds; writes nothing. */
  readBackup = async (text: string) => backup.summarizeBackup(backup.parseBackup(text));
  getLocalProgress = () => backup.getLocalProgress(this.orm);
  restoreBackup = (text: string) => backup.restoreBackup(this.orm, text);

  insertUpdateUserWordInfo = (word: UnitWord, userId: string, readState?: number | null, storeState?: number | null) =>
    this.progress.insertUpdateUserWordInfo(word, userId, readState, storeState);
  insertUserWordInfo = (values: UserWordInfoInsert) => this.progress.insertUserWordInfo(values);
  updateUserWordInfo = (row: UserWordInfo) => this.progress.updateUserWordInfo(row);
  updateNewErrorWordAndInsertLog = (words: WordInfo[], userId: string, msg: string, now?: Date) =>
    this.progress.updateNewErrorWordAndInsertLog(words, userId, msg, now);

  insertMathPractice = (values: MathPracticeInsert) => practices.insertMathPractice(this.orm, values);
  getMathPractices = (userId: string, limit: number) => practices.getMathPractices(this.orm, userId, limit);

  getDueReviewWords = (type: number, until: Date) => review.getDueReviewWords(this.orm, type, until);
  getReviewDue = (bookId: string, wordId: number) => review.getReviewDue(this.orm, bookId, wordId);

  getDictationLog = () => dictationLog.getDictationLog(this.orm);
  getDictationWords = (recordId: number) => dictationLog.getDictationWords(this.orm, recordId);

  getWordLists = () => wordLists.getWordLists(this.orm);
  getWordListItems = (listId: number) => wordLists.getWordListItems(this.orm, listId);
  saveWordList = (userId: string, listId: number | null, name: string, items: wordLists.WordListItemDraft[]) =>
    wordLists.saveWordList(this.orm, userId, listId, name, items);
  deleteWordList = (listId: number) => wordLists.deleteWordList(this.orm, listId);
  searchBookWords = (query: string) => wordLists.searchBookWords(this.orm, query);
}
