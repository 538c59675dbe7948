/** The service's error handling: every failure in the envelope, 5xx logged with its stack. */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { StorageUnavailableError } from './catalogue_store.ts';
import { envelope, statusText } from './envelope.ts';
import type { RepeatedErrors } from './repeated_errors.ts';
import { COMMON_SECURITY_HEADERS, RAW_SECURITY_HEADERS } from './security_headers.ts';

/** New requests are refused while the event loop lags or the heap is nearly full. */
export class OverloadedError extends Error {
  readonly statusCode = 503;
  constructor() {
    super('服务器负载过高');
  }
}

/** SQLite's and the file system's codes for a full disk. */
const STORAGE_FULL = new Set(['SQLITE_FULL', 'ENOSPC']);

/** Seconds a client is asked to wait after a 503 of an unavailable database (a restart takes a few). */
export const STORAGE_RETRY_AFTER_S = 2;

/** A 503 that tells the client when to come back. */
export const unavailable = (reply: FastifyReply, retryAfterS: number) =>
  reply
    .code(503)
    .header('Retry-After', String(retryAfterS))
    .send(envelope(503, statusText(503)));

/**
 * Every failure of a request in the envelope; a 5xx is logged with its stack, the same error again within a
 * few seconds only counted (`errors`).
 */
export function errorHandler(errors: RepeatedErrors) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof OverloadedError) {
      errors.report('warn', error, '负载过高，暂时拒绝新请求', request.log);
      return unavailable(reply, Number(reply.getHeader('retry-after')) || 5);
    }
    if (error instanceof StorageUnavailableError) {
      errors.report('error', error.cause, '目录数据库暂时无法访问', request.log);
      return unavailable(reply, STORAGE_RETRY_AFTER_S);
    }
    if (STORAGE_FULL.has(String((error as { code?: unknown }).code))) {
      errors.report('error', error, '存储空间已满', request.log);
      return reply.code(507).send(envelope(507, statusText(507)));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) errors.report('error', error, '请求失败', request.log);
    return reply.code(status).send(envelope(status, statusText(status)));
  };
}

/** Failures found before routing (a path that is not valid percent-encoding); no hooks run for these. */
export function frameworkErrorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  return reply
    .code(status)
    .headers(COMMON_SECURITY_HEADERS)
    .send(envelope(status, statusText(status)));
}

/**
 * Failures of the HTTP parser and the request timeouts, answered on the raw socket (there is no request
 * yet) in the same envelope and with the same headers, then the connection is closed.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(envelope(status, statusText(status)));
  if (socket.writable) {
    const head = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'Connection: close',
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      ...RAW_SECURITY_HEADERS,
    ];
    socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
  }
  // A client that reads nothing must not keep the socket.
  setTimeout(() => socket.destroy(), 1000).unref();
}
