/// <reference lib="webworker" />
import { sqliteEngine } from '@/platform/sqlite/opfs_engine';
import { createDatabaseHost } from './host';
import type { HostRequest } from './protocol';

// The database worker: AppDatabase lives here, next to the engine and its OPFS handles.
// It is browser-only, so it names the OPFS engine directly.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const host = createDatabaseHost(sqliteEngine, (response) => scope.postMessage(response));
scope.onmessage = (event: MessageEvent<HostRequest>) => host.receive(event.data);
