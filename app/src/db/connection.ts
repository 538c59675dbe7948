/**
 * The UI's end of the link to the database host: requests by id, waits and retries while another tab holds the file,
 * and the status the app shows.
 */
import type { HostChannel } from '@/platform/sqlite/types';
import { DatabaseError, LOCKED_MESSAGE } from './errors';
import type { OperationName, WatchedTables } from './app_database';
import type { HostCommand, HostRequest, HostResponse, OperationRequest } from './protocol';
import type { TableName } from './schema';

export type DatabaseState = 'idle' | 'ready' | 'locked' | 'failed';
export interface DatabaseStatus {
  state: DatabaseState;
  /** What to tell the user when the state is locked or failed. */
  message?: string;
}

interface Pending {
  request: HostRequest;
  resolve(result: unknown): void;
  reject(error: DatabaseError): void;
}

const isRelease = (request: HostRequest) => 'command' in request && request.command === 'release';

const FIRST_RETRY_MS = 250;
const LONGEST_RETRY_MS = 8000;

/**
 * The UI end of the message contract. While another tab holds the database, requests
 * wait (nothing fails, nothing is lost) and a fresh host is tried with growing pauses;
 * the host that failed to open holds no handles, so dropping it is safe. A host that
 * opened is never dropped while it has work: `release` queues behind that work.
 */
export class HostConnection {
  private channel: HostChannel | undefined;
  private generation = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private retryDelay = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private status: DatabaseStatus = { state: 'idle' };
  private readonly statusListeners = new Set<() => void>();
  private readonly commitListeners = new Set<(tables: ReadonlySet<TableName>) => void>();

  constructor(private readonly start: () => HostChannel) {}

  send(op: OperationName, args: unknown[]): Promise<unknown> {
    return this.request({ id: this.nextId++, op, args } as OperationRequest);
  }

  /** Which tables each watched query reads: the host's registry knows, so the UI keeps no copy. */
  watchedTables(): Promise<WatchedTables> {
    return this.request({ id: this.nextId++, command: 'watchedTables' }) as Promise<WatchedTables>;
  }

  /** Lets the current host finish its queue, close the file and release its handles. */
  release(): Promise<void> {
    const channel = this.channel;
    if (!channel || this.retryTimer !== undefined) return Promise.resolve();
    const request: HostCommand = { id: this.nextId++, command: 'release' };
    const released = new Promise<void>((resolve) => {
      // Answered last, so the host is idle by then and can be dropped.
      const done = () => {
        channel.dispose();
        resolve();
      };
      this.pending.set(request.id, { request, resolve: done, reject: done });
    });
    channel.post(request);
    // Later requests go to a fresh host; this one only answers what it already has.
    this.channel = undefined;
    return released;
  }

  getStatus = (): DatabaseStatus => this.status;

  onStatus(listener: () => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Called after each committed write with the tables it touched. */
  onCommit(listener: (tables: ReadonlySet<TableName>) => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  private request(request: HostRequest): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { request, resolve, reject });
      if (this.retryTimer === undefined) this.connected().post(request);
    });
  }

  private connected(): HostChannel {
    if (this.channel) return this.channel;
    const channel = this.start();
    const generation = ++this.generation;
    this.channel = channel;
    channel.onMessage((message) => {
      if (generation === this.generation) this.receive(message as HostResponse);
      else this.receiveLate(message as HostResponse);
    });
    channel.onFailure((message) => {
      if (generation !== this.generation) return;
      // A host that could not start answers nothing: the next request tries a fresh one rather than waiting for ever.
      this.generation++;
      this.channel = undefined;
      channel.dispose();
      this.failAll(new DatabaseError('open', message));
    });
    return channel;
  }

  private receive(response: HostResponse): void {
    if (!response.ok && response.error.kind === 'locked') {
      this.retryLater();
      return;
    }
    this.settle(response);
    if (this.status.state !== 'ready' && (response.ok || response.error.kind !== 'open')) {
      this.retryDelay = FIRST_RETRY_MS;
      this.setStatus({ state: 'ready' });
    } else if (!response.ok && response.error.kind === 'open') {
      this.setStatus({ state: 'failed', message: response.error.message });
    }
  }

  /** A released host still answers the requests it had. */
  private receiveLate(response: HostResponse): void {
    if (!response.ok && response.error.kind === 'locked') return;
    this.settle(response);
  }

  private settle(response: HostResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.touched.length > 0) {
      const tables = new Set(response.touched);
      for (const listener of this.commitListeners) listener(tables);
    }
    if (response.ok) pending.resolve(response.result);
    else pending.reject(DatabaseError.fromValue(response.error));
  }

  private retryLater(): void {
    if (this.retryTimer !== undefined) return;
    // A reload meets its own previous page still letting go for a moment: only a lock
    // that outlasts the first retry is worth telling the user about.
    if (this.retryDelay > FIRST_RETRY_MS) this.setStatus({ state: 'locked', message: LOCKED_MESSAGE });
    this.channel?.dispose();
    this.channel = undefined;
    this.generation++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      const channel = this.connected();
      for (const { request } of [...this.pending.values()].filter((p) => !isRelease(p.request))) channel.post(request);
    }, this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, LONGEST_RETRY_MS);
  }

  private failAll(error: DatabaseError): void {
    this.setStatus({ state: 'failed', message: error.message });
    for (const [id, pending] of this.pending) {
      this.pending.delete(id);
      pending.reject(error);
    }
  }

  private setStatus(status: DatabaseStatus): void {
    this.status = status;
    for (const listener of this.statusListeners) listener();
  }
}
