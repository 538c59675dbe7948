/** The cache of the list answers: bytes with their compressed forms, and the catalogue revision read once per turn. */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import { LRUCache } from 'lru-cache';
import { StorageUnavailableError } from './catalogue_store.ts';

export interface AnswerCacheLimits {
  entries: number;
  bytes: number;
}

/** Smaller answers are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

export type AnswerEncoding = 'br' | 'gzip';

const ENCODINGS = new Negotiator({ supportedValues: ['br', 'gzip'] });
// `*` and `x-gzip` are gzip, as browsers and older clients mean them.
const GZIP_ALIASES = /\*|x-gzip/g;

// Clients send a handful of distinct headers; the bound holds against one that sends a new one each time.
const negotiated = new LRUCache<string, AnswerEncoding | 'identity'>({ max: 256 });

/** The encoding to send for an Accept-Encoding header, or undefined for the plain bytes. */
export function answerEncoding(acceptEncoding: string | undefined): AnswerEncoding | undefined {
  if (!acceptEncoding) return undefined;
  let encoding = negotiated.get(acceptEncoding);
  if (encoding === undefined) {
    encoding = (ENCODINGS.negotiate(acceptEncoding.toLowerCase().replace(GZIP_ALIASES, 'gzip')) as AnswerEncoding | null) ?? 'identity';
    negotiated.set(acceptEncoding, encoding);
  }
  return encoding === 'identity' ? undefined : encoding;
}

const compressors: Record<AnswerEncoding, (body: Buffer) => Promise<Buffer>> = {
  // Done once per catalogue change, so a higher quality than per-answer compression could afford.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

/** A JSON answer as bytes, with its compressed forms made on first demand and kept beside it. */
export class Answer {
  private readonly encoding: Partial<Record<AnswerEncoding, Promise<Buffer | undefined>>> = {};
  /** The forms already made (null: the plain bytes go), so that a hit needs no wait. */
  readonly encoded: Partial<Record<AnswerEncoding, Buffer | null>> = {};

  constructor(readonly body: Buffer) {}

  /** The bytes in `encoding`, or undefined when the plain bytes should go (small, or no smaller compressed). */
  encodedAs(encoding: AnswerEncoding): Promise<Buffer | undefined> {
    if (this.body.length < COMPRESS_THRESHOLD) return Promise.resolve(undefined);
    this.encoding[encoding] ??= compressors[encoding](this.body).then((bytes) => {
      const smaller = bytes.length < this.body.length ? bytes : undefined;
      this.encoded[encoding] = smaller ?? null;
      return smaller;
    });
    return this.encoding[encoding];
  }
}

/** Each compressed form is smaller than the body: the body and two such forms bound an entry. */
const entrySize = (answer: Answer, key: string) => answer.body.length * 3 + key.length * 2 + 64;

/**
 * The catalogue's revision for the requests of one turn of the event loop, read once for all of them.
 * The read begins only after every request waiting on it had come in (in the check phase after the poll
 * that read them), so each answer still reflects every change committed before its request arrived; a
 * request arriving while a read is under way waits for the next one, which begins when that one has ended:
 * at most one read is under way, so a database that is slow to answer is not also asked once per turn.
 */
export function revisionPerTurn(read: () => Promise<string>): () => Promise<string> {
  let running: Promise<void> | undefined;
  let next: Promise<string> | undefined;
  const settled = () => undefined;
  return () =>
    (next ??= new Promise<string>((resolve, reject) => {
      const begin = () =>
        setImmediate(() => {
          next = undefined;
          const reading = read();
          const done: Promise<void> = reading.then(settled, settled).then(() => {
            if (running === done) running = undefined;
          });
          running = done;
          reading.then(resolve, reject);
        });
      if (running) void running.then(begin);
      else begin();
    }));
}

/** After a revision read failed, answers come from the cache without asking the database for this long. */
const UNAVAILABLE_BACKOFF_MS = 500;

/** An answer and whether it was confirmed current just now or is the last one built (the database could not say). */
export interface CachedAnswer {
  answer: Answer;
  stale: boolean;
}

/**
 * Answers of the list endpoints, rebuilt after the catalogue changed. Bounded by count and size:
 * every distinct type and address a client asks for is a key, and clients choose them freely.
 * While the storage is unavailable, a key answered before gets its last answer, marked stale, and the
 * revision is not asked again for a moment, so that an outage neither takes the catalogue down nor queues
 * every request on a database that does not answer.
 */
export function answerCache(
  revision: () => Promise<string>,
  limits: AnswerCacheLimits,
  onStale: (error: StorageUnavailableError) => void = () => {},
) {
  let unavailable: { until: number; error: StorageUnavailableError } | undefined;
  // The back-off is checked as each read begins, so that the reads queued behind a failed one fail at once too.
  const currentRevision = revisionPerTurn(() => {
    if (unavailable && Date.now() < unavailable.until) return Promise.reject(unavailable.error);
    return revision().then(
      (current) => {
        unavailable = undefined;
        return current;
      },
      (error: unknown) => {
        if (error instanceof StorageUnavailableError) unavailable = { until: Date.now() + UNAVAILABLE_BACKOFF_MS, error };
        throw error;
      },
    );
  });
  const answers = new LRUCache<string, { revision: string; answer: Answer }>({
    max: limits.entries,
    maxSize: limits.bytes,
    sizeCalculation: (value, key) => entrySize(value.answer, key),
  });
  /** The last answer of `key` when `error` is the storage's unavailability; otherwise `error` goes on. */
  const lastAnswer = (key: string, error: unknown): CachedAnswer => {
    const last = error instanceof StorageUnavailableError ? answers.get(key) : undefined;
    if (!last) throw error;
    onStale(error as StorageUnavailableError);
    return { answer: last.answer, stale: true };
  };
  return {
    get(key: string, build: () => Promise<string>): Promise<CachedAnswer> {
      return currentRevision().then(
        (current) => {
          const hit = answers.get(key);
          if (hit?.revision === current) return { answer: hit.answer, stale: false };
          return build().then(
            (text) => {
              const answer = new Answer(Buffer.from(text));
              if (entrySize(answer, key) <= limits.bytes) answers.set(key, { revision: current, answer });
              return { answer, stale: false };
            },
            (error: unknown) => lastAnswer(key, error),
          );
        },
        (error: unknown) => lastAnswer(key, error),
      );
    },
  };
}
