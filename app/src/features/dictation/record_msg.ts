/** The counts a dictation log row keeps as JSON text, written on hand-in and read back by 听写记录. */
import { safeJson } from '@/lib/json';

/** The message of a dictation log row: how many words were marked wrong and how many right. */
export interface RecordListenMsg {
  error: number;
  right: number;
}

export const RecordListenMsg = {
  /** Counts of a run of `total` words with `error` marked wrong. */
  of: (total: number, error: number): RecordListenMsg => ({ error, right: total - error }),
  /** JSON text with exactly "error" then "right". */
  toJsonText: (msg: RecordListenMsg): string => safeJson.encode({ error: msg.error, right: msg.right }),
  equals: (a: RecordListenMsg, b: RecordListenMsg): boolean => a.error === b.error && a.right === b.right,
  /** Reads a log row's text; a missing or broken count reads as 0. */
  fromJsonText(text: string): RecordListenMsg {
    const value = safeJson.decode(text) as { error?: unknown; right?: unknown } | undefined;
    const count = (n: unknown) => (typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0);
    return { error: count(value?.error), right: count(value?.right) };
  },
};
