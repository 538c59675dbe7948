import type { SqliteEngine } from '@/platform/sqlite/types';
import { AppDatabase } from './app_database';
import { toErrorValue, type DatabaseErrorValue } from './errors';
import type { HostRequest, HostResponse } from './protocol';

/** Whatever stops the file from opening is an open failure, unless another tab holds it or storage is full. */
function openFailure(value: DatabaseErrorValue): DatabaseErrorValue {
  return value.kind === 'locked' || value.kind === 'storage-full' || value.kind === 'open'
    ? value
    : { kind: 'open', message: `数据库无法打开：${value.message}` };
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
    if (request.op === 'release') {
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
      const operation = db[request.op] as (...args: unknown[]) => Promise<unknown>;
      const result = await operation(...request.args);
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
