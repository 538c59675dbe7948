/**
 * The error values of the data store. They cross the worker boundary as plain
 * `DatabaseErrorValue`s and become `DatabaseError`s again on the UI side.
 */
export type DatabaseErrorKind =
  /** A length or required-column rule failed before anything was sent to SQLite. */
  | 'validation'
  /** The device (or the browser's quota) has no room: the write was rolled back. */
  | 'storage-full'
  /** The storage refused a read or write while it still had room: the write was rolled back. */
  | 'io'
  /** Another tab holds the database; it stays untouched and is retried. */
  | 'locked'
  /** The file could not be opened or has an unknown schema version. */
  | 'open'
  /** SQLite refused the statement (primary key, NOT NULL, CHECK). */
  | 'constraint'
  /** A lookup found more rows than it allows. */
  | 'query'
  | 'sqlite';

export interface DatabaseErrorValue {
  kind: DatabaseErrorKind;
  message: string;
  /** `table.column` of a validation failure. */
  column?: string;
}

export class DatabaseError extends Error {
  constructor(
    readonly kind: DatabaseErrorKind,
    message: string,
    readonly column?: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }

  toValue(): DatabaseErrorValue {
    return this.column === undefined
      ? { kind: this.kind, message: this.message }
      : { kind: this.kind, message: this.message, column: this.column };
  }

  static fromValue(value: DatabaseErrorValue): DatabaseError {
    return new DatabaseError(value.kind, value.message, value.column);
  }
}

export const LOCKED_MESSAGE = '竹影默记已在另一个标签页中打开，请关闭那个页面后再试';
export const STORAGE_FULL_MESSAGE = '存储空间不足，本次数据未保存';
/** Read by people only where the file cannot be opened; the screens say "保存失败" or "加载失败" themselves. */
export const IO_FAILED_MESSAGE = '存储读写失败';

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;
const SQLITE_CONSTRAINT = 19;

/** The engine's own error under the query layer's wrapper, when there is one. */
function engineError(e: unknown): { resultCode: number; message: string } | undefined {
  for (let cause: unknown = e; cause; cause = (cause as { cause?: unknown }).cause) {
    const { resultCode, message } = cause as { resultCode?: unknown; message?: unknown };
    if (typeof resultCode === 'number') return { resultCode, message: String(message) };
  }
  return undefined;
}

function isQuotaExceeded(e: unknown): boolean {
  for (let cause: unknown = e; cause; cause = (cause as { cause?: unknown }).cause) {
    if ((cause as { name?: unknown }).name === 'QuotaExceededError') return true;
  }
  return false;
}

/** OPFS refuses a second set of sync access handles while another tab holds them. */
export function isLockedByAnotherTab(e: unknown): boolean {
  for (let cause: unknown = e; cause; cause = (cause as { cause?: unknown }).cause) {
    const { name, message } = cause as { name?: unknown; message?: unknown };
    if (name === 'NoModificationAllowedError') return true;
    if (typeof message === 'string' && message.includes('NoModificationAllowedError')) return true;
  }
  return false;
}

/**
 * The error value of a failure. An I/O error is a full storage only when `storageFull` says so:
 * the file pool reports every refused write as the same I/O error, whatever refused it.
 */
export function toErrorValue(e: unknown, storageFull = false): DatabaseErrorValue {
  if (e instanceof DatabaseError) {
    return e.kind === 'io' && storageFull ? { kind: 'storage-full', message: STORAGE_FULL_MESSAGE } : e.toValue();
  }
  if (isLockedByAnotherTab(e)) return { kind: 'locked', message: LOCKED_MESSAGE };
  if (isQuotaExceeded(e)) return { kind: 'storage-full', message: STORAGE_FULL_MESSAGE };
  const engine = engineError(e);
  const message = engine?.message ?? (e instanceof Error ? e.message : String(e));
  switch (engine && engine.resultCode & 0xff) {
    case SQLITE_IOERR:
      return storageFull ? { kind: 'storage-full', message: STORAGE_FULL_MESSAGE } : { kind: 'io', message: IO_FAILED_MESSAGE };
    case SQLITE_FULL:
      return { kind: 'storage-full', message: STORAGE_FULL_MESSAGE };
    case SQLITE_CONSTRAINT:
      return { kind: 'constraint', message };
    default:
      return { kind: 'sqlite', message };
  }
}
