import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Catalogue, type CatalogueBookRow, FEEDBACK_HEADERS } from './catalogue_db.ts';

/** Longest feedback text kept, in UTF-8 bytes (about 1300 Chinese characters). */
export const FEEDBACK_MAX_BYTES = 4096;

export interface CatalogueRouteOptions {
  catalogue: Catalogue;
  /** Base address the entries' document and package URLs start with. */
  publicBaseUrl: string;
  feedbackPerMinute: number;
}

/** Every answer of the service's own endpoints: code 200 is success, anything else carries the reason in msg. */
export const envelope = (code: number, msg: string, data: unknown = null) => ({ code, msg, data });

const ok = (data: unknown) => envelope(200, 'success', data);

/** A path parameter that is a decimal integer, or undefined. */
function typeParam(text: string): number | undefined {
  return /^-?\d{1,9}$/.test(text) ? Number(text) : undefined;
}

function bookItem(row: CatalogueBookRow, baseUrl: string) {
  return {
    id: row.id,
    bookCateId: row.bookCateId,
    name: row.name,
    url: `${baseUrl}/files/${row.docPath}`,
    resUrl: `${baseUrl}/files/${row.resPath}`,
    cover: null,
    type: row.type,
    ext: JSON.stringify({ wordNum: row.wordNum }),
    version: row.version,
    createTime: row.createTime,
  };
}

function headerText(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined || text === '') return undefined;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const badType = (reply: FastifyReply) => reply.send(envelope(400, '课本类型无效'));

/** Answer texts of the two list endpoints, rebuilt only after the catalogue changed. */
function answerCache(catalogue: Catalogue) {
  const answers = new Map<string, { revision: string; text: string }>();
  return (key: string, build: () => unknown): string => {
    const revision = catalogue.revision();
    const hit = answers.get(key);
    if (hit?.revision === revision) return hit.text;
    const text = JSON.stringify(ok(build()));
    answers.set(key, { revision, text });
    return text;
  };
}

/** GET /bookCate/list/:type, GET /books/type/:type and POST /feedback. */
export async function catalogueRoutes(app: FastifyInstance, options: CatalogueRouteOptions): Promise<void> {
  const { catalogue, publicBaseUrl } = options;
  const cached = answerCache(catalogue);
  const sendJson = (reply: FastifyReply, text: string) => reply.type('application/json; charset=utf-8').send(text);

  app.get<{ Params: { type: string } }>('/bookCate/list/:type', async (request, reply) => {
    const type = typeParam(request.params.type);
    if (type === undefined) return badType(reply);
    return sendJson(reply, cached(`cates/${type}`, () => ({ list: catalogue.listCates(type) })));
  });

  app.get<{ Params: { type: string } }>('/books/type/:type', async (request, reply) => {
    const type = typeParam(request.params.type);
    if (type === undefined) return badType(reply);
    return sendJson(reply, cached(`books/${type}`, () => ({ list: catalogue.listBooks(type).map((row) => bookItem(row, publicBaseUrl)) })));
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
      if (typeof content !== 'string' || content.trim() === '') return envelope(400, '反馈内容不能为空');
      if (Buffer.byteLength(content, 'utf8') > FEEDBACK_MAX_BYTES) {
        return envelope(400, '反馈内容过长，请控制在 1300 字以内');
      }
      const headers = Object.fromEntries(
        FEEDBACK_HEADERS.map((name) => [name, headerText(request.headers[name.toLowerCase()])]),
      );
      catalogue.addFeedback({ content: content.trim(), headers });
      return ok(null);
    },
  );
}
