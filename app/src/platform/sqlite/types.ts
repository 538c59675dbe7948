/**
 * The SQLite engine and how the UI reaches the database host. In the browser the
 * engine (`opfs_engine.ts`) runs in a dedicated worker on OPFS and the seam gives the
 * page only `startDatabaseHost`; in node (`sqliteEngine` and `startDatabaseHost`) it
 * runs in-process in memory. Only `db/` uses this seam.
 */

/** The part of a prepared statement the data store uses. */
export interface EngineStatement {
  bind(params: readonly unknown[]): void;
  /** True while a row is available. */
  step(): boolean;
  /** The current row's values in column order. */
  row(): unknown[];
  /** Ready for the next run, bindings cleared. */
  reset(): void;
  finalize(): void;
}

export interface EngineDatabase {
  exec(sql: string): void;
  selectValue(sql: string): unknown;
  prepare(sql: string): EngineStatement;
  /** Rows changed by the last statement. */
  changes(): number;
  lastInsertRowid(): number;
  /** False while a transaction is open. */
  isAutocommit(): boolean;
  /** Closes the file and releases every storage handle it held. */
  close(): Promise<void>;
}

export interface SqliteEngine {
  /** Opens the database at `path` (under the documents folder), creating it when missing. */
  open(path: string): Promise<EngineDatabase>;
  /** Whether the storage has (almost) no room left: asked after an I/O error, to tell a full storage from other faults. */
  storageFull(): Promise<boolean>;
}

/**
 * A message link to the database host: a worker in the browser, an in-process host in
 * node. Messages are structured-cloned both ways, in node too, so tests see what a worker sees.
 */
export interface HostChannel {
  post(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  /** The host could not start at all (the worker script failed to load). */
  onFailure(listener: (message: string) => void): void;
  /** Drops the link; only called when the host is idle (failed open or released). */
  dispose(): void;
}
