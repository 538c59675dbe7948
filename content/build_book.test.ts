/*
 * Builds two tiny textbooks, one English and one Chinese, through the real speech and ZIP steps,
 * then checks the output both as raw files and through the app's own import code. A temporary data
 * folder and its SQLite catalogue are shared by the first two suites, and their tests depend on
 * order: the unchanged-source check must run before en.book is overwritten, and the clash and
 * last-good-package checks need the books registered by the first suite. Broken sources get a
 * folder and catalogue of their own. The remaining suites test the npm audio encoders, the jingles
 * and, where a server is available, publishing to PostgreSQL.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileSystem } from '#platform/files';
import { sqliteEngine } from '#platform/sqlite';
import { AppDatabase } from '../app/src/db/app_database';
import { BookJson, StringExt } from '../contracts/book_document.ts';
import { WordVoices } from '../contracts/voice_files.ts';
import { WordVoicePaths } from '../app/src/playback/word_voice';
import { appFolders } from '../app/src/storage/app_folders';
import { ZipReader } from '../app/src/lib/zip/zip_reader';
import { type Catalogue, openCatalogue } from '../server/catalogue_db.ts';
import { openPostgresCatalogue } from '../server/catalogue_pg.ts';
import { backendAvailable, freshTestDatabase } from '../server/testing.ts';
import { detectAudioTools, speakMp3 } from './audio.ts';
import { type BuiltBook, buildBook } from './build_book.ts';
import { SourceError } from './book_source.ts';
import { chime } from './jingles.ts';

/**
 * The words carry a hyphen, an apostrophe, and a dot with a space, because recording names treat
 * these differently: ice-cream stays as it is, don't becomes dont and Mr. Li becomes MrLi. The
 * empty phrase column of don't covers an absent list.
 */
const ENGLISH = `title: 测试英语
id: t-en
subject: en
category: 测试英语分类
version: 2
# Part 1
## Unit 1
### A
ice-cream | /aɪs kriːm/ | 冰淇淋 | an ice-cream | I like ice-cream.
don't | /dəʊnt/ | 不要 | | Don't run.
## Unit 2
### B
Mr. Li | /ˈmɪstə liː/ | 李先生 | | Hello, Mr. Li.
`;

/**
 * The first word leaves its pinyin out and the second supplies it, so both paths are covered. The
 * full-width exclamation mark must not reach the recording name, which is 你好.
 */
const CHINESE = `title: 测试语文
id: t-zh
subject: zh
category: 测试语文分类
version: 1
# 识字
## 1 天地人
### 生字
天 | | | 天空；白天 | 天上有白云。
你好！ | nǐ hǎo | | | 你好，我叫小明。
`;

let dir: string;
let outDir: string;
let catalogue: Catalogue;
const tools = detectAudioTools();

/**
 * Reusing a name overwrites the earlier source. Problems are reported under this bare name,
 * without the temporary folder, which is why the expected messages can be fixed strings.
 */
function source(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

/**
 * A function, because outDir and catalogue are assigned only once beforeAll has run.
 */
const build = (path: string) => buildBook(path, { outDir, catalogue, tools });
const zipOf = (built: BuiltBook) => readFileSync(join(outDir, built.resPath));

/** Compression method and flags of every central-directory entry, by name, in directory order. */
function zipHeaders(zip: Buffer): Map<string, { method: number; flags: number }> {
  // The end-of-central-directory record sits at the tail of a ZIP, so its signature is searched
  // for from the back. The record holds the entry count at offset 10 and the start of the central
  // directory at offset 16.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 5, 6]));
  const headers = new Map<string, { method: number; flags: number }>();
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < zip.readUInt16LE(end + 10); i++) {
    // Name, extra field and comment vary in length, and their sizes are bytes, not characters: 天
    // counts as three.
    const [nameLength, extraLength, commentLength] = [28, 30, 32].map((o) => zip.readUInt16LE(at + o)) as [number, number, number];
    headers.set(zip.subarray(at + 46, at + 46 + nameLength).toString('utf8'), {
      flags: zip.readUInt16LE(at + 8),
      method: zip.readUInt16LE(at + 10),
    });
    // Each header is 46 fixed bytes plus its variable parts. For 1/dont-word-JennyNeural.mp3, with
    // 27 name bytes and no extra field or comment, the next header starts 73 bytes on.
    at += 46 + nameLength + extraLength + commentLength;
  }
  return headers;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zy-content-'));
  outDir = join(dir, 'out');
  catalogue = openCatalogue(outDir);
});
afterAll(() => catalogue.close());

describe('building a textbook', () => {
  let english: BuiltBook;
  let chinese: BuiltBook;
  // Both books are built once for the suite. The long timeout covers real speech synthesis: twelve
  // English recordings and four Chinese ones.
  beforeAll(async () => {
    english = await build(source('en.book', ENGLISH));
    chinese = await build(source('zh.book', CHINESE));
  }, 120_000);

  it('writes a document the app decodes, with word counts and unit folders in ext', () => {
    const doc = BookJson.fromJson(JSON.parse(readFileSync(join(outDir, english.docPath), 'utf8')));
    expect(doc).toMatchObject({ name: '测试英语', type: 4, bookCateName: '测试英语分类' });
    expect(StringExt.parseBookExt(doc.ext)).toEqual({ wordNum: 3 });
    const units = doc.unitCateList.flatMap((c) => c.unitList);
    expect(units.map((u) => StringExt.parseBookExt(u.ext))).toEqual([{ wordNum: 2 }, { wordNum: 1 }]);
    const words = units.flatMap((u) => u.wordCateList.flatMap((c) => c.wordList));
    // The index counts units across the whole book and names the folder of their recordings: both
    // words of Unit 1 carry 1, and Mr. Li carries 2.
    expect(words.map((w) => StringExt.parseWordExt(w.ext)?.unitSortIndex)).toEqual([1, 1, 2]);
    // Written with slashes in the source, stored bare: the screens add their own.
    expect(words.map((w) => w.symbols)).toEqual(['aɪs kriːm', 'dəʊnt', 'ˈmɪstə liː']);
    expect(words[0]).toMatchObject({ word: 'ice-cream', translation: '冰淇淋' });
    // The phrases are JSON text inside the JSON document, hence the second parse.
    expect(JSON.parse(words[0]!.phrases!)).toEqual(['an ice-cream']);
    // An empty list becomes undefined, which JSON.stringify drops, so the key is absent rather
    // than holding an empty array.
    expect(words[1]!.phrases).toBeUndefined();
  });

  it('gives Chinese words their pinyin unless the source gives it', () => {
    const doc = BookJson.fromJson(JSON.parse(readFileSync(join(outDir, chinese.docPath), 'utf8')));
    const words = doc.unitCateList[0]!.unitList[0]!.wordCateList[0]!.wordList;
    expect(words.map((w) => w.symbols)).toEqual(['tiān', 'nǐ hǎo']);
    expect(JSON.parse(words[0]!.sentences!)).toEqual(['天上有白云。']);
  });

  it('packs exactly the recordings playback looks for, stored and not deflated', () => {
    const en = zipOf(english);
    // Three words with two word voices and two translation voices each give twelve entries.
    // Sorting both sides leaves entry order out of this check.
    expect(Object.keys(unzipSync(new Uint8Array(en))).sort()).toEqual(
      [
        '1/ice-cream-word-JennyNeural.mp3',
        '1/ice-cream-word-SteffanNeural.mp3',
        '1/ice-cream-translation-XiaoxiaoNeural.mp3',
        '1/ice-cream-translation-YunxiNeural.mp3',
        '1/dont-word-JennyNeural.mp3',
        '1/dont-word-SteffanNeural.mp3',
        '1/dont-translation-XiaoxiaoNeural.mp3',
        '1/dont-translation-YunxiNeural.mp3',
        '2/MrLi-word-JennyNeural.mp3',
        '2/MrLi-word-SteffanNeural.mp3',
        '2/MrLi-translation-XiaoxiaoNeural.mp3',
        '2/MrLi-translation-YunxiNeural.mp3',
      ].sort(),
    );
    // Method 0 means stored. This can hold for every entry because an English book asks for no
    // stroke characters; stroke files are packed at level 6.
    expect([...zipHeaders(en).values()].every((h) => h.method === 0)).toBe(true);

    const zh = zipHeaders(zipOf(chinese));
    // Deliberately unsorted: recordings finish in any order when spoken in parallel, and the
    // package must still list them in book order.
    expect([...zh.keys()].filter((name) => name.endsWith('.mp3'))).toEqual([
      '1/天-word-XiaoxiaoNeural.mp3',
      '1/天-word-YunxiNeural.mp3',
      '1/你好-word-XiaoxiaoNeural.mp3',
      '1/你好-word-YunxiNeural.mp3',
    ]);
    // Bit 11: the names are UTF-8.
    const nonAscii = [...zh].filter(([name]) => /[^\x20-\x7e]/.test(name));
    // Makes sure the list is not empty, since the flag check after it would pass on no entries at
    // all.
    expect(nonAscii.map(([name]) => name)).toContain('strokes/天.json');
    expect(nonAscii.every(([, h]) => (h.flags & 0x800) !== 0)).toBe(true);
  });

  // The books are passed as functions because this table is evaluated while tests are collected,
  // before beforeAll has assigned them.
  it.each([
    ['English', () => english, [...WordVoices.enWord], [...WordVoices.trans]],
    ['Chinese', () => chinese, [...WordVoices.zhWord], []],
  ] as const)(
    '%s: the app imports the document, unpacks the package and finds every recording where playback looks',
    async (_name, built, wordVoices, transVoices) => {
      const { id, docPath, resPath } = built();
      const db = await AppDatabase.open(sqliteEngine, `/documents/test/${crypto.randomUUID()}.sqlite`);
      try {
        const book = BookJson.fromJson(JSON.parse(readFileSync(join(outDir, docPath), 'utf8')));
        expect(await db.setRemoteBookData(id, 1, book)).toBe(true);
        const words = await db.orm.select().from(db.newUnitWords);
        const books = await appFolders.getLocalBookResPath();
        await fileSystem.writeFile(`${books}pkg.zip`, new Uint8Array(readFileSync(join(outDir, resPath))));
        const unpacked = await ZipReader.decode(`${books}pkg.zip`, `${books}${id}`);
        expect(unpacked).toMatchObject({ skipped: [] });
        // The paths come from the app's own lookup code, not from a list written here, so a naming
        // difference between builder and player fails the test.
        const expected: string[] = [];
        for (const row of words) {
          for (const voice of wordVoices) expected.push(await WordVoicePaths.getLocalWordVoicePath(row, voice));
          for (const voice of transVoices) expected.push(await WordVoicePaths.getLocalTransVoicePath(row, voice));
        }
        for (const path of expected) expect(await fileSystem.exists(path), path).toBe(true);
        const strokeEntries = Object.keys(
          unzipSync(new Uint8Array(readFileSync(join(outDir, resPath))), { filter: (f) => f.name.startsWith('strokes/') }),
        );
        // With every expected path already found, an equal count means nothing else was unpacked.
        // The English book gives 12 + 0; the Chinese one gives 4 plus its stroke files. The set
        // counts a shared path once.
        expect(unpacked.written).toBe(new Set(expected).size + strokeEntries.length);
      } finally {
        await db.close();
      }
    },
  );

  it('records every recording as MP3 audio of some length', () => {
    for (const [name, bytes] of Object.entries(unzipSync(new Uint8Array(zipOf(chinese)), { filter: (f) => f.name.endsWith('.mp3') }))) {
      // An MPEG frame opens with eleven set bits: a full 0xff byte and the top three bits of the
      // next. For example, 0xfb & 0xe0 is 0xe0. A file may instead begin with an ID3 tag.
      const mpegFrame = bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0;
      const id3 = String.fromCharCode(...bytes.subarray(0, 3)) === 'ID3';
      expect(mpegFrame || id3, name).toBe(true);
      expect(bytes.length, name).toBeGreaterThan(2000);
    }
  });

  it('registers each textbook under its category and reuses the output of an unchanged source', async () => {
    expect(catalogue.listCates(1).map((c) => c.cateName)).toEqual(['测试语文分类', '测试英语分类']);
    expect(catalogue.listBooks(4)).toEqual([
      expect.objectContaining({ id: 't-en', version: 2, wordNum: 3, docPath: 'books/t-en-v2.json', resPath: 'books/t-en-v2.zip' }),
    ]);
    // A rebuild would rename a new file over the package and change its modification time, so an
    // equal time shows the ZIP was left alone.
    const before = statSync(join(outDir, english.resPath)).mtimeMs;
    const again = await build(join(dir, 'en.book'));
    expect(again.cached).toBe(true);
    expect(statSync(join(outDir, english.resPath)).mtimeMs).toBe(before);
  });
});

describe('a broken source', () => {
  it.each([
    [
      'a word before any group',
      'title: x\nid: b1\nsubject: zh\ncategory: c\nversion: 1\n# 分类\n## 单元\n天\n',
      'bad.book:8: 词语前缺少“### 词组”标题',
    ],
    [
      'an English word without phonetics',
      'title: x\nid: b2\nsubject: en\ncategory: c\nversion: 1\n# P\n## U\n### A\ncat | | 猫\n',
      'bad.book:9: 英语单词“cat”缺少音标',
    ],
    [
      'two words sharing a recording name',
      "title: x\nid: b3\nsubject: en\ncategory: c\nversion: 1\n# P\n## U\n### A\ndont | /d/ | 不\ndon't | /d/ | 不\n",
      "bad.book:10: 词语“don't”与同单元的“dont”录音文件名相同",
    ],
    [
      'an unknown subject',
      'title: x\nid: b4\nsubject: math\ncategory: c\nversion: 1\n# P\n## U\n### A\n一\n',
      'bad.book: subject 须为 zh（语文）或 en（英语）',
    ],
    [
      'an id with a LIKE wildcard',
      'title: x\nid: b_6\nsubject: zh\ncategory: c\nversion: 1\n# P\n## U\n### A\n一\n',
      'bad.book:2: id 须为',
    ],
    ['an id with a percent sign', 'title: x\nsubject: zh\nid: b%7\ncategory: c\nversion: 1\n# P\n## U\n### A\n一\n', 'bad.book:3: id 须为'],
    [
      'symbols that are only slashes',
      'title: x\nid: b8\nsubject: en\ncategory: c\nversion: 1\n# P\n## U\n### A\ncat | // | 猫\n',
      'bad.book:9: 英语单词“cat”缺少音标',
    ],
    [
      'a word too long for the app',
      `title: x\nid: b5\nsubject: zh\ncategory: c\nversion: 1\n# P\n## U\n### A\n${'长'.repeat(33)}\n`,
      'bad.book:9: 词语',
    ],
  ])('reports %s with its place and writes nothing', async (_name, text, problem) => {
    // Each case gets an empty folder and catalogue, so finding no files, books or categories
    // afterwards says something about this build alone.
    const fresh = join(dir, `out-${Math.random()}`);
    const own = openCatalogue(fresh);
    try {
      // The rejection is turned into a value to inspect. If the build succeeded, the result would
      // be a BuiltBook and the instance check would fail.
      const failure = await buildBook(source('bad.book', text), { outDir: fresh, catalogue: own, tools }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SourceError);
      expect((failure as SourceError).problems.join('\n')).toContain(problem);
      // The books folder is created only inside the publishing callback, so its absence shows that
      // writing had not begun.
      expect(existsSync(join(fresh, 'books'))).toBe(false);
      expect(own.listBooks(1)).toEqual([]);
      expect(own.listCates(1)).toEqual([]);
    } finally {
      own.close();
    }
  });

  it('refuses an id that differs from a registered one only in case', async () => {
    const path = source('clash.book', CHINESE.replace('id: t-zh', 'id: T-ZH'));
    const failure = await build(path).catch((e: unknown) => e);
    expect((failure as SourceError).problems).toEqual(['clash.book:2: id “T-ZH”与已登记的课本“t-zh”只差大小写']);
    expect(catalogue.listBooks(1).map((b) => b.id)).not.toContain('T-ZH');
  });

  it('leaves the last good package in place', async () => {
    // Same id and version but no phonetics, so a successful build would target the very files that
    // must survive.
    const path = source('en.book', ENGLISH.replace('ice-cream | /aɪs kriːm/', 'ice-cream | '));
    await expect(build(path)).rejects.toBeInstanceOf(SourceError);
    // The stamp must remain beside the document and the ZIP, and no .tmp file may be left over.
    expect(readdirSync(join(outDir, 'books')).filter((f) => f.startsWith('t-en'))).toEqual([
      't-en-v2.json',
      't-en-v2.stamp',
      't-en-v2.zip',
    ]);
  });
});

describe('audio without Debian tools', () => {
  it('speaks and encodes with the npm builds alone', async () => {
    // Names the npm tools explicitly, so this path is tested even on a machine where detection
    // picks others.
    const mp3 = await speakMp3('cat', 'JennyNeural', { speech: 'npm', encoder: 'npm' });
    expect(mp3[0]).toBe(0xff);
    expect(mp3.length).toBeGreaterThan(1000);
  });

  it('makes jingles that sound and then fade out', () => {
    const { samples, sampleRate } = chime([523.25, 659.25]);
    // Loudness is the largest absolute sample in a window, since a wave swings both ways around
    // zero.
    const peak = (from: number, to: number) => Math.max(...samples.subarray(from, to).map(Math.abs));
    expect(samples.length / sampleRate).toBeGreaterThan(0.9);
    expect(peak(0, 2000)).toBeGreaterThan(5000);
    // The last 500 samples must stay below a twentieth of the opening peak: with a peak of 10000,
    // below 500. An abrupt ending would fail here.
    expect(peak(samples.length - 500, samples.length)).toBeLessThan(peak(0, 2000) / 20);
  });
});

describe.skipIf(!backendAvailable('postgresql'))('publishing into a shared PostgreSQL catalogue', () => {
  it('registers the book with the full addresses of its file host', async () => {
    const registry = await openPostgresCatalogue(await freshTestDatabase(), 2);
    try {
      const built = await buildBook(source('en-pg.book', ENGLISH), {
        outDir: join(dir, 'out-pg'),
        catalogue: registry,
        tools,
        publicBase: 'https://cdn.example/zy',
      });
      // The same source was built before, but into another folder. The stamp and files are looked
      // up under outDir, so this build starts afresh.
      expect(built.cached).toBe(false);
      expect(await registry.listBooks(4)).toEqual([
        expect.objectContaining({
          id: 't-en',
          bookCateId: 1,
          docPath: 'https://cdn.example/zy/books/t-en-v2.json',
          resPath: 'https://cdn.example/zy/books/t-en-v2.zip',
        }),
      ]);
      // The built paths stay relative to outDir even though the catalogue holds full addresses.
      // The category id in the document is the one the catalogue handed to the writing callback.
      expect(JSON.parse(readFileSync(join(dir, 'out-pg', built.docPath), 'utf8')).bookCateId).toBe(1);
    } finally {
      await registry.close();
    }
  });

  it('shows a book to other connections whole or not at all', async () => {
    const url = await freshTestDatabase();
    // Two separate catalogues on one database: the reader stands for another process and should
    // see only what the builder has committed.
    const [builder, reader] = await Promise.all([openPostgresCatalogue(url, 2), openPostgresCatalogue(url, 2)]);
    try {
      const book = {
        id: 'p1',
        cateName: '新分类',
        name: '新书',
        type: 2,
        version: 1,
        wordNum: 1,
        docPath: 'books/p1-v1.json',
        resPath: 'books/p1-v1.zip',
      };
      const seenWhileWriting: unknown[] = [];
      // The callback looks through the reader while the publication is still open, then throws to
      // force it to be undone.
      const failed = builder.publishBook(book, async () => {
        seenWhileWriting.push(await reader.listCates(1), await reader.listBooks(1));
        throw new Error('disk full');
      });
      await expect(failed).rejects.toThrow('disk full');
      expect(seenWhileWriting).toEqual([[], []]);
      // After the failure the category must be gone as well as the book, or an empty category
      // would remain listed.
      expect([await reader.listCates(1), await reader.listBooks(1)]).toEqual([[], []]);
      const revision = await reader.revision();
      // The same book can be published after the failed attempt, here without a file callback. The
      // revision must differ afterwards, so that readers can notice the change.
      await builder.publishBook(book);
      expect((await reader.listBooks(2)).map((b) => b.id)).toEqual(['p1']);
      expect(await reader.revision()).not.toBe(revision);
    } finally {
      await Promise.all([builder.close(), reader.close()]);
    }
  });
});
