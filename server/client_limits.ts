/** One client address held below the connection cap: its sockets, or behind a proxy its requests under way. */
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';
import { unavailable } from './errors.ts';

export interface ClientLimitOptions {
  /** Connections one address may hold; behind a trusted proxy, requests one forwarded client may have under way. */
  max: number;
  /** The proxies whose forwarded address counts (`TRUST_PROXY`). */
  trustProxy: string[];
}

function counter() {
  const counts = new Map<string, number>();
  return {
    /** Counts one more for `key` unless it is at `max`; false when refused. */
    take(key: string, max: number): boolean {
      const count = counts.get(key) ?? 0;
      if (count >= max) return false;
      counts.set(key, count + 1);
      return true;
    },
    give(key: string): void {
      const count = (counts.get(key) ?? 1) - 1;
      if (count > 0) counts.set(key, count);
      else counts.delete(key);
    },
  };
}

/**
 * Keeps one client from taking the whole of `MAX_CONNECTIONS`: 2,000 slow sockets from one address had every
 * other client's connection reset. A direct client's connections beyond `max` are closed at once. A trusted
 * proxy's connections carry many clients, so they are not counted; instead each forwarded client may have
 * `max` requests under way, and the next gets a 503 with Retry-After.
 */
export function limitConnectionsPerClient(app: FastifyInstance, { max, trustProxy }: ClientLimitOptions): void {
  const isProxy = trustProxy.length > 0 ? proxyAddr.compile(trustProxy) : () => false;
  const sockets = counter();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isProxy(address, 0)) return;
    if (!sockets.take(address, max)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => sockets.give(address));
  });
  if (trustProxy.length === 0) return;

  const requests = counter();
  app.addHook('onRequest', (request, reply, done) => {
    const socketAddress = request.socket.remoteAddress;
    // Only what came through a proxy: direct clients are counted by their sockets above.
    if (socketAddress === undefined || !isProxy(socketAddress, 0)) return done();
    const client = request.ip;
    if (!requests.take(client, max)) {
      unavailable(reply, 1);
      return;
    }
    reply.raw.once('close', () => requests.give(client));
    done();
  });
}
