import { LRUCache } from 'lru-cache';

export interface AnswerCacheLimits {
  entries: number;
  bytes: number;
}

/**
 * Answer texts of the list endpoints, rebuilt after the catalogue changed. Bounded by count and size:
 * every distinct type and address a client asks for is a key, and clients choose them freely.
 */
export function answerCache(revision: () => Promise<string>, limits: AnswerCacheLimits) {
  const answers = new LRUCache<string, { revision: string; text: string }>({
    max: limits.entries,
    maxSize: limits.bytes,
    sizeCalculation: (value, key) => value.text.length * 2 + key.length * 2 + 64,
  });
  return {
    async get(key: string, build: () => Promise<string>): Promise<string> {
      const current = await revision();
      const hit = answers.get(key);
      if (hit?.revision === current) return hit.text;
      const text = await build();
      if (text.length * 2 <= limits.bytes) answers.set(key, { revision: current, text });
      return text;
    },
  };
}
