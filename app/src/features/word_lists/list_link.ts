/**
 * A list carried in a link's fragment, so that no server stores it and none of it reaches a log:
 * `<app>#list=<version>.<base64url of (CRC-32 of the body, raw deflate of the body)>`, where the
 * body is UTF-8 text: the name, then one line per word, "word" or "word<TAB>hint". The version is
 * outside the compressed part, so that an older app can tell a newer link from a damaged one.
 */
import { Inflate, deflateSync } from 'fflate';
import type { WordListWord } from '@/db/client';
import { crc32 } from '@/lib/zip/zip_reader';
import { LIST_FRAGMENT_KEY } from './list_link_address';
import {
  MAX_HINT_CHARS,
  MAX_LIST_WORDS,
  MAX_NAME_CHARS,
  MAX_WORD_CHARS,
  charCount,
  isPlainText,
  languageOf,
  withoutInvisible,
  type ListWord,
} from './word_text';

/** The format written here; a higher number comes from a newer app. */
export const LIST_LINK_VERSION = 1;
/** A QR code a phone camera reads from paper holds about this many characters comfortably. */
export const QR_FRIENDLY_LINK_CHARS = 1000;
/** The longest link written or read: a 200-word list with pinyin fits; checked before any decoding. */
export const MAX_LINK_CHARS = 8000;
/** No valid body is larger (every character four bytes in UTF-8): inflating stops past it. */
const MAX_BODY_BYTES = 4 * (MAX_NAME_CHARS + MAX_LIST_WORDS * (1 + MAX_WORD_CHARS + 1 + MAX_HINT_CHARS));
/** Deflate makes at most about 1,032 bytes of one: pushed this much at a time, one step overshoots the bound by at most ~260 KB. */
const INFLATE_PIECE = 256;

export interface SharedList {
  name: string;
  words: ListWord[];
}

export type LinkRefusal = { ok: false; error: 'not_a_list' | 'damaged' | 'too_long' | 'newer'; reason: string };

const REASONS: Record<LinkRefusal['error'], string> = {
  not_a_list: '这不是词单链接',
  damaged: '链接已损坏',
  too_long: '链接太长',
  newer: '这个链接来自更新版本的应用，请先更新',
};
const refuse = (error: LinkRefusal['error']): LinkRefusal => ({ ok: false, error, reason: REASONS[error] });

/** A field as it travels: nothing invisible or controlling, single spaces, cut to `max` characters. */
function cleanField(text: string, max: number): string {
  const clean = withoutInvisible(text)
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\s]+/gu, ' ')
    .trim();
  const chars = [...clean];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : clean;
}

/**
 * The link that carries `list`, under the app's address `appUrl` (its fragment replaced). A hint
 * longer than a link carries is shortened; a list that makes a link past MAX_LINK_CHARS is refused.
 */
export function listLinkOf(
  list: { name: string; words: readonly Pick<ListWord, 'word' | 'hint'>[] },
  appUrl: string,
): { ok: true; link: string } | { ok: false; reason: string } {
  const lines = list.words.flatMap(({ word, hint }) => {
    const [w, h] = [cleanField(word, MAX_WORD_CHARS), cleanField(hint, MAX_HINT_CHARS)];
    return w ? [h ? `${w}\t${h}` : w] : [];
  });
  if (lines.length === 0) return { ok: false, reason: '词单里没有词，无法分享' };
  if (lines.length > MAX_LIST_WORDS) return { ok: false, reason: `一个词单最多 ${MAX_LIST_WORDS} 个词` };
  const body = new TextEncoder().encode([cleanField(list.name, MAX_NAME_CHARS) || '自选词单', ...lines].join('\n'));
  const deflated = deflateSync(body, { level: 9 });
  const packed = new Uint8Array(4 + deflated.length);
  new DataView(packed.buffer).setUint32(0, crc32(body));
  packed.set(deflated, 4);
  const link = `${appUrl.split('#')[0]}#${LIST_FRAGMENT_KEY}${LIST_LINK_VERSION}.${toBase64Url(packed)}`;
  return link.length > MAX_LINK_CHARS ? { ok: false, reason: '词单太长，无法生成链接：请分成几个小一些的词单' } : { ok: true, link };
}

/** The link of a stored list: each word with its pinyin or meaning as its hint, as the list shows it. */
export const listLinkOfWords = (name: string, words: readonly WordListWord[], appUrl: string) =>
  listLinkOf({ name, words: words.map(({ item }) => ({ word: item.word, hint: item.symbols || item.translation || '' })) }, appUrl);

/**
 * The list a link carries: a whole address, or its fragment, as opened or pasted (white space,
 * as a chat app's line breaks leave it, ignored). Everything in it is outside input: bounded
 * before it is decoded, checked by its CRC, and every field checked as the app would store it.
 */
export function decodeListLink(input: string): { ok: true; list: SharedList } | LinkRefusal {
  if (input.length > 2 * MAX_LINK_CHARS) return refuse('too_long');
  const compact = input.replace(/\s+/g, '');
  if (compact.length > MAX_LINK_CHARS) return refuse('too_long');
  const fragment = compact.slice(compact.indexOf('#') + 1);
  if (!fragment.startsWith(LIST_FRAGMENT_KEY)) return refuse('not_a_list');
  const parts = /^([0-9]{1,6})\.([A-Za-z0-9_-]+)$/.exec(fragment.slice(LIST_FRAGMENT_KEY.length));
  if (!parts) return refuse('damaged');
  const version = Number(parts[1]);
  if (version > LIST_LINK_VERSION) return refuse('newer');
  if (version !== LIST_LINK_VERSION) return refuse('damaged');
  const packed = fromBase64Url(parts[2]!);
  if (!packed || packed.length < 5) return refuse('damaged');
  const body = boundedInflate(packed.subarray(4), MAX_BODY_BYTES);
  if (typeof body === 'string') return refuse(body);
  if (crc32(body) !== new DataView(packed.buffer, packed.byteOffset).getUint32(0)) return refuse('damaged');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return refuse('damaged');
  }
  const list = listOf(text);
  return list ? { ok: true, list } : refuse('damaged');
}

/**
 * A list's link inside pasted text ("老师分享的词单：https://…/#list=1.…，请查收"), or undefined. Found from the
 * fragment key out, in linear time: the address back to the first character no address has, the payload's after.
 */
export function listLinkIn(text: string): string | undefined {
  const key = text.indexOf(`#${LIST_FRAGMENT_KEY}`);
  if (key < 0) return undefined;
  let start = key;
  while (start > 0 && /[!-~]/.test(text[start - 1]!)) start--;
  let end = key + 1 + LIST_FRAGMENT_KEY.length;
  while (end < text.length && /[0-9A-Za-z._-]/.test(text[end]!)) end++;
  return text.slice(start, end);
}

/** A field as this app writes it: not empty, trimmed, single-spaced, plain, within its length. */
const isField = (text: string | undefined, max: number): text is string =>
  !!text && text === text.trim() && !/\s\s/.test(text) && isPlainText(text) && charCount(text) <= max;

function listOf(body: string): SharedList | null {
  const [name, ...lines] = body.split('\n');
  if (!isField(name, MAX_NAME_CHARS) || lines.length === 0 || lines.length > MAX_LIST_WORDS) return null;
  const words: ListWord[] = [];
  for (const line of lines) {
    const [word, hint, extra] = line.split('\t');
    if (extra !== undefined || !isField(word, MAX_WORD_CHARS) || (hint !== undefined && !isField(hint, MAX_HINT_CHARS))) return null;
    words.push({ word, hint: hint ?? '', language: languageOf(word) });
  }
  return { name, words };
}

/** Inflates raw deflate data, stopping as soon as it makes more than `limit` bytes: a small link cannot become a large allocation. */
function boundedInflate(data: Uint8Array, limit: number): Uint8Array | 'too_long' | 'damaged' {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const inflater = new Inflate((chunk) => {
    size += chunk.length;
    if (size > limit) throw new RangeError('inflated past the bound');
    chunks.push(chunk);
  });
  try {
    for (let at = 0; at < data.length; at += INFLATE_PIECE)
      inflater.push(data.subarray(at, at + INFLATE_PIECE), at + INFLATE_PIECE >= data.length);
  } catch {
    return size > limit ? 'too_long' : 'damaged';
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array | null {
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}
