/** The database host for tests under node, run in the test's own process. */
import { provideDatabaseHost, sqliteEngine } from '#platform/sqlite';
import { createDatabaseHost } from './host';

// In node the host runs in the test's own process on the memory engine, the counterpart of
// `worker.ts`; Vitest's setup loads this file, so every client a test makes reaches it.
provideDatabaseHost((post, path) => createDatabaseHost(sqliteEngine, post, path));
