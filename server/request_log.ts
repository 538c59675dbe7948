import type { FastifyReply, FastifyRequest } from 'fastify';
import { LogController } from 'fastify';

/**
 * One line per answer (method, address, client, status, time) instead of Fastify's two. Headers and
 * bodies are never logged: they carry the app's device details and the feedback text.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { req: request, res: { statusCode: reply.statusCode }, ms: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, '应答出错');
    // The proxy's health checks every few seconds would drown the real traffic.
    else if (request.url === '/health' && reply.statusCode === 200) reply.log.debug(line, '应答');
    else reply.log.info(line, '应答');
  }
}

export const requestSerializer = (req: FastifyRequest) => ({ method: req.method, url: req.url, host: req.host, remoteAddress: req.ip });
