/** The access log: one line per answer, built in one string. */
import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import pino from 'pino';

export const requestSerializer = (req: FastifyRequest) => ({ method: req.method, url: req.url, host: req.host, remoteAddress: req.ip });

const HEALTH_ROUTES = new Set(['/health', '/health/live', '/health/ready']);

const chindingsSym: typeof pino.symbols.chindingsSym = pino.symbols.chindingsSym;
const streamSym: typeof pino.symbols.streamSym = pino.symbols.streamSym;
/** What pino keeps of a logger: its destination and its bindings as JSON text (`,"pid":…,"reqId":…`). */
type LoggerParts = pino.Logger & { [streamSym]: pino.DestinationStream; [chindingsSym]: string };

/**
 * One line per answer (method, address, client, status, time) instead of Fastify's two. Headers and
 * bodies are never logged: they carry the app's device details and the feedback text.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const log = reply.log as LoggerParts;
    if (error) {
      log.error({ req: request, res: { statusCode: reply.statusCode }, ms: Math.round(reply.elapsedTime), err: error }, '应答出错');
      return;
    }
    // The proxy's health checks every few seconds would drown the real traffic.
    const level = HEALTH_ROUTES.has(request.url) && reply.statusCode === 200 ? 'debug' : 'info';
    if (!log.isLevelEnabled(level)) return;
    // The line pino would write for `{ req, res, ms }`, built in one go: it is written for every answer.
    log[streamSym].write(
      `{"level":${log.levels.values[level]},"time":${Date.now()}${log[chindingsSym]},"req":${JSON.stringify(requestSerializer(request))},"res":{"statusCode":${reply.statusCode}},"ms":${Math.round(reply.elapsedTime)},"msg":"应答"}\n`,
    );
  }
}
