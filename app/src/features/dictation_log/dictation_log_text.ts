/** How a dictation log entry reads: its date, where its words came from, its counts. */
import type { DictationLogEntry } from '@/db/client';
import { RecordListenMsg } from '@/features/dictation';

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-20 09:05" in local time; an entry without a time shows none. */
export function logDateText(date: Date | null): string {
  if (!date) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Where the words came from: the books' names, 自选词单 for typed words, a dash for entries that kept no words. */
export function logSourceText(entry: Pick<DictationLogEntry, 'bookNames' | 'typedCount'>): string {
  const parts = [entry.bookNames, entry.typedCount > 0 ? '自选词单' : null].filter((p): p is string => !!p);
  return parts.length > 0 ? parts.join('、') : '—';
}

/** "共 10 个 · 错 2 个". */
export function logCountText(msg: string): string {
  const { error, right } = RecordListenMsg.fromJsonText(msg);
  return `共 ${error + right} 个 · 错 ${error} 个`;
}
