/**
 * The screens' door to the database: each operation called by name on the host, watched queries run again after
 * writes, and the records they speak in.
 */
import { startDatabaseHost } from '#platform/sqlite';
import type { HostChannel } from '@/platform/sqlite/types';
import type { DatabaseOperations, OperationName, WatchedQuery, WatchedTables } from './app_database';
import { HostConnection } from './connection';
import type { OperationArgs, OperationResult } from './protocol';
import type { TableName } from './schema';

// The records the operations take and give, with their small rules, shared by the store and the screens.
export type * from './schema';
export type * from './dictation_log';
export type * from './word_lists';
export type { BackupSummary } from './backup';
export type { MathOutcome } from './math_wrong_problems';
export { DatabaseError, type DatabaseErrorKind } from './errors';
export type { DatabaseState, DatabaseStatus } from './connection';
export type { DatabaseOperations, WatchedQuery } from './app_database';
export * from './book_tree';
export * from './learning_stats';
export * from './learner_name';
export * from './backup_format';
export * from './written_answer';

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

/** Which tables each watched query reads: asked of the host once, by the first watch. */
function watchedTablesOf(connection: HostConnection) {
  let known: WatchedTables | undefined;
  let asking: Promise<WatchedTables> | undefined;
  return {
    known: () => known,
    ask: () =>
      (asking ??= connection.watchedTables().then(
        (tables) => (known = tables),
        (e: unknown) => {
          asking = undefined;
          throw e;
        },
      )),
  };
}

/**
 * Calls `changed` after each commit that touches a table `op` reads, until the returned function
 * is called. Commits answered before the host has said which tables those are are kept and judged
 * once it has; should it fail to say, every commit counts: a needless run is better than a missed one.
 */
function onCommitTo(
  connection: HostConnection,
  tables: ReturnType<typeof watchedTablesOf>,
  op: WatchedQuery,
  changed: () => void,
): () => void {
  let stopped = false;
  let follows: ((touched: ReadonlySet<TableName>) => boolean) | undefined;
  const meanwhile = new Set<TableName>();
  const learn = (reads: readonly TableName[] | undefined) => {
    follows = reads ? (touched) => reads.some((table) => touched.has(table)) : () => true;
    if (!stopped && meanwhile.size > 0 && follows(meanwhile)) changed();
    meanwhile.clear();
  };
  const unsubscribe = connection.onCommit((touched) => {
    if (stopped) return;
    if (!follows) for (const table of touched) meanwhile.add(table);
    else if (follows(touched)) changed();
  });
  const known = tables.known();
  if (known) learn(known[op]);
  else
    tables.ask().then(
      (answer) => learn(answer[op]),
      () => learn(undefined),
    );
  return () => {
    stopped = true;
    unsubscribe();
  };
}

export function createDatabaseClient(start: () => HostChannel = startDatabaseHost): DatabaseClient {
  const connection = new HostConnection(start);
  const tables = watchedTablesOf(connection);

  function watch<K extends WatchedQuery>(
    op: K,
    args: OperationArgs<K>,
    listener: WatchListener<OperationResult<K>>,
    { runNow = true }: { runNow?: boolean } = {},
  ): () => void {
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
    const stopFollowing = onCommitTo(connection, tables, op, () => void run());
    if (runNow) void run();
    return () => {
      stopped = true;
      stopFollowing();
    };
  }

  // The operations are the host's registry: any other name is forwarded to it as one, so the UI
  // keeps no list of them. A forwarder is made once per name. `then` is no operation, so the
  // client is never taken for a promise.
  return new Proxy(
    { watch, connection },
    {
      get(target, name, receiver) {
        if (typeof name === 'symbol' || name === 'then' || name in target) return Reflect.get(target, name, receiver);
        const forward = (...args: unknown[]) => connection.send(name as OperationName, args);
        Reflect.set(target, name, forward);
        return forward;
      },
    },
  ) as DatabaseClient;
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
