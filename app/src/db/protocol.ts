/** The messages between the UI and the database host: operation and command requests by id, and their answers. */
import type { DatabaseOperations, OperationName } from './app_database';
import type { DatabaseErrorValue } from './errors';
import type { TableName } from './schema';

export type OperationArgs<K extends OperationName> = Parameters<DatabaseOperations[K]>;
export type OperationResult<K extends OperationName> = Awaited<ReturnType<DatabaseOperations[K]>>;

export type OperationRequest = { [K in OperationName]: { id: number; op: K; args: OperationArgs<K> } }[OperationName];

/**
 * What the host does besides operations, under a field of its own so that no operation name can
 * clash with it. `release` closes the file and releases its storage handles once the requests
 * before it are done; `watchedTables` answers which tables each watched query reads.
 */
export interface HostCommand {
  id: number;
  command: 'release' | 'watchedTables';
}

export type HostRequest = OperationRequest | HostCommand;

/** `touched` lists the tables of writes committed while the request ran. */
export type HostResponse =
  | { id: number; ok: true; result: unknown; touched: TableName[] }
  | { id: number; ok: false; error: DatabaseErrorValue; touched: TableName[] };
