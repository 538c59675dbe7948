/**
 * npm run content -- build [source.book ...]
 *        builds the given sources (all of content/books/ when none) into the data folder (DATA_DIR, default
 *        content/out) and registers them: in its catalogue.sqlite, or with DATABASE_URL in that PostgreSQL
 *        catalogue; the service serves the files itself. Also writes the service's stroke folder.
 * npm run content -- publish --public-base URL --to TARGET [source.book ...]
 *        the same, for files served by another host at URL: each book's files are put on TARGET (a folder, or
 *        an http(s) address taking PUT), checked at URL, and only then is the book registered; the stroke
 *        folder goes there too.
 * npm run content -- retire [--to TARGET] book-id ...
 *        takes the books out of the catalogue, then removes their files (from TARGET, or the data folder).
 * npm run content -- jingles        writes app/public/voices/listen_start.mp3 and listen_end.mp3
 * npm run content -- math-voices    writes the clips arithmetic problems are read from, app/public/voices/math/
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CatalogueUnusableError, openCatalogue } from '../server/catalogue_db.ts';
import { DatabaseUnreachableError, openPostgresCatalogue } from '../server/catalogue_pg.ts';
import { StorageUnavailableError } from '../server/catalogue_store.ts';
import { ConfigError, baseUrlFrom, configFromEnv } from '../server/config.ts';
import { detectAudioTools } from './audio.ts';
import { type BookRegistry, buildBook } from './build_book.ts';
import { SourceError } from './book_source.ts';
import { FileHostError, deliverFiles, fileHostAt, publishStrokes, retireBooks } from './file_host.ts';
import { StrokeOverrideError, readStrokeOverrides, writeStrokeLibrary } from './strokes.ts';
import { writeJingles } from './jingles.ts';
import { writeMathVoices } from './math_voices.ts';

const here = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

const USAGE = `用法：
  npm run content -- build [课本源文件 ...]
  npm run content -- publish --public-base <文件服务器的对外地址> --to <上传目标：文件夹，或接受 PUT 的 http(s) 地址> [课本源文件 ...]
  npm run content -- retire [--to <上传目标>] <课本 id> ...
  npm run content -- jingles
  npm run content -- math-voices
环境变量：DATA_DIR（数据目录，默认 content/out）；DATABASE_URL（postgres://…，登记到共享的 PostgreSQL 目录，否则登记到数据目录的 catalogue.sqlite）`;

/** `--name value` pairs taken out of `args`; what is left are the positional arguments. */
function options(args: string[], names: string[]): { values: Record<string, string | undefined>; rest: string[] } {
  const values: Record<string, string | undefined> = {};
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith('--')) {
      rest.push(arg);
      continue;
    }
    const name = arg.slice(2);
    const value = args[i + 1];
    if (!names.includes(name)) throw new ConfigError(`未知的选项 ${arg}\n${USAGE}`);
    if (value === undefined || value.startsWith('--')) throw new ConfigError(`${arg} 后面需要一个值\n${USAGE}`);
    values[name] = value;
    i += 1;
  }
  return { values, rest };
}

async function openRegistry(): Promise<{ catalogue: BookRegistry & { close(): unknown }; outDir: string }> {
  const { dataDir: outDir, databaseUrl, databaseTimeouts } = configFromEnv();
  if (databaseUrl) console.log('课本登记到 DATABASE_URL 指定的 PostgreSQL 数据库');
  return { catalogue: databaseUrl ? await openPostgresCatalogue(databaseUrl, 2, databaseTimeouts) : openCatalogue(outDir), outDir };
}

async function build(args: string[], publishing: boolean): Promise<void> {
  const { values, rest: sources } = options(args, publishing ? ['public-base', 'to'] : []);
  const publicBase = publishing ? baseUrlFrom('--public-base', values['public-base']) : undefined;
  if (publishing && (!publicBase || !values.to)) throw new ConfigError(`publish 需要 --public-base 和 --to\n${USAGE}`);
  const host = values.to === undefined ? undefined : fileHostAt(values.to);
  const tools = detectAudioTools();
  const paths =
    sources.length > 0
      ? sources
      : readdirSync(here('books'))
          .filter((f) => f.endsWith('.book'))
          .map((f) => join(here('books'), f));
  const { catalogue, outDir } = await openRegistry();
  const deliver = host && publicBase ? (files: string[]) => deliverFiles(host, publicBase, outDir, files) : undefined;
  try {
    for (const path of paths) {
      const started = Date.now();
      const built = await buildBook(path, { outDir, catalogue, tools, publicBase, deliver, log: (line) => console.log(line) });
      const how = built.cached
        ? '已是最新'
        : `已生成（${tools.speech} + ${tools.encoder === 'lame' ? 'lame' : 'lamejs'}，${Date.now() - started} ms）`;
      console.log(
        `课本 ${built.id}：${built.wordNum} 个词，${how}${host ? `，文件已上传到 ${host.where} 并在 ${publicBase} 核对，已登记` : ''}`,
      );
    }
  } finally {
    await catalogue.close();
  }
  const library = await writeStrokeLibrary(outDir, await readStrokeOverrides());
  console.log(`服务的笔顺数据：${library.count} 个字，${library.written ? '已生成' : '已是最新'}`);
  if (host && publicBase) {
    const sent = await publishStrokes(host, publicBase, outDir, (line) => console.log(line));
    console.log(sent === 0 ? '文件服务器上的笔顺数据已是最新' : `笔顺数据已上传到 ${host.where}（${sent} 个文件）`);
  }
}

async function retire(args: string[]): Promise<void> {
  const { values, rest: ids } = options(args, ['to']);
  if (ids.length === 0) throw new ConfigError(`retire 需要课本 id\n${USAGE}`);
  const { catalogue, outDir } = await openRegistry();
  try {
    await retireBooks(catalogue, fileHostAt(values.to ?? outDir), ids, (line) => console.log(line));
  } finally {
    await catalogue.close();
  }
}

const [command, ...args] = process.argv.slice(2);
try {
  if (command === 'build' || command === 'publish') await build(args, command === 'publish');
  else if (command === 'retire') await retire(args);
  else if (command === 'jingles') {
    for (const path of await writeJingles(here('../app/public/voices'), detectAudioTools())) console.log(`已写入 ${path}`);
  } else if (command === 'math-voices') {
    const started = Date.now();
    const tools = detectAudioTools();
    const written = await writeMathVoices(here('../app/public'), tools);
    console.log(
      `已写入 ${written.length} 个口算语音到 ${here('../app/public/voices/math')}（${tools.speech} + ${tools.encoder}，${Date.now() - started} ms）`,
    );
  } else {
    console.error(USAGE);
    process.exitCode = 2;
  }
} catch (error) {
  const known = [
    SourceError,
    StrokeOverrideError,
    ConfigError,
    CatalogueUnusableError,
    DatabaseUnreachableError,
    StorageUnavailableError,
    FileHostError,
  ].some((kind) => error instanceof kind);
  console.error(known ? (error as Error).message : `生成失败：${(error as Error).message}`);
  process.exitCode = 1;
}
