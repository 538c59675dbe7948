/**
 * Stroke-order data for the 田字格 and the tracing quiz: the characters of Make Me a Hanzi as hanzi-writer-data
 * publishes them, with corrections from `content/stroke_overrides/` taking precedence. The data is under the
 * Arphic Public License, so every folder of it that the builder writes carries the licence text unaltered and a
 * notice naming the source and every changed character.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  STROKE_FOLDER,
  STROKE_LICENCE_FILE,
  STROKE_NOTICE_FILE,
  isStrokeCharacter,
  parseCharacterStrokes,
} from '../contracts/stroke_data.ts';
import { inPool } from './pool.ts';

const require = createRequire(import.meta.url);
const DATA_DIR = dirname(require.resolve('hanzi-writer-data/package.json'));
const DATA_VERSION = (require('hanzi-writer-data/package.json') as { version: string }).version;
export const DEFAULT_OVERRIDES_DIR = fileURLToPath(new URL('./stroke_overrides', import.meta.url));

export class StrokeOverrideError extends Error {
  constructor(file: string, problem: string) {
    super(`笔顺修正文件 ${file}：${problem}`);
    this.name = 'StrokeOverrideError';
  }
}

export interface StrokeOverride {
  char: string;
  /** How and when the file was changed, as the licence asks of every modified file. */
  notice: string;
  json: string;
}

/** The corrections, one `<character>.json` each; a malformed one stops the build rather than shipping silently. */
export async function readStrokeOverrides(dir = DEFAULT_OVERRIDES_DIR): Promise<Map<string, StrokeOverride>> {
  const overrides = new Map<string, StrokeOverride>();
  if (!existsSync(dir)) return overrides;
  for (const file of (await readdir(dir)).filter((f) => f.endsWith('.json')).sort()) {
    const char = file.slice(0, -'.json'.length);
    if (!isStrokeCharacter(char)) throw new StrokeOverrideError(file, '文件名须为一个汉字加 .json');
    let value: unknown;
    try {
      value = JSON.parse(await readFile(join(dir, file), 'utf8'));
    } catch (error) {
      throw new StrokeOverrideError(file, `不是有效的 JSON（${(error as Error).message}）`);
    }
    const strokes = parseCharacterStrokes(value);
    if (!strokes) throw new StrokeOverrideError(file, '须有 strokes 与 medians，两者笔画数相同');
    const notice = (value as { notice?: unknown }).notice;
    if (typeof notice !== 'string' || notice.trim() === '') {
      throw new StrokeOverrideError(file, '须有 notice：说明何时改了什么（Arphic Public License 的要求）');
    }
    // The notice stays in the file itself, as the licence asks of every modified file.
    overrides.set(char, { char, notice: notice.trim(), json: JSON.stringify({ ...strokes, notice: notice.trim() }) });
  }
  return overrides;
}

/** A character's file: the correction when there is one, else the published data; undefined when neither has it. */
async function strokeJsonOf(char: string, overrides: Map<string, StrokeOverride>): Promise<string | undefined> {
  const override = overrides.get(char);
  if (override) return override.json;
  const path = join(DATA_DIR, `${char}.json`);
  if (!existsSync(path)) return undefined;
  const strokes = parseCharacterStrokes(JSON.parse(await readFile(path, 'utf8')));
  return strokes && JSON.stringify(strokes);
}

export async function strokeLicenceText(): Promise<Uint8Array> {
  return new Uint8Array(await readFile(join(DATA_DIR, STROKE_LICENCE_FILE)));
}

/** Where the data comes from and which files differ from it, beside the licence in every copy. */
export function strokeNotice(changed: StrokeOverride[]): string {
  const lines = [
    '笔顺数据 / Stroke-order data',
    '',
    `来源：hanzi-writer-data ${DATA_VERSION}（https://github.com/chanind/hanzi-writer-data），`,
    '取自 Make Me a Hanzi 项目（https://github.com/skishore/makemeahanzi），',
    '其字形源自文鼎科技（Arphic Technology Co., Ltd.）的 AR PL KaitiM GB 与 AR PL UKai 字体。',
    `依 Arphic Public License 发布，许可证全文见同一文件夹的 ${STROKE_LICENCE_FILE}（未经改动）。`,
    '',
    'Source: hanzi-writer-data, from the Make Me a Hanzi project, derived from fonts by Arphic Technology.',
    `Distributed under the Arphic Public License; its full text is ${STROKE_LICENCE_FILE} in this folder.`,
    '',
  ];
  if (changed.length === 0) lines.push('本文件夹中的文件均未改动。 / No file in this folder was changed.');
  else {
    lines.push('以下文件经本项目修正（每个文件的 notice 字段注明改动与日期）：');
    lines.push('These files were changed by this project (each file\'s "notice" says how and when):');
    for (const o of changed) lines.push(`  ${o.char}.json：${o.notice}`);
  }
  return `${lines.join('\n')}\n`;
}

export interface BookStrokes {
  /** ZIP entry name → bytes: one file per character, the licence and the notice. */
  entries: Record<string, Uint8Array>;
  /** Characters neither the data nor the corrections have. */
  missing: string[];
  /** Changes whenever any entry would. */
  digest: string;
}

/** The stroke folder of a book's package. */
export async function bookStrokes(chars: string[], overrides: Map<string, StrokeOverride>): Promise<BookStrokes> {
  const encoder = new TextEncoder();
  const entries: Record<string, Uint8Array> = {};
  const missing: string[] = [];
  const changed: StrokeOverride[] = [];
  const hash = createHash('sha256').update(DATA_VERSION);
  for (const char of chars) {
    const json = await strokeJsonOf(char, overrides);
    if (json === undefined) {
      missing.push(char);
      continue;
    }
    const override = overrides.get(char);
    if (override) changed.push(override);
    entries[`${STROKE_FOLDER}/${char}.json`] = encoder.encode(json);
    hash.update(`${char}\u0000${json}\u0000`);
  }
  if (Object.keys(entries).length > 0) {
    entries[`${STROKE_FOLDER}/${STROKE_LICENCE_FILE}`] = await strokeLicenceText();
    entries[`${STROKE_FOLDER}/${STROKE_NOTICE_FILE}`] = encoder.encode(strokeNotice(changed));
  }
  return { entries, missing, digest: hash.digest('hex') };
}

/**
 * The service's copy, `<dataDir>/strokes/`: every character of the data with the corrections, for books whose
 * package has none. Rewritten only when the data or a correction changed; replaced whole, never half-written.
 */
export async function writeStrokeLibrary(
  dataDir: string,
  overrides: Map<string, StrokeOverride>,
): Promise<{ written: boolean; count: number }> {
  const target = join(dataDir, STROKE_FOLDER);
  const chars = (await readdir(DATA_DIR))
    .filter((f) => f.endsWith('.json') && f !== 'package.json')
    .map((f) => f.slice(0, -'.json'.length))
    .filter(isStrokeCharacter);
  for (const char of overrides.keys()) if (!chars.includes(char)) chars.push(char);
  const stamp = createHash('sha256')
    .update(DATA_VERSION)
    .update([...overrides.values()].map((o) => `${o.char}\u0000${o.json}`).join('\u0000'))
    .digest('hex');
  const stampPath = join(dataDir, `${STROKE_FOLDER}.stamp`);
  if (existsSync(target) && existsSync(stampPath) && (await readFile(stampPath, 'utf8')) === stamp)
    return { written: false, count: chars.length };

  const building = `${target}.tmp`;
  await rm(building, { recursive: true, force: true });
  await mkdir(building, { recursive: true });
  // The published files go across byte for byte; only the corrections are written anew.
  await inPool(chars, 16, async (char) => {
    const override = overrides.get(char);
    if (override) await writeFile(join(building, `${char}.json`), override.json);
    else await copyFile(join(DATA_DIR, `${char}.json`), join(building, `${char}.json`));
  });
  await writeFile(join(building, STROKE_LICENCE_FILE), await strokeLicenceText());
  await writeFile(join(building, STROKE_NOTICE_FILE), strokeNotice([...overrides.values()]));
  await rm(stampPath, { force: true });
  await rm(target, { recursive: true, force: true });
  await rename(building, target);
  await writeFile(stampPath, stamp);
  return { written: true, count: chars.length };
}
