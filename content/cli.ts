/**
 * npm run content -- build [--public-base URL] [source.book ...]
 *        builds the given sources (all of content/books/ when none), and the service's stroke folder for books
 *        whose package has none. With DATABASE_URL the books are registered in that PostgreSQL catalogue; with
 *        --public-base the entries point at that address, where books/ of the data folder is to be uploaded.
 * npm run content -- jingles                   writes app/public/voices/listen_start.mp3 and listen_end.mp3
 * npm run content -- math-voices               writes the clips arithmetic problems are read from, app/public/voices/math/
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CatalogueUnusableError, openCatalogue } from '../server/catalogue_db.ts';
import { DatabaseUnreachableError, openPostgresCatalogue } from '../server/catalogue_pg.ts';
import { ConfigError, baseUrlFrom, configFromEnv } from '../server/config.ts';
import { detectAudioTools } from './audio.ts';
import { buildBook } from './build_book.ts';
import { SourceError } from './book_source.ts';
import { StrokeOverrideError, readStrokeOverrides, writeStrokeLibrary } from './strokes.ts';
import { writeJingles } from './jingles.ts';
import { writeMathVoices } from './math_voices.ts';

const here = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

async function build(args: string[]): Promise<void> {
  const at = args.indexOf('--public-base');
  const publicBase = at >= 0 ? baseUrlFrom('--public-base', args[at + 1] ?? '') : undefined;
  if (at >= 0 && !publicBase) throw new ConfigError('--public-base 后面需要一个地址，例如 https://cdn.example.com/zhuying');
  const sources = at >= 0 ? args.filter((_, i) => i !== at && i !== at + 1) : args;
  const { dataDir: outDir, databaseUrl } = configFromEnv();
  const tools = detectAudioTools();
  const paths =
    sources.length > 0
      ? sources
      : readdirSync(here('books'))
          .filter((f) => f.endsWith('.book'))
          .map((f) => join(here('books'), f));
  const catalogue = databaseUrl ? await openPostgresCatalogue(databaseUrl, 2) : openCatalogue(outDir);
  if (databaseUrl) console.log('课本登记到 DATABASE_URL 指定的 PostgreSQL 数据库');
  try {
    for (const path of paths) {
      const started = Date.now();
      const built = await buildBook(path, { outDir, catalogue, tools, publicBase, log: (line) => console.log(line) });
      const how = built.cached
        ? '已是最新'
        : `已生成（${tools.speech} + ${tools.encoder === 'lame' ? 'lame' : 'lamejs'}，${Date.now() - started} ms）`;
      console.log(`课本 ${built.id}：${built.wordNum} 个词，${how}`);
    }
  } finally {
    await catalogue.close();
  }
  if (publicBase) console.log(`请把 ${join(outDir, 'books')} 上传到 ${publicBase}/books/`);
  const library = await writeStrokeLibrary(outDir, await readStrokeOverrides());
  console.log(`服务的笔顺数据：${library.count} 个字，${library.written ? '已生成' : '已是最新'}`);
}

const [command, ...args] = process.argv.slice(2);
try {
  if (command === 'build') await build(args);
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
    console.error('用法：npm run content -- build [课本源文件 ...] | jingles | math-voices');
    process.exitCode = 2;
  }
} catch (error) {
  const known = [SourceError, StrokeOverrideError, ConfigError, CatalogueUnusableError, DatabaseUnreachableError].some(
    (kind) => error instanceof kind,
  );
  console.error(known ? (error as Error).message : `生成失败：${(error as Error).message}`);
  process.exitCode = 1;
}
