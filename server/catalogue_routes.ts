/** The catalogue's routes: the category and textbook lists and the feedback. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type Answer,
  type AnswerCacheLimits,
  type CachedAnswer,
  type AnswerEncoding,
  COMPRESS_THRESHOLD,
  answerCache,
  answerEncoding,
} from './answer_cache.ts';
import { type CatalogueBookRow, type CatalogueStore, FEEDBACK_HEADERS, type StorageUnavailableError } from './catalogue_store.ts';
import { envelope, ok } from './envelope.ts';

/** Longest feedback text kept, in UTF-8 bytes (about 1300 Chinese characters). */
export const FEEDBACK_MAX_BYTES = 4096;
/** Longest app header value kept with a feedback (device names are far shorter). */
export const FEEDBACK_HEADER_MAX = 128;

export interface CatalogueRouteOptions {
  store: CatalogueStore;
  /** Base address the entries' document and package URLs start with, for this request. */
  filesBase: (request: FastifyRequest) => string;
  feedbackPerMinute: number;
  feedbackKeep: number;
  cache: AnswerCacheLimits;
  /** Told each time a list is answered from the cache because the storage is unavailable. */
  onStale?: (error: StorageUnavailableError) => void;
}

/** A path parameter that is a decimal integer, or undefined. */
function typeParam(text: string): number | undefined {
  return /^-?\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/** Entries the builder wrote for another host hold full addresses; the others are paths under `filesBase`. */
const fileUrl = (path: string, filesBase: string) => (/^https?:\/\//.test(path) ? path : `${filesBase}/${path}`);

function bookItem(row: CatalogueBookRow, filesBase: string) {
  return {
    id: row.id,
    bookCateId: row.bookCateId,
    name: row.name,
    url: fileUrl(row.docPath, filesBase),
    resUrl: fileUrl(row.resPath, filesBase),
    cover: null,
    type: row.type,
    ext: JSON.stringify({ wordNum: row.wordNum }),
    version: row.version,
    createTime: row.createTime,
  };
}

function headerText(value: string | string[] | undefined): string | undefined {
  const raw = Array.isArray(value) ? value[0] : value;
  if (raw === undefined || raw === '') return undefined;
  let text = raw;
  try {
    text = decodeURIComponent(raw);
  } catch {
    // Kept as sent.
  }
  // eslint-disable-next-line no-control-regex
  return [...text.replace(/[\u0000-\u001f\u007f]/g, '')].slice(0, FEEDBACK_HEADER_MAX).join('');
}

// NUL and other control characters (tab and line breaks are text), and halves of a surrogate pair.
const INVALID_TEXT =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** The refusal text for feedback content, or undefined when it may be stored. */
export function feedbackProblem(content: unknown): string | undefined {
  if (typeof content !== 'string' || content.trim() === '') return '反馈内容不能为空';
  if (Buffer.byteLength(content, 'utf8') > FEEDBACK_MAX_BYTES) return '反馈内容过长，请控制在 1300 字以内';
  if (INVALID_TEXT.test(content)) return '反馈内容含有无法识别的字符，请删除后重试';
  return undefined;
}

const badType = (reply: FastifyReply) => reply.send(envelope(400, '课本类型无效'));

const sendEncoded = (reply: FastifyReply, answer: Answer, encoding: AnswerEncoding, bytes: Buffer | null | undefined) =>
  bytes ? reply.header('Content-Encoding', encoding).send(bytes) : reply.send(answer.body);

/** Marks a list answer given from the cache while the database could not confirm it is current. */
export const STALE_HEADER = 'X-Catalogue-Stale';

/**
 * A cached answer in the encoding the client accepts, compressed once rather than per request. Without
 * promises where nothing is awaited: this runs for every list request.
 */
function sendAnswer(request: FastifyRequest, reply: FastifyReply, { answer, stale }: CachedAnswer): void {
  reply.type('application/json; charset=utf-8');
  if (stale) reply.header(STALE_HEADER, '1');
  if (answer.body.length < COMPRESS_THRESHOLD) {
    reply.send(answer.body);
    return;
  }
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const encoding = answerEncoding(request.headers['accept-encoding']);
  if (!encoding) {
    reply.send(answer.body);
    return;
  }
  const ready = answer.encoded[encoding];
  if (ready !== undefined) sendEncoded(reply, answer, encoding, ready);
  else
    answer.encodedAs(encoding).then(
      (bytes) => sendEncoded(reply, answer, encoding, bytes),
      (error: unknown) => reply.send(error),
    );
}

// The list routes compress their cached answers themselves, and a GET has no body to decompress.
const SELF_COMPRESSED = { compress: false, decompress: false } as const;

/** GET /bookCate/list/:type, GET /books/type/:type and POST /feedback. */
export async function catalogueRoutes(app: FastifyInstance, options: CatalogueRouteOptions): Promise<void> {
  const { store, filesBase } = options;
  const cached = answerCache(() => store.revision(), options.cache, options.onStale);
  /** Sends the answer kept under `key`, built again by `build` when the catalogue changed. */
  const sendCached = (request: FastifyRequest, reply: FastifyReply, key: string, build: () => Promise<string>) => {
    cached
      .get(key, build)
      .then((answer) => sendAnswer(request, reply, answer))
      .catch((error: unknown) => reply.send(error));
  };

  app.get<{ Params: { type: string } }>('/bookCate/list/:type', SELF_COMPRESSED, (request, reply) => {
    const type = typeParam(request.params.type);
    if (type === undefined) return void badType(reply);
    sendCached(request, reply, `cates/${type}`, async () => JSON.stringify(ok({ list: await store.listCates(type) })));
  });

  app.get<{ Params: { type: string } }>('/books/type/:type', SELF_COMPRESSED, (request, reply) => {
    const type = typeParam(request.params.type);
    if (type === undefined) return void badType(reply);
    const base = filesBase(request);
    sendCached(request, reply, `books/${type} ${base}`, async () =>
      JSON.stringify(ok({ list: (await store.listBooks(type)).map((row) => bookItem(row, base)) })),
    );
  });

  app.post<{ Body: unknown }>(
    '/feedback',
    {
      bodyLimit: FEEDBACK_MAX_BYTES * 4,
      config: { rateLimit: { max: options.feedbackPerMinute, timeWindow: 60_000 } },
    },
    async (request) => {
      const body = request.body;
      const content = typeof body === 'object' && body !== null ? (body as { content?: unknown }).content : undefined;
      const problem = feedbackProblem(content);
      if (problem !== undefined) return envelope(400, problem);
      const headers = Object.fromEntries(FEEDBACK_HEADERS.map((name) => [name, headerText(request.headers[name.toLowerCase()])]));
      await store.addFeedback({ content: (content as string).trim(), headers }, options.feedbackKeep);
      return ok(null);
    },
  );
}
