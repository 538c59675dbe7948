/**
 * Builds a textbook from its source: the JSON document, the ZIP of recordings, and its catalogue entry.
 * Files are written under temporary names and renamed only when complete, so a failed build leaves the
 * previous package (or none) in place, never a half-built one.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { BOOK_TYPE_ALL, type BookFilesWriter, type CatalogueBookRow, type PublishedBook } from '../server/catalogue_store.ts';
import { type AudioTools, espeakArgs, speakMp3 } from './audio.ts';
import { type BookSource, SUBJECTS, SourceError, parseBookSource } from './book_source.ts';
import { inPool } from './pool.ts';
import { type BookStrokes, bookStrokes, readStrokeOverrides } from './strokes.ts';
import { strokeCharactersOf } from '../contracts/stroke_data.ts';
import { type VoiceKind, type VoiceName, WordVoices, voiceEntryName } from '../contracts/voice_files.ts';

/** Bump when the output for the same source changes, so cached builds are redone. */
const BUILDER_VERSION = '2';
// A fixed time keeps packages byte-identical between builds of the same source.
const ENTRY_TIME = new Date('2024-09-01T00:00:00');

/** Where books are registered: the SQLite catalogue of the data folder, or a shared PostgreSQL one. */
export interface BookRegistry {
  listBooks(type: number): CatalogueBookRow[] | Promise<CatalogueBookRow[]>;
  findCate(type: number, cateName: string): number | undefined | Promise<number | undefined>;
  publishBook(book: PublishedBook, writeFiles?: BookFilesWriter): Promise<number>;
  retireBook(id: string): Promise<CatalogueBookRow | undefined>;
}

export interface BuildOptions {
  /** The data folder the server serves: books/ and the catalogue live there. */
  outDir: string;
  catalogue: BookRegistry;
  /** Address the files of `books/` are served from by another host (a CDN): entries then hold full addresses. */
  publicBase?: string;
  /**
   * Puts the book's files (paths relative to `outDir`) where `publicBase` serves them and checks them there;
   * the entry is registered only once it resolved, in the same transaction as the category.
   */
  deliver?: (paths: string[]) => Promise<void>;
  tools: AudioTools;
  log?: (line: string) => void;
  /** Corrections of the stroke data; `content/stroke_overrides/` unless given. */
  strokeOverridesDir?: string;
}

export interface BuiltBook {
  id: string;
  docPath: string;
  resPath: string;
  wordNum: number;
  /** True when the files were already there for this exact source. */
  cached: boolean;
  /** Characters of the book with no stroke data: shown without animation in the app. */
  missingStrokes: string[];
}

export interface Recording {
  entry: string;
  text: string;
  voice: VoiceName;
}

const ext = (value: object) => JSON.stringify(value);
const listText = (items: string[]) => (items.length > 0 ? JSON.stringify(items) : undefined);

const unitsOf = (book: BookSource) => book.unitCates.flatMap((c) => c.units);
const wordsOfUnit = (unit: BookSource['unitCates'][number]['units'][number]) => unit.wordCates.flatMap((c) => c.words);
const bookWordNum = (book: BookSource) => unitsOf(book).reduce((n, u) => n + wordsOfUnit(u).length, 0);

/** The textbook document the app imports; units are numbered from 1 in book order, naming their folders. */
export function bookDocument(book: BookSource, bookCateId: number) {
  let unitSortIndex = 0;
  return {
    name: book.title,
    type: SUBJECTS[book.subject],
    bookCateId,
    bookCateName: book.category,
    ext: ext({ wordNum: bookWordNum(book) }),
    unitCateList: book.unitCates.map((cate) => ({
      name: cate.name,
      unitList: cate.units.map((unit) => {
        unitSortIndex += 1;
        const index = unitSortIndex;
        return {
          name: unit.name,
          ext: ext({ wordNum: wordsOfUnit(unit).length }),
          wordCateList: unit.wordCates.map((wordCate) => ({
            name: wordCate.name,
            wordList: wordCate.words.map((w) => ({
              word: w.word,
              symbols: w.symbols || undefined,
              translation: w.translation || undefined,
              phrases: listText(w.phrases),
              sentences: listText(w.sentences),
              ext: ext({ unitSortIndex: index }),
            })),
          })),
        };
      }),
    })),
  };
}

/** Every recording of the package, once each, in book order. */
export function bookRecordings(book: BookSource): Recording[] {
  const recordings = new Map<string, Recording>();
  const add = (index: number, word: string, kind: VoiceKind, text: string, voices: readonly VoiceName[]) => {
    for (const voice of voices) {
      const entry = voiceEntryName(index, word, kind, voice);
      if (!recordings.has(entry)) recordings.set(entry, { entry, text, voice });
    }
  };
  unitsOf(book).forEach((unit, i) => {
    for (const w of wordsOfUnit(unit)) {
      if (book.subject === 'zh') add(i + 1, w.word, 'word', w.word, WordVoices.zhWord);
      else {
        add(i + 1, w.word, 'word', w.word, WordVoices.enWord);
        add(i + 1, w.word, 'translation', w.translation, WordVoices.trans);
      }
    }
  });
  return [...recordings.values()];
}

const sha256 = (...parts: string[]) => createHash('sha256').update(parts.join('\u0000')).digest('hex');

/** Recordings are cached by voice and text, so editing one word re-speaks only that word. */
async function recordingBytes(recording: Recording, cacheDir: string, tools: AudioTools): Promise<Uint8Array> {
  const cached = join(cacheDir, `${sha256(BUILDER_VERSION, ...espeakArgs(recording.voice), recording.text)}.mp3`);
  if (existsSync(cached)) return new Uint8Array(await readFile(cached));
  const mp3 = await speakMp3(recording.text, recording.voice, tools);
  await writeFile(`${cached}.tmp`, mp3);
  await rename(`${cached}.tmp`, cached);
  return mp3;
}

async function writeAtomically(path: string, data: Uint8Array | string): Promise<void> {
  await writeFile(`${path}.tmp`, data);
  await rename(`${path}.tmp`, path);
}

/** The stroke folder of a Chinese book: the characters of its words, which the pager writes in 田字格. */
async function strokesOf(book: BookSource, overridesDir: string | undefined): Promise<BookStrokes> {
  const chars = book.subject === 'zh' ? strokeCharactersOf(unitsOf(book).flatMap((u) => wordsOfUnit(u).map((w) => w.word))) : [];
  return bookStrokes(chars, await readStrokeOverrides(overridesDir));
}

/** The ZIP of the book's recordings, speaking only those not in the cache, and its stroke files. */
async function packageZip(
  book: BookSource,
  strokes: BookStrokes,
  outDir: string,
  tools: AudioTools,
  log: (line: string) => void,
): Promise<Uint8Array> {
  const cacheDir = join(outDir, '.cache', 'voices');
  await mkdir(cacheDir, { recursive: true });
  const recordings = bookRecordings(book);
  const files: Zippable = {};
  let done = 0;
  const parallel = tools.speech === 'espeak-ng' ? Math.min(8, availableParallelism()) : 1;
  await inPool(recordings, parallel, async (recording) => {
    files[recording.entry] = [await recordingBytes(recording, cacheDir, tools), { level: 0 }];
    done += 1;
    if (done % 20 === 0 || done === recordings.length) log(`${book.title}：录音 ${done}/${recordings.length}`);
  });
  // Entries in book order, whatever order the recordings finished in.
  const ordered: Zippable = {};
  for (const r of recordings) ordered[r.entry] = files[r.entry]!;
  for (const [entry, bytes] of Object.entries(strokes.entries)) ordered[entry] = [bytes, { level: 6 }];
  return zipSync(ordered, { mtime: ENTRY_TIME });
}

/**
 * Builds one source file (skipping the work when its output is current) and registers it.
 * Nothing is written or registered, not even the category, unless the whole textbook builds.
 */
export async function buildBook(sourcePath: string, options: BuildOptions): Promise<BuiltBook> {
  const { outDir, catalogue, tools } = options;
  const text = await readFile(sourcePath, 'utf8');
  const book = parseBookSource(text, sourcePath);
  // The app matches book ids with LIKE, which ignores the case of ASCII letters.
  const clash = (await catalogue.listBooks(BOOK_TYPE_ALL)).find((b) => b.id !== book.id && b.id.toLowerCase() === book.id.toLowerCase());
  if (clash) throw new SourceError([`${book.idAt}: id “${book.id}”与已登记的课本“${clash.id}”只差大小写`]);

  const type = SUBJECTS[book.subject];
  const base = `books/${book.id}-v${book.version}`;
  const docPath = `${base}.json`;
  const resPath = `${base}.zip`;
  const stampPath = join(outDir, `${base}.stamp`);
  const strokes = await strokesOf(book, options.strokeOverridesDir);
  const log = options.log ?? (() => {});
  if (strokes.missing.length > 0) log(`${book.title}：笔顺数据中没有这些字，它们在应用中只显示字形：${strokes.missing.join('、')}`);
  const stampOf = (bookCateId: number) => sha256(BUILDER_VERSION, text, String(bookCateId), strokes.digest);
  const wordNum = bookWordNum(book);
  const link = (path: string) => (options.publicBase ? `${options.publicBase}/${path}` : path);
  const register = (writeFiles?: BookFilesWriter) =>
    catalogue.publishBook(
      {
        id: book.id,
        cateName: book.category,
        name: book.title,
        type,
        version: book.version,
        wordNum,
        docPath: link(docPath),
        resPath: link(resPath),
      },
      writeFiles,
    );

  const knownCateId = await catalogue.findCate(type, book.category);
  const current =
    knownCateId !== undefined &&
    existsSync(join(outDir, docPath)) &&
    existsSync(join(outDir, resPath)) &&
    existsSync(stampPath) &&
    (await readFile(stampPath, 'utf8')) === stampOf(knownCateId);
  const deliver = options.deliver;
  if (current) {
    await register(deliver && (() => deliver([resPath, docPath])));
    return { id: book.id, docPath, resPath, wordNum, cached: true, missingStrokes: strokes.missing };
  }

  const zip = await packageZip(book, strokes, outDir, tools, log);
  await register(async (bookCateId) => {
    await mkdir(join(outDir, 'books'), { recursive: true });
    await rm(stampPath, { force: true });
    await writeAtomically(join(outDir, resPath), zip);
    await writeAtomically(join(outDir, docPath), JSON.stringify(bookDocument(book, bookCateId), null, 1));
    await writeAtomically(stampPath, stampOf(bookCateId));
    await deliver?.([resPath, docPath]);
  });
  return { id: book.id, docPath, resPath, wordNum, cached: false, missingStrokes: strokes.missing };
}
