/**
 * Reading a teacher's message as it comes into list words: numbered lines, words parted by spaces
 * or punctuation, pinyin in brackets, a unit heading, English words with their meanings, and
 * whatever else a chat app leaves in (emoji, markup, invisible characters).
 */
import { readPinyin } from './pinyin_syllables';
import {
  MAX_HINT_CHARS,
  MAX_LIST_WORDS,
  MAX_NAME_CHARS,
  MAX_WORD_CHARS,
  charCount,
  withoutInvisible,
  wordKey,
  type ListWord,
} from './word_text';

/** A paste is read up to a line break before this: a message is a few thousand characters, and the work stays bounded. */
export const MAX_PASTE_CHARS = 100_000;
/** Pieces named in the message about what could not be read; the rest are counted. */
const MAX_UNREAD_SHOWN = 10;
const UNREAD_PIECE_CHARS = 12;
/** Bracketed text longer than this is read as ordinary text, never as one word's pinyin or meaning. */
const MAX_BRACKET_CHARS = 64;

export interface PastedList {
  /** The first unit heading ("第三单元", "识字 2", "Unit 1", a line ending in ：), cut to a list name's length. */
  heading?: string;
  /** In the order pasted; a word pasted twice is kept once, where it first came, with both hints. */
  words: ListWord[];
  /** The first pieces that are no word (other scripts, over-long words, pinyin without its word), shortened. */
  unread: string[];
  unreadTotal: number;
  /** Different words found once the list was full. */
  overLimit: number;
  /** Lines past MAX_PASTE_CHARS, not read at all. */
  linesNotRead: number;
}

/** Reads a pasted message. Pure and bounded: the result holds only plain text, to be shown as text. */
export function parsePastedList(text: string): PastedList {
  const { read, linesNotRead } = boundedPaste(text);
  const words = new Collector();
  let heading: string | undefined;
  for (const raw of withoutMarkup(read).split(/\r\n?|[\n\v\f\u0085\u2028\u2029]/)) {
    const line = normalizedLine(raw);
    if (!line) continue;
    const split = splitHeading(line);
    if (split) heading ??= cleanHeading(split.heading);
    readLine(split ? split.rest : line, words);
  }
  return { ...(heading ? { heading } : {}), ...words.result(), linesNotRead };
}

/** What to tell the parent about a paste, in order; empty when every piece became a word. */
export function pasteNotices(list: PastedList): string[] {
  const notices: string[] = [];
  if (list.words.length === 0) notices.push('没有找到词语。请粘贴词语，词与词之间用空格、逗号、顿号或换行隔开。');
  if (list.unreadTotal > 0) {
    const more = list.unreadTotal > list.unread.length ? ' 等' : '';
    notices.push(
      `有 ${list.unreadTotal} 处没有读懂：${list.unread.join('、')}${more}（词语只收中文或英文，每个最多 ${MAX_WORD_CHARS} 个字）`,
    );
  }
  if (list.overLimit > 0) notices.push(`一个词单最多 ${MAX_LIST_WORDS} 个词，另外 ${list.overLimit} 个词没有加入`);
  if (list.linesNotRead > 0) notices.push(`内容太长，最后 ${list.linesNotRead} 行没有读取`);
  return notices;
}

function boundedPaste(text: string): { read: string; linesNotRead: number } {
  if (text.length <= MAX_PASTE_CHARS) return { read: text, linesNotRead: 0 };
  let cut = text.lastIndexOf('\n', MAX_PASTE_CHARS);
  if (cut <= 0) cut = MAX_PASTE_CHARS - (/[\ud800-\udbff]/.test(text[MAX_PASTE_CHARS - 1]!) ? 1 : 0);
  let lines = 0;
  let blank = true;
  for (let i = cut; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 10) {
      if (!blank) lines++;
      blank = true;
    } else if (c > 32) blank = false;
  }
  return { read: text.slice(0, cut), linesNotRead: blank ? lines : lines + 1 };
}

/**
 * Markup as a rich-text copy brings it: script and style bodies go with their tags, other tags
 * and entities become spaces (block tags line breaks). The text is only ever shown as text; this
 * keeps code from turning into words. Each pattern stops at the next "<", so the work is linear.
 */
function withoutMarkup(text: string): string {
  if (!/[<&]/.test(text)) return text;
  let kept = '';
  let at = 0;
  const open = /<(script|style)\b[^<>]*>/gi;
  for (let m = open.exec(text); m; m = open.exec(text)) {
    const close = new RegExp(`</${m[1]}\\s*>`, 'gi');
    close.lastIndex = open.lastIndex;
    if (!close.exec(text)) break;
    kept += `${text.slice(at, m.index)} `;
    at = open.lastIndex = close.lastIndex;
  }
  kept += text.slice(at);
  return kept
    .replace(/<\/?([a-z][a-z0-9]*|!)[^<>]*>/gi, (_tag, name: string) => (/^(br|p|div|li|tr|h[1-6]|ul|ol|table)$/i.test(name) ? '\n' : ' '))
    .replace(/&(?:[a-z]{2,8}|#[0-9]{1,7}|#x[0-9a-f]{1,6});/gi, ' ');
}

/** IPA that only phonetics use; a bracket or slash group holding it is a word's phonetics, which lists do not keep. */
const IPA = /[æɑɒɔəɚɛɜɝɡɪʃʊʌʒθðŋˈˌː]/u;
const PHONETICS = /\/[^/]{1,40}\/|\[[^[\]]{1,40}\]/g;

function normalizedLine(line: string): string {
  return (
    withoutInvisible(line)
      // A column (a spreadsheet's tab) or a wide space parts English words as a comma does.
      .replace(/[\t\u3000]/g, ',')
      .replace(/\p{Cc}/gu, ' ')
      .normalize('NFKC')
      .replace(/\p{M}/gu, '')
      .replace(/[‘’ʼ`]/g, "'")
      .replace(/[‐‑‒–—―]/g, '-')
      .replace(/[・‧]/g, '·')
      .replace(PHONETICS, (group) => (IPA.test(group) ? ' ' : group))
      .trim()
  );
}

const UNIT = /第\s*[0-9一二三四五六七八九十百零〇两]+\s*(?:单元|课|组|周|天|章|节|部分|篇|讲)/u;
const LESSON = /(?:识字|课文|语文园地|口语交际|古诗|汉语拼音|习作|练习|复习|阅读)\s*[0-9一二三四五六七八九十]+/u;
const ENGLISH_UNIT = /(?:unit|lesson|module|part|chapter|project)\s*[0-9]+/u;
/** A heading's start: a unit after a few characters ("二年级上册第一单元"), a numbered lesson, an English unit. */
const HEADING_START = new RegExp(String.raw`^(?:[\p{Script=Han}\s]{0,12}?${UNIT.source}|${LESSON.source}|${ENGLISH_UNIT.source})`, 'iu');
const LIST_TITLE = /^\s*(?:new\s+)?(?:words|vocabulary|spelling|dictation)\s*$/i;
const LEADING_NUMBER = /^(?:\(?[0-9]{1,3}\)?|[一二三四五六七八九十]{1,3}(?=[、.)]))\s*[.、)]?\s*/u;

/**
 * A heading line: "第三单元", "识字 2", "Unit 1 Hello!", a 【】 or 《》 title, a line ending in a
 * colon, or a heading followed by a colon or by several words ("第三单元：秋天 树叶").
 */
function splitHeading(line: string): { heading: string; rest: string } | null {
  const bare = line.replace(LEADING_NUMBER, '');
  const titled = /^[【《]([^【】《》]+)[】》]$/u.exec(bare);
  if (titled) return { heading: titled[1]!, rest: '' };
  const colon = bare.indexOf(':');
  if (colon === bare.length - 1) return { heading: bare.slice(0, -1), rest: '' };
  const before = colon > 0 ? bare.slice(0, colon) : '';
  // "ruler: 尺子" is a word and its meaning, "女儿(nu:3 er2)" pinyin; a heading before a colon starts as one, names
  // the words ("New words:"), or is Chinese without brackets.
  const heads = HEADING_START.test(before) || LIST_TITLE.test(before) || (/\p{Script=Han}/u.test(before) && !BRACKETS.test(before));
  if (before && heads) {
    return { heading: before, rest: bare.slice(colon + 1) };
  }
  const start = HEADING_START.exec(bare);
  if (!start) return null;
  const rest = bare.slice(start[0].length);
  // A title after the heading ("Unit 1 Hello!") is part of it; several words are words.
  const probe = new Collector();
  readLine(rest, probe);
  return probe.result().words.length >= 2 ? { heading: start[0], rest } : { heading: bare, rest: '' };
}

/** A heading as a list name: of a sentence ("各位家长好！本周听写第三单元词语，请复习"), the clause naming the unit, else the last. */
function cleanHeading(text: string): string | undefined {
  const clauses = text.split(/[,.!?;。！？]/u).filter((c) => /[\p{L}\p{N}]/u.test(c));
  const clean = (clauses.find((c) => UNIT.test(c)) ?? clauses.at(-1) ?? '')
    .replace(/^[\s\p{P}\p{S}]+|[\s\p{P}\p{S}]+$/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
  return clean ? [...clean].slice(0, MAX_NAME_CHARS).join('') : undefined;
}

type Token =
  | { kind: 'han' | 'latin' | 'letters'; text: string }
  /** Bracketed text, read on its own: a word's pinyin or meaning, numbering, or more words. */
  | { kind: 'group'; text: string }
  /** One space: English words on either side may be one phrase. */
  | { kind: 'space' }
  /** Punctuation, symbols, emoji, a wide gap: words on either side are separate. */
  | { kind: 'mark' }
  /** Numbering: nothing joins across it. */
  | { kind: 'break' };

// Han (with the · of foreign names), Latin letters (with inner ' and -, and tone digits), digits, spaces, other letters, any one character.
const TOKEN =
  /(\p{Script=Han}+(?:·\p{Script=Han}+)*)|(\p{Script=Latin}[\p{Script=Latin}0-5]*(?:['-]\p{Script=Latin}[\p{Script=Latin}0-5]*)*)|([0-9]+)|( +)|(\p{L}+)|([^])/uy;
const CLOSING: Record<string, string> = {
  '(': ')',
  '[': ']',
  '{': '}',
  '【': '】',
  '〔': '〕',
  '〖': '〗',
  '《': '》',
  '「': '」',
  '『': '』',
  '〈': '〉',
};
const BRACKETS = /[()[\]{}【】〔〕〖〗《》「」『』〈〉]/u;
const NUMERALS = /^[一二三四五六七八九十]{1,3}$/u;
const NUMBERING = /^[\s0-9一二三四五六七八九十]+$/u;
const PARTS_OF_SPEECH = new Set(['n', 'v', 'vt', 'vi', 'adj', 'adv', 'prep', 'pron', 'conj', 'num', 'art', 'int', 'interj', 'pl', 'abbr']);

/** Splits a line into tokens; `inGroup` reads a bracket's contents, where digits are no numbering. */
function tokenize(line: string, inGroup = false): Token[] {
  const tokens: Token[] = [];
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(line); m; m = TOKEN.exec(line)) {
    const at = TOKEN.lastIndex;
    const [, han, latin, digits, spaces, letters, other] = m;
    const previous = tokens.at(-1)?.kind;
    if (han) {
      // "一、秋天 二、树叶": a numeral opening an item and followed by 、 . ) numbers it.
      const numbering = NUMERALS.test(han) && /[、.)]/.test(line[at] ?? '') && (previous === undefined || previous === 'space');
      tokens.push(numbering && !inGroup ? { kind: 'break' } : { kind: 'han', text: han });
    } else if (latin) {
      // "apple n. 苹果": the part of speech is no word.
      tokens.push(PARTS_OF_SPEECH.has(latin.toLowerCase()) && line[at] === '.' ? { kind: 'mark' } : { kind: 'latin', text: latin });
    } else if (digits) {
      tokens.push({ kind: inGroup ? 'mark' : 'break' });
    } else if (spaces) {
      tokens.push({ kind: spaces.length === 1 ? 'space' : 'mark' });
    } else if (letters) {
      tokens.push(IPA.test(letters) ? { kind: 'mark' } : { kind: 'letters', text: letters });
    } else {
      const close = inGroup ? undefined : CLOSING[other!];
      const end = close ? line.slice(at, at + MAX_BRACKET_CHARS + 1).indexOf(close) : -1;
      const inner = end >= 0 ? line.slice(at, at + end) : '';
      if (end >= 0 && !BRACKETS.test(inner)) {
        tokens.push(NUMBERING.test(inner) ? { kind: 'break' } : { kind: 'group', text: inner });
        TOKEN.lastIndex = at + end + 1;
      } else {
        tokens.push({ kind: 'mark' });
      }
    }
  }
  return tokens;
}

/** Reads a line item by item: numbering ends an item, and a line holds one item or several numbered ones. */
function readLine(line: string, into: Collector): void {
  let item = new ItemReader();
  for (const token of tokenize(line)) {
    if (token.kind === 'break') {
      item.finish(into);
      item = new ItemReader();
    } else {
      item.take(token);
    }
  }
  item.finish(into);
}

type Entry = { segment: number } & (
  | { kind: 'zh'; word: string; hint: string }
  | { kind: 'en'; parts: string[]; meaning: string[] }
  | { kind: 'pinyin'; text: string; syllables: number; attached?: boolean }
  | { kind: 'unread'; text: string }
);
type EnglishEntry = Extract<Entry, { kind: 'en' }>;

/** Short words that make a run of English words read as one phrase ("thank you", "look at me"). */
const SMALL_WORDS = new Set(
  "a an the to at in on of for and or is are am be do does can you me my your his her it its we us our they them their he she i this that with from up down how what who where when not no please let's i'm it's don't".split(
    ' ',
  ),
);

/** One item: the words and hints between two numberings (or a whole line), with the order they came in. */
class ItemReader {
  private readonly entries: Entry[] = [];
  /** Counts the punctuation seen: entries with none between them share a segment. */
  private segment = 0;
  private run: string[] = [];
  /** The English word that Chinese text now belongs to as its meaning. */
  private english: EnglishEntry | null = null;

  take(token: Token): void {
    if (token.kind === 'latin') {
      this.run.push(token.text);
      return;
    }
    if (token.kind === 'space') return;
    this.endRun();
    if (token.kind === 'han') {
      if (this.english) this.english.meaning.push(token.text);
      else this.entries.push({ kind: 'zh', word: token.text, hint: '', segment: this.segment });
    } else if (token.kind === 'letters') {
      this.entries.push({ kind: 'unread', text: token.text, segment: this.segment });
    } else if (token.kind === 'group') {
      this.group(token.text);
    } else {
      this.segment++;
    }
  }

  private group(text: string): void {
    const pinyin = readPinyin(text);
    const last = this.entries.at(-1);
    if (pinyin && last?.kind === 'zh' && !last.hint) {
      last.hint = pinyin.text;
    } else if (pinyin?.toned) {
      this.entries.push({ kind: 'pinyin', text: pinyin.text, syllables: pinyin.syllables, segment: this.segment });
      this.english = null;
    } else {
      this.segment++;
      for (const token of tokenize(text, true)) this.take(token);
      this.endRun();
      this.segment++;
    }
  }

  /**
   * A run of Latin words with single spaces between them: pinyin where the words are pinyin
   * and at least one carries a tone, English otherwise, IPA dropped.
   */
  private endRun(): void {
    const run = this.run;
    if (run.length === 0) return;
    this.run = [];
    let english: string[] = [];
    let pinyin: { text: string; syllables: number; toned: boolean }[] = [];
    const flushEnglish = () => {
      if (english.length) this.entries.push((this.english = { kind: 'en', parts: english, meaning: [], segment: this.segment }));
      english = [];
    };
    const flushPinyin = () => {
      if (pinyin.some((p) => p.toned)) {
        flushEnglish();
        const text = pinyin.map((p) => p.text).join(' ');
        this.entries.push({ kind: 'pinyin', text, syllables: pinyin.reduce((n, p) => n + p.syllables, 0), segment: this.segment });
        this.english = null;
      } else {
        english.push(...pinyin.map((p) => p.text));
      }
      pinyin = [];
    };
    for (const word of run) {
      const read = IPA.test(word) ? undefined : readPinyin(word);
      if (read) {
        pinyin.push({ ...read, text: read.toned ? read.text : word });
        continue;
      }
      flushPinyin();
      const letters = word.replace(/[0-9]/g, '');
      if (IPA.test(word) || !letters) flushEnglish();
      else english.push(letters);
    }
    flushPinyin();
    flushEnglish();
  }

  finish(into: Collector): void {
    this.endRun();
    const entries = this.entries;
    // Pinyin outside brackets belongs to the word beside it with as many characters.
    for (const [i, entry] of entries.entries()) {
      if (entry.kind !== 'pinyin') continue;
      const fits = (e: Entry | undefined) => e?.kind === 'zh' && !e.hint && charCount(e.word.replace(/·/g, '')) === entry.syllables;
      const word = [entries[i - 1], entries[i + 1]].find(fits) as Extract<Entry, { kind: 'zh' }> | undefined;
      if (word) {
        word.hint = entry.text;
        entry.attached = true;
      }
    }
    const perSegment = new Map<number, number>();
    for (const e of entries) perSegment.set(e.segment, (perSegment.get(e.segment) ?? 0) + 1);
    for (const entry of entries) {
      if (entry.kind === 'zh') into.word(entry.word, entry.hint, 'zh');
      else if (entry.kind === 'unread') into.unread(entry.text);
      else if (entry.kind === 'pinyin' && !entry.attached) into.unread(entry.text);
      else if (entry.kind === 'en') {
        const meaning = entry.meaning.join('；');
        const alone = perSegment.get(entry.segment) === 1;
        // Without a meaning, "apple banana pear" is three words; a short or small-worded run alone between punctuation is a phrase.
        const phrase =
          meaning !== '' ||
          entry.parts.length === 1 ||
          (alone && (perSegment.size > 1 || entry.parts.length <= 2 || entry.parts.some((p) => SMALL_WORDS.has(p.toLowerCase()))));
        if (phrase) into.word(entry.parts.join(' '), meaning, 'en');
        else for (const part of entry.parts) into.word(part, '', 'en');
      }
    }
  }
}

/** The words of the whole paste: duplicates merged, the list's size kept, what could not be read counted. */
class Collector {
  private readonly words: ListWord[] = [];
  private readonly byKey = new Map<string, ListWord>();
  private readonly overLimit = new Set<string>();
  private readonly unreadShown: string[] = [];
  private unreadTotal = 0;

  word(word: string, hint: string, language: ListWord['language']): void {
    if (charCount(word) > MAX_WORD_CHARS) return this.unread(word);
    if (charCount(hint) > MAX_HINT_CHARS) {
      this.unread(hint);
      hint = '';
    }
    const key = wordKey({ word, language });
    const known = this.byKey.get(key);
    if (known) {
      if (!known.hint) known.hint = hint;
      else if (hint && !known.hint.split('；').includes(hint) && charCount(`${known.hint}；${hint}`) <= MAX_HINT_CHARS) {
        known.hint = `${known.hint}；${hint}`;
      }
    } else if (this.words.length >= MAX_LIST_WORDS) {
      this.overLimit.add(key);
    } else {
      const added = { word, hint, language };
      this.words.push(added);
      this.byKey.set(key, added);
    }
  }

  unread(text: string): void {
    this.unreadTotal++;
    const chars = [...text];
    const shown = chars.length > UNREAD_PIECE_CHARS ? `${chars.slice(0, UNREAD_PIECE_CHARS).join('')}…` : text;
    if (this.unreadShown.length < MAX_UNREAD_SHOWN && !this.unreadShown.includes(shown)) this.unreadShown.push(shown);
  }

  result(): Pick<PastedList, 'words' | 'unread' | 'unreadTotal' | 'overLimit'> {
    return { words: this.words, unread: this.unreadShown, unreadTotal: this.unreadTotal, overLimit: this.overLimit.size };
  }
}
