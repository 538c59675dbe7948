import { startDatabaseHost } from '#platform/sqlite';
import type { HostChannel } from '@/platform/sqlite/types';
import { HostConnection } from './connection';
import { OPERATIONS, WATCHED_TABLES, type OperationArgs, type OperationName, type OperationResult, type WatchedQuery } from './protocol';

export type {
  User,
  Book,
  UnitCate,
  BookUnit,
  WordCate,
  UnitWord,
  UserWordInfo,
  DictationRecord,
  UserInsert,
  UnitCateInsert,
  BookUnitInsert,
  WordCateInsert,
  UnitWordInsert,
  UserWordInfoInsert,
  DictationRecordInsert,
  MathPractice,
  MathPracticeInsert,
  TableName,
  ReviewCard,
  WordList,
  WordListItem,
  RecordWord,
} from './schema';
export type { DictationLogEntry } from './dictation_log';
export type { FoundBookWord, WordListItemDraft, WordListWithCount, WordListWord } from './word_lists';
export { DatabaseError, type DatabaseErrorKind } from './errors';
export type { DatabaseState, DatabaseStatus } from './connection';
export type { WatchedQuery } from './protocol';
// The records the operations take and give, with their small rules, shared by the store and the screens.
export * from './book_tree';
export * from './learning_stats';
export * from './learner_name';
export * from './backup_format';

/** Every database operation, asynchronous, under its own name. */
export type DatabaseOperations = {
  [K in OperationName]: (...args: OperationArgs<K>) => Promise<OperationResult<K>>;
};

export interface WatchListener<T> {
  next(result: T): void;
  error(error: Error): void;
}

export type DatabaseClient = DatabaseOperations & {
  /**
   * Runs a query now and again after every committed write to one of its tables, until
   * the returned function is called. Results arrive in order; a burst of commits while
   * a run is under way gives one more run, not one per commit. With `runNow: false` the
   * first run waits for the first commit, for a caller that reads the query itself.
   */
  watch<K extends WatchedQuery>(
    op: K,
    args: OperationArgs<K>,
    listener: WatchListener<OperationResult<K>>,
    options?: { runNow?: boolean },
  ): () => void;
  connection: HostConnection;
};

export function createDatabaseClient(start: () => HostChannel = startDatabaseHost): DatabaseClient {
  const connection = new HostConnection(start);
  const operations = Object.fromEntries(
    OPERATIONS.map((op) => [op, (...args: unknown[]) => connection.send(op, args)]),
  ) as DatabaseOperations;

  function watch<K extends WatchedQuery>(
    op: K,
    args: OperationArgs<K>,
    listener: WatchListener<OperationResult<K>>,
    { runNow = true }: { runNow?: boolean } = {},
  ): () => void {
    const reads: readonly string[] = WATCHED_TABLES[op];
    let stopped = false;
    let running = false;
    let again = false;
    const run = async () => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      do {
        again = false;
        try {
          const result = (await connection.send(op, args)) as OperationResult<K>;
          if (!stopped) listener.next(result);
        } catch (e) {
          if (!stopped) listener.error(e as Error);
        }
      } while (again && !stopped);
      running = false;
    };
    const unsubscribe = connection.onCommit((tables) => {
      if (!stopped && reads.some((table) => tables.has(table as never))) void run();
    });
    if (runNow) void run();
    return () => {
      stopped = true;
      unsubscribe();
    };
  }

  return { ...operations, watch, connection };
}

let client: DatabaseClient | undefined;

/** The run-wide database client; the worker starts with the first statement. */
export const Database = {
  client(): DatabaseClient {
    if (!client) {
      const created = createDatabaseClient();
      // A page that is going away lets go of the file so that another tab can open it.
      if (typeof window !== 'undefined') window.addEventListener('pagehide', () => void created.connection.release());
      client = created;
    }
    return client;
  },
};
