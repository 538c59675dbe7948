/*
 * Follows stroke data to its two destinations: the strokes folder inside a textbook package, made
 * by buildBook, and the service's own folder, made by writeStrokeLibrary. Expected values are read
 * from the installed hanzi-writer-data package, so they follow its version. Corrections are made
 * by reversing the strokes of 人, which keeps them valid but distinct from the published data. The
 * temporary folders made here lie under one shared directory, set up before the first case.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileSystem } from '#platform/files';
import { parseCharacterStrokes } from '../contracts/stroke_data.ts';
import { appFolders } from '../app/src/storage/app_folders';
import { ZipReader } from '../app/src/lib/zip/zip_reader';
import { type Catalogue, openCatalogue } from '../server/catalogue_db.ts';
import { detectAudioTools } from './audio.ts';
import { buildBook } from './build_book.ts';
import { StrokeOverrideError, readStrokeOverrides, writeStrokeLibrary } from './strokes.ts';

/**
 * Resolving the package.json gives the package's folder, from which the data is read as plain
 * files.
 */
const DATA = dirname(createRequire(import.meta.url).resolve('hanzi-writer-data/package.json'));
const published = (char: string) => JSON.parse(readFileSync(join(DATA, `${char}.json`), 'utf8')) as { strokes: string[] };
/**
 * Kept as raw bytes, so that the copies can be compared exactly, without any decoding.
 */
const LICENCE = readFileSync(join(DATA, 'ARPHICPL.TXT'));

// 㐀 (U+3400) is a Han character the data does not have.
const BOOK = `title: 笔顺测试
id: t-strokes
subject: zh
category: 测试语文分类
version: 1
# 识字
## 1 天地人
### 生字
天地人 | | | |
人 | | | |
地㐀 | | | |
`;

/** A correction of 人: its two strokes swapped, with the notice the licence asks for. */
function correctionOfRen(notice: string | undefined): string {
  // Stroke i belongs to median i, so both lists are reversed together. Without a notice the key is
  // left out altogether, which is the case readStrokeOverrides must refuse.
  const { strokes, medians } = JSON.parse(readFileSync(join(DATA, '人.json'), 'utf8')) as { strokes: string[]; medians: number[][][] };
  return JSON.stringify({ ...(notice === undefined ? {} : { notice }), strokes: [...strokes].reverse(), medians: [...medians].reverse() });
}

let dir: string;
let catalogue: Catalogue;
const tools = detectAudioTools();

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zy-strokes-'));
  // Opened over the same folder the first case builds into; the case with a correction opens its
  // own.
  catalogue = openCatalogue(join(dir, 'out'));
});
afterAll(() => catalogue.close());

/**
 * Each call makes a new folder, so an empty record gives one without corrections.
 */
function overridesDir(files: Record<string, string>): string {
  const path = mkdtempSync(join(dir, 'overrides-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(path, name), text);
  return path;
}

describe('the stroke folder of a textbook package', () => {
  it('holds one file per character of the words, the licence unaltered and the notice; a character without data is reported and skipped', async () => {
    const source = join(dir, 'strokes.book');
    writeFileSync(source, BOOK);
    const lines: string[] = [];
    const outDir = join(dir, 'out');
    const built = await buildBook(source, {
      outDir,
      catalogue,
      tools,
      log: (line) => lines.push(line),
      strokeOverridesDir: overridesDir({}),
    });

    // The words hold four distinct characters, 天, 地, 人 and 㐀. The first three have data and are
    // packed once each, although 人 and 地 occur twice; with the licence and the notice that makes
    // five entries.
    expect(built.missingStrokes).toEqual(['㐀']);
    expect(lines.join('\n')).toContain('㐀');
    // The filter unpacks only the stroke entries and skips the rest of the package.
    const zip = unzipSync(new Uint8Array(readFileSync(join(outDir, built.resPath))), { filter: (f) => f.name.startsWith('strokes/') });
    expect(Object.keys(zip).sort()).toEqual([
      'strokes/ARPHICPL.TXT',
      'strokes/NOTICE.txt',
      'strokes/人.json',
      'strokes/地.json',
      'strokes/天.json',
    ]);
    expect(Buffer.from(zip['strokes/ARPHICPL.TXT']!).equals(LICENCE)).toBe(true);
    const notice = new TextDecoder().decode(zip['strokes/NOTICE.txt']);
    expect(notice).toMatch(/Make Me a Hanzi/);
    expect(notice).toMatch(/Arphic PL KaitiM GB|AR PL KaitiM GB/);
    expect(notice).toContain('未改动');

    // Unpacked as the app unpacks any package, the files land in the book's folder and read as hanzi-writer data.
    const books = await appFolders.getLocalBookResPath();
    // From here the package takes the app's own route: stored in its file system, unpacked by
    // ZipReader and read by parseCharacterStrokes.
    await fileSystem.writeFile(`${books}strokes.zip`, new Uint8Array(readFileSync(join(outDir, built.resPath))));
    await ZipReader.decode(`${books}strokes.zip`, `${books}${built.id}`);
    const tian = parseCharacterStrokes(
      JSON.parse(new TextDecoder().decode(await fileSystem.readFile(`${books}${built.id}/strokes/天.json`))),
    );
    expect(tian?.strokes).toEqual(published('天').strokes);
  }, 120_000);

  it('takes a correction from the override folder before the published data and names it in the notice', async () => {
    const source = join(dir, 'strokes.book');
    writeFileSync(source, BOOK);
    // The book has the same id and version as in the case before, so a separate folder and
    // catalogue keep the two builds apart.
    const outDir = join(dir, 'out-corrected');
    const own = openCatalogue(outDir);
    try {
      // The README.md beside the correction must not stop the build: it is not taken for a
      // character's file.
      const correction = overridesDir({ '人.json': correctionOfRen('2026-12-20 两笔顺序对调（测试）'), 'README.md': '说明' });
      const built = await buildBook(source, { outDir, catalogue: own, tools, strokeOverridesDir: correction });
      const zip = unzipSync(new Uint8Array(readFileSync(join(outDir, built.resPath))), { filter: (f) => f.name.startsWith('strokes/') });
      const ren = JSON.parse(new TextDecoder().decode(zip['strokes/人.json'])) as { strokes: string[]; notice: string };
      // Reversed order can only come from the correction, which shows that it won over the
      // published data.
      expect(ren.strokes).toEqual([...published('人').strokes].reverse());
      expect(ren.notice).toBe('2026-12-20 两笔顺序对调（测试）');
      expect(new TextDecoder().decode(zip['strokes/NOTICE.txt'])).toContain('人.json：2026-12-20 两笔顺序对调（测试）');
    } finally {
      own.close();
    }
  }, 120_000);

  // Each row gives a folder's content and a fragment the error message must contain. In the median
  // row two strokes come with a single median, so the counts disagree.
  it.each([
    ['without a notice', { '人.json': correctionOfRen(undefined) }, 'notice'],
    [
      'with a stroke missing its median',
      {
        '人.json': JSON.stringify({
          notice: 'x',
          strokes: ['M 0 0 Z', 'M 1 1 Z'],
          medians: [
            [
              [0, 0],
              [1, 1],
            ],
          ],
        }),
      },
      'medians',
    ],
    ['named by more than one character', { '人们.json': correctionOfRen('x') }, '一个汉字'],
    ['that is not JSON', { '人.json': '{' }, 'JSON'],
  ])('refuses a correction %s', async (_name, files, problem) => {
    // The catch turns the rejection into a value. Were the folder accepted, that value would be
    // the parsed corrections and the instance check below would fail.
    const failure = await readStrokeOverrides(overridesDir(files)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StrokeOverrideError);
    expect((failure as Error).message).toContain(problem);
  });
});

describe("the service's stroke folder", () => {
  it('holds every character of the data with the corrections, the licence and the notice, and is rewritten only when they change', async () => {
    const dataDir = join(dir, 'library');
    mkdirSync(dataDir);
    const corrected = await readStrokeOverrides(overridesDir({ '人.json': correctionOfRen('2026-12-20 测试') }));
    expect(await writeStrokeLibrary(dataDir, corrected)).toMatchObject({ written: true });
    const folder = join(dataDir, 'strokes');
    const files = readdirSync(folder);
    // A lower bound and not an exact count, so that the number of characters in the data may vary.
    expect(files.length).toBeGreaterThan(9000);
    expect(JSON.parse(readFileSync(join(folder, '天.json'), 'utf8'))).toMatchObject({ strokes: published('天').strokes });
    expect(JSON.parse(readFileSync(join(folder, '人.json'), 'utf8'))).toMatchObject({ notice: '2026-12-20 测试' });
    expect(readFileSync(join(folder, 'ARPHICPL.TXT')).equals(LICENCE)).toBe(true);
    expect(readFileSync(join(folder, 'NOTICE.txt'), 'utf8')).toContain('人.json：2026-12-20 测试');

    // The same corrections over the same data leave the folder as it is.
    expect(await writeStrokeLibrary(dataDir, corrected)).toMatchObject({ written: false });
    // Dropping the corrections counts as a change too, so the folder is written again and 人
    // returns to its published strokes.
    expect(await writeStrokeLibrary(dataDir, new Map())).toMatchObject({ written: true });
    // toEqual also rejects extra keys, so a notice left over from the correction would fail here.
    expect(JSON.parse(readFileSync(join(folder, '人.json'), 'utf8'))).toEqual({
      strokes: published('人').strokes,
      medians: expect.any(Array),
    });
    // No temporary folder may stay beside the finished one after the rewrites.
    expect(existsSync(`${folder}.tmp`)).toBe(false);
  }, 60_000);
});
