/** The database's side of the message contract (in the worker, or a test's process): opens the file on first use, answers in order. */
import type { SqliteEngine } from '@/platform/sqlite/types';
import { AppDatabase, isOperation, WATCHED_TABLES } from './app_database';
import { DatabaseError, toErrorValue, type DatabaseErrorValue } from './errors';
import type { HostRequest, HostResponse, OperationRequest } from './protocol';

/** Whatever stops the file from opening is an open failure, unless another tab holds it or storage is full. */
function openFailure(value: DatabaseErrorValue): DatabaseErrorValue {
  return value.kind === 'locked' || value.kind === 'storage-full' || value.kind === 'open'
    ? value
    : { kind: 'open', message: `数据库无法打开：${value.message}` };
}

/** Only a registered operation runs: the client forwards whatever name it is asked for. */
function perform(db: AppDatabase, { op, args }: OperationRequest): Promise<unknown> {
  if (!isOperation(op)) throw new DatabaseError('query', `没有名为 ${String(op)} 的数据库操作`);
  return (db[op] as (...a: unknown[]) => Promise<unknown>)(...args);
}

export interface DatabaseHost {
  receive(request: HostRequest): void;
}

/**
 * Runs requests one at a time, in the order received, so that a transaction holds the
 * connection until it ends. The file is opened by the first request; a failed open
 * fails that request and every later one, and deletes nothing.
 */
export function createDatabaseHost(engine: SqliteEngine, post: (response: HostResponse) => void, path?: string): DatabaseHost {
  let database: Promise<AppDatabase> | undefined;
  let queue: Promise<void> = Promise.resolve();
  const errorValue = async (e: unknown) => {
    const value = toErrorValue(e);
    return value.kind === 'io' ? toErrorValue(e, await engine.storageFull()) : value;
  };

  async function handle(request: HostRequest): Promise<HostResponse> {
    if ('command' in request && request.command === 'release') {
      const opened = database;
      database = undefined;
      if (opened) await (await opened.catch(() => undefined))?.close();
      return { id: request.id, ok: true, result: null, touched: [] };
    }
    database ??= AppDatabase.open(engine, path);
    let db: AppDatabase;
    try {
      db = await database;
    } catch (e) {
      return { id: request.id, ok: false, error: openFailure(await errorValue(e)), touched: [] };
    }
    try {
      // The tables need no file, but answering after the open keeps the status the client derives true.
      const result = 'command' in request ? WATCHED_TABLES : await perform(db, request);
      return { id: request.id, ok: true, result, touched: db.drainCommittedTables() };
    } catch (e) {
      return { id: request.id, ok: false, error: await errorValue(e), touched: db.drainCommittedTables() };
    }
  }

  return {
    receive(request) {
      queue = queue.then(async () => post(await handle(request)));
    },
  };
}
