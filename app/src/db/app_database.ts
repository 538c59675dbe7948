/** The database object where the engine runs: every domain's operations under one name each, and the file opened at the current schema. */
import { drizzle } from 'drizzle-orm/sqlite-proxy';
import type { EngineDatabase, SqliteEngine } from '@/platform/sqlite/types';
import { appFolders } from '@/storage/app_folders';
import { backupOperations } from './backup';
import { bookImportOperations } from './book_import';
import { dictationLogOperations } from './dictation_log';
import { Executor } from './executor';
import { mathPracticeOperations } from './math_practices';
import { mathWrongProblemOperations } from './math_wrong_problems';
import { migrate } from './migration';
import type { Operation, Orm, WatchedOperation } from './orm';
import { progressOperations } from './progress';
import { queryOperations } from './queries';
import { reviewOperations } from './review';
import { tables, type TableName } from './schema';
import { statisticsOperations } from './statistics';
import { userOperations } from './users';
import { wordListOperations } from './word_lists';
import { learnerSettingOperations } from './learner_settings';

export const DATABASE_FILE_NAME = 'm_db.sqlite';

/** The members of a union as one type: every domain's operations in one object type. */
type Merged<T> = (T extends unknown ? (whole: T) => void : never) extends (whole: infer All) => void ? All : never;

/** One object of every domain's operations; a name registered twice is a fault of the code. */
function register<const D extends readonly Record<string, Operation>[]>(domains: D): Merged<D[number]> {
  const all: Record<string, Operation> = {};
  for (const domain of domains) {
    for (const [name, operation] of Object.entries(domain)) {
      if (Object.hasOwn(all, name)) throw new Error(`database operation ${name} is registered twice`);
      all[name] = operation;
    }
  }
  return all as Merged<D[number]>;
}

/** Every operation the UI may ask of the database. Each domain file registers its own. */
const OPERATIONS = register([
  userOperations,
  bookImportOperations,
  queryOperations,
  statisticsOperations,
  backupOperations,
  progressOperations,
  mathPracticeOperations,
  mathWrongProblemOperations,
  reviewOperations,
  dictationLogOperations,
  wordListOperations,
  learnerSettingOperations,
]);
type Registered = typeof OPERATIONS;

export type OperationName = keyof Registered;

/** Every database operation, asynchronous, under its own name, with the connection bound. */
export type DatabaseOperations = {
  [K in OperationName]: Registered[K] extends (orm: Orm, ...args: infer A) => infer R ? (...args: A) => R : never;
};

export type WatchedQuery = { [K in OperationName]: Registered[K] extends WatchedOperation ? K : never }[OperationName];

/** Each watched query with the tables whose committed writes make it run again. */
export type WatchedTables = { readonly [K in WatchedQuery]: readonly TableName[] };

export const WATCHED_TABLES = Object.fromEntries(
  Object.entries<Operation | (Operation & WatchedOperation)>(OPERATIONS).flatMap(([name, operation]) =>
    'reads' in operation ? [[name, operation.reads]] : [],
  ),
) as WatchedTables;

export const isOperation = (name: string): name is OperationName => Object.hasOwn(OPERATIONS, name);

/**
 * The database object. It lives where the engine lives (the worker, or the test process) and
 * owns the one connection: every registered operation bound to it, and one accessor per table.
 * The UI reaches the operations through `db/client`.
 */
export type AppDatabase = DatabaseOperations &
  typeof tables & {
    readonly orm: Orm;
    /** Tables touched by writes committed since the last call. */
    drainCommittedTables(): TableName[];
    close(): Promise<void>;
  };

export const AppDatabase = {
  /** Opens the file (creating folders and tables when new); `path` replaces the app's file in tests. */
  async open(engine: Pick<SqliteEngine, 'open'>, path?: string): Promise<AppDatabase> {
    const file = path ?? `${await appFolders.getLocalDbPath()}${DATABASE_FILE_NAME}`;
    const db = await engine.open(file);
    try {
      migrate(db);
    } catch (e) {
      await db.close();
      throw e;
    }
    return connect(db);
  },
};

function connect(engine: EngineDatabase): AppDatabase {
  const executor = new Executor(engine);
  const orm: Orm = drizzle(executor.callback);
  const bound = Object.fromEntries(
    Object.entries<Operation>(OPERATIONS).map(([name, operation]) => [name, (...args: never[]) => operation(orm, ...args)]),
  ) as DatabaseOperations;
  return {
    ...tables,
    ...bound,
    orm,
    drainCommittedTables: () => executor.drainCommitted(),
    async close() {
      executor.close();
      await engine.close();
    },
  };
}
