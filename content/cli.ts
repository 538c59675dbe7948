/**
 * npm run content -- build [source.book ...]   builds the given sources (all of content/books/ when none), and
 *                                              the service's stroke folder for books whose package has none
 * npm run content -- jingles                   writes app/public/voices/listen_start.mp3 and listen_end.mp3
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openCatalogue } from '../server/catalogue_db.ts';
import { configFromEnv } from '../server/config.ts';
import { detectAudioTools } from './audio.ts';
import { buildBook } from './build_book.ts';
import { SourceError } from './book_source.ts';
import { StrokeOverrideError, readStrokeOverrides, writeStrokeLibrary } from './strokes.ts';
import { writeJingles } from './jingles.ts';

const here = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

async function build(sources: string[]): Promise<void> {
  const outDir = configFromEnv().dataDir;
  const tools = detectAudioTools();
  const paths = sources.length > 0 ? sources : readdirSync(here('books')).filter((f) => f.endsWith('.book')).map((f) => join(here('books'), f));
  const catalogue = openCatalogue(outDir);
  try {
    for (const path of paths) {
      const started = Date.now();
      const built = await buildBook(path, { outDir, catalogue, tools, log: (line) => console.log(line) });
      const how = built.cached ? '已是最新' : `已生成（${tools.speech} + ${tools.encoder === 'lame' ? 'lame' : 'lamejs'}，${Date.now() - started} ms）`;
      console.log(`课本 ${built.id}：${built.wordNum} 个词，${how}`);
    }
  } finally {
    catalogue.close();
  }
  const library = await writeStrokeLibrary(outDir, await readStrokeOverrides());
  console.log(`服务的笔顺数据：${library.count} 个字，${library.written ? '已生成' : '已是最新'}`);
}

const [command, ...args] = process.argv.slice(2);
try {
  if (command === 'build') await build(args);
  else if (command === 'jingles') {
    for (const path of await writeJingles(here('../app/public/voices'), detectAudioTools())) console.log(`已写入 ${path}`);
  } else {
    console.error('用法：npm run content -- build [课本源文件 ...] | jingles');
    process.exitCode = 2;
  }
} catch (error) {
  console.error(error instanceof SourceError || error instanceof StrokeOverrideError ? error.message : `生成失败：${(error as Error).message}`);
  process.exitCode = 1;
}
