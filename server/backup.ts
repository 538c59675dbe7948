/**
 * npm run backup -- <file or folder>: a consistent copy of the catalogue and the feedback, safe while
 * the service runs (SQLite's online backup reads through the WAL). Textbook files never change once
 * written and are copied as plain files.
 */
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { CATALOGUE_FILE, openCatalogue } from './catalogue_db.ts';
import { configFromEnv } from './config.ts';

function fail(message: string): never {
  console.error(`备份失败：${message}`);
  process.exit(1);
}

const target = process.argv[2];
if (!target) fail('用法：npm run backup -- <备份文件或文件夹>');
const { dataDir } = configFromEnv();
if (!existsSync(join(dataDir, CATALOGUE_FILE))) fail(`找不到目录数据库 ${join(dataDir, CATALOGUE_FILE)}（DATA_DIR）`);

const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const destination = existsSync(target) && statSync(target).isDirectory() ? join(target, `catalogue-${stamp}.sqlite`) : resolve(target);
if (existsSync(destination)) fail(`${destination} 已存在，不会覆盖`);

const catalogue = openCatalogue(dataDir);
try {
  await catalogue.backup(destination);
} catch (error) {
  fail((error as Error).message);
} finally {
  catalogue.close();
}

const copy = new Database(destination, { readonly: true });
const check = copy.pragma('quick_check', { simple: true });
const count = (table: string) => copy.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
const summary = `${count('books')} 本课本，${count('feedback')} 条反馈`;
copy.close();
if (check !== 'ok') fail(`副本检查未通过：${String(check)}`);
console.log(`已备份到 ${destination}（${summary}）`);
