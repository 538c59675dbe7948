/**
 * The readable textbook source, one file per textbook:
 *
 *   title: 语文 一年级上册          header lines, before the first "#"
 *   id: yuwen-1a                   letters, digits and "-"; the book's folder name in the app
 *   subject: zh                    zh (语文) or en (英语)
 *   category: 人教版 语文            the catalogue category
 *   version: 1
 *   # 识字                          a unit category
 *   ## 第1课 天地人                  a unit
 *   ### 生字                        a word group
 *   天 | tiān | sky | 天空；白天 | 天上有白云。
 *
 * A word line is `word | symbols | translation | phrases | sentences`; trailing fields may be left out,
 * lists are separated by "；" or ";", and Chinese words without symbols get their pinyin computed.
 * Symbols may be written with or without their slashes ("/kæt/" or "kæt"); they are stored bare.
 * Lines starting with "//" are comments.
 */
import { basename } from 'node:path';
import { pinyin } from 'pinyin-pro';
import { fileNameOfWord } from '../contracts/voice_files.ts';
import { bareSymbols } from '../contracts/phonetic_symbols.ts';

export const SUBJECTS = { zh: 2, en: 4 } as const;
export type Subject = keyof typeof SUBJECTS;

export interface SourceWord {
  word: string;
  symbols: string;
  translation: string;
  phrases: string[];
  sentences: string[];
}

export interface SourceWordCate {
  name: string;
  words: SourceWord[];
}

export interface SourceUnit {
  name: string;
  wordCates: SourceWordCate[];
}

export interface SourceUnitCate {
  name: string;
  units: SourceUnit[];
}

export interface BookSource {
  title: string;
  id: string;
  /** Where the id was written, "file:line", for problems found beside other textbooks. */
  idAt: string;
  subject: Subject;
  category: string;
  version: number;
  unitCates: SourceUnitCate[];
}

/** Every fault of a source, each as "file:line: what is wrong". */
export class SourceError extends Error {
  constructor(readonly problems: string[]) {
    super(`课本源文件有 ${problems.length} 处错误：\n${problems.join('\n')}`);
    this.name = 'SourceError';
  }
}

// The app stores names and words of 1 to 32 characters.
const MAX_NAME = 32;
const HEADER_KEYS = ['title', 'id', 'subject', 'category', 'version'] as const;

const splitList = (text: string) =>
  text
    .split(/[;；]/)
    .map((s) => s.trim())
    .filter((s) => s !== '');

/** Parses and checks a whole source; throws `SourceError` listing every problem found. */
export function parseBookSource(text: string, fileName: string): BookSource {
  const file = basename(fileName);
  const problems: string[] = [];
  const header: Partial<Record<(typeof HEADER_KEYS)[number], string>> = {};
  const headerAt: Partial<Record<(typeof HEADER_KEYS)[number], string>> = {};
  const unitCates: SourceUnitCate[] = [];
  let unitCate: SourceUnitCate | undefined;
  let unit: SourceUnit | undefined;
  let wordCate: SourceWordCate | undefined;
  /** Per unit: file name part → the word that owns it, so two words never share a recording. */
  let unitNames = new Map<string, string>();

  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    const at = `${file}:${index + 1}`;
    const fail = (what: string) => problems.push(`${at}: ${what}`);
    const checkName = (name: string, what: string) => {
      if (name === '') fail(`${what}不能为空`);
      else if ([...name].length > MAX_NAME) fail(`${what}“${name}”超过 ${MAX_NAME} 个字`);
    };
    if (line === '' || line.startsWith('//')) return;

    const heading = /^(#{1,3})\s*(.*)$/.exec(line);
    if (heading) {
      const level = heading[1]!.length;
      const name = heading[2]!.trim();
      if (level === 1) {
        checkName(name, '单元分类名');
        unitCate = { name, units: [] };
        unitCates.push(unitCate);
        unit = wordCate = undefined;
      } else if (level === 2) {
        checkName(name, '单元名');
        if (!unitCate) return fail('单元前缺少“# 单元分类”标题');
        unit = { name, wordCates: [] };
        unitCate.units.push(unit);
        wordCate = undefined;
        unitNames = new Map();
      } else {
        checkName(name, '词组名');
        if (!unit) return fail('词组前缺少“## 单元”标题');
        wordCate = { name, words: [] };
        unit.wordCates.push(wordCate);
      }
      return;
    }

    if (unitCates.length === 0) {
      const pair = /^([a-z]+)\s*[:：]\s*(.*)$/.exec(line);
      const key = pair?.[1] as (typeof HEADER_KEYS)[number] | undefined;
      if (!pair || !key || !HEADER_KEYS.includes(key)) return fail(`无法识别的书头行（可用：${HEADER_KEYS.join('、')}）`);
      header[key] = pair[2]!.trim();
      headerAt[key] = at;
      return;
    }

    if (!wordCate) return fail('词语前缺少“### 词组”标题');
    const fields = line.split('|').map((f) => f.trim());
    if (fields.length > 5) return fail('词语行最多 5 栏：词语 | 音标 | 释义 | 组词 | 例句');
    const [word = '', written = '', translation = '', phrases = '', sentences = ''] = fields;
    const symbols = bareSymbols(written);
    checkName(word, '词语');
    const fileNamePart = fileNameOfWord(word);
    if (word !== '' && fileNamePart === '') fail(`词语“${word}”没有可用于录音文件名的字符`);
    const owner = unitNames.get(fileNamePart);
    if (owner !== undefined && owner !== word) fail(`词语“${word}”与同单元的“${owner}”录音文件名相同`);
    unitNames.set(fileNamePart, word);
    // The header ends at the first heading, so the subject is known here.
    if (header.subject === 'en' && symbols === '') fail(`英语单词“${word}”缺少音标`);
    if (header.subject === 'en' && translation === '') fail(`英语单词“${word}”缺少中文释义`);
    wordCate.words.push({ word, symbols, translation, phrases: splitList(phrases), sentences: splitList(sentences) });
  });

  const subject = header.subject as Subject | undefined;
  const version = Number(header.version);
  const head = (what: string) => problems.push(`${file}: ${what}`);
  if (!header.title) head('缺少 title（书名）');
  else if ([...header.title].length > MAX_NAME) head(`书名超过 ${MAX_NAME} 个字`);
  // The app matches book ids with LIKE, where "_" and "%" are wildcards.
  if (!header.id || !/^[A-Za-z0-9-]{1,64}$/.test(header.id))
    problems.push(`${headerAt.id ?? file}: id 须为 1 到 64 个字母、数字或“-”（不能含“_”或“%”）`);
  if (!subject || !(subject in SUBJECTS)) head('subject 须为 zh（语文）或 en（英语）');
  if (!header.category) head('缺少 category（分类）');
  else if ([...header.category].length > MAX_NAME) head(`分类名超过 ${MAX_NAME} 个字`);
  if (!Number.isInteger(version) || version < 1) head('version 须为正整数');
  if (unitCates.length === 0) head('没有任何单元');

  const book: BookSource = {
    title: header.title ?? '',
    id: header.id ?? '',
    idAt: headerAt.id ?? file,
    subject: subject ?? 'zh',
    category: header.category ?? '',
    version,
    unitCates,
  };
  for (const empty of unitCates.flatMap((c) => c.units).filter((u) => u.wordCates.every((c) => c.words.length === 0))) {
    head(`单元“${empty.name}”没有词语`);
  }
  if (problems.length > 0) throw new SourceError(problems);
  fillPinyin(book);
  return book;
}

function fillPinyin(book: BookSource): void {
  if (book.subject !== 'zh') return;
  for (const word of book.unitCates
    .flatMap((c) => c.units)
    .flatMap((u) => u.wordCates)
    .flatMap((c) => c.words)) {
    if (word.symbols === '') word.symbols = pinyin(word.word);
  }
}
