import type { EngineDatabase } from '../platform/sqlite/types';
import { DatabaseError } from './errors';

export const SCHEMA_VERSION = 1;

/** References are declared for readers only: foreign keys stay switched off. */
const CREATE_TABLES = [
  `CREATE TABLE IF NOT EXISTS "users" (
    "id" TEXT NOT NULL,
    "pid" TEXT NULL,
    "name" TEXT NOT NULL,
    "cover" TEXT NULL,
    "ext" TEXT NULL,
    "is_use" INTEGER NOT NULL CHECK ("is_use" IN (0, 1)),
    "created_at" INTEGER NULL,
    PRIMARY KEY ("id"))`,
  `CREATE TABLE IF NOT EXISTS "new_books" (
    "id" TEXT NOT NULL,
    "name" TEXT NOT NULL,
    "version" INTEGER NOT NULL,
    "cover" TEXT NULL,
    "type" INTEGER NOT NULL,
    "book_cate_id" INTEGER NULL,
    "book_cate_name" TEXT NULL,
    "ext" TEXT NULL,
    "created_at" INTEGER NULL,
    PRIMARY KEY ("id"))`,
  `CREATE TABLE IF NOT EXISTS "new_unit_cates" (
    "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    "name" TEXT NULL,
    "ext" TEXT NULL,
    "book_id" TEXT NOT NULL REFERENCES new_books (id))`,
  `CREATE TABLE IF NOT EXISTS "new_book_units" (
    "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    "name" TEXT NOT NULL,
    "ext" TEXT NULL,
    "book_id" TEXT NOT NULL REFERENCES new_books (id),
    "unit_cate_id" INTEGER NOT NULL REFERENCES new_unit_cates (id))`,
  `CREATE TABLE IF NOT EXISTS "new_word_cates" (
    "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    "name" TEXT NULL,
    "ext" TEXT NULL,
    "book_id" TEXT NOT NULL REFERENCES new_books (id),
    "unit_id" INTEGER NOT NULL REFERENCES new_book_units (id))`,
  `CREATE TABLE IF NOT EXISTS "new_unit_words" (
    "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    "word" TEXT NOT NULL,
    "symbols" TEXT NULL,
    "translation" TEXT NULL,
    "phrases" TEXT NULL,
    "sentences" TEXT NULL,
    "ext" TEXT NULL,
    "book_id" TEXT NOT NULL REFERENCES new_books (id),
    "unit_id" INTEGER NOT NULL REFERENCES new_book_units (id),
    "word_cate_id" INTEGER NOT NULL REFERENCES new_word_cates (id))`,
  `CREATE TABLE IF NOT EXISTS "new_user_word_infos" (
    "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    "word" TEXT NOT NULL,
    "error_num" INTEGER NOT NULL DEFAULT 0,
    "total_num" INTEGER NOT NULL DEFAULT 0,
    "read_state" INTEGER NULL,
    "store_state" INTEGER NULL,
    "ext" TEXT NULL,
    "user_id" TEXT NOT NULL REFERENCES users (id),
    "book_id" TEXT NOT NULL REFERENCES new_books (id),
    "unit_id" INTEGER NOT NULL REFERENCES new_book_units (id),
    "word_id" INTEGER NOT NULL REFERENCES new_unit_words (id))`,
  `CREATE TABLE IF NOT EXISTS "records" (
    "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    "msg" TEXT NOT NULL,
    "type" INTEGER NOT NULL,
    "user_id" TEXT NOT NULL REFERENCES users (id),
    "created_at" INTEGER NULL)`,
];

/** Creates the tables of a new file; a file of an unknown version is left untouched and refused. */
export function migrate(db: EngineDatabase): void {
  const version = Number(db.selectValue('PRAGMA user_version'));
  if (version === SCHEMA_VERSION) return;
  if (version !== 0) {
    throw new DatabaseError('open', `数据库版本 ${version} 无法识别（应为 ${SCHEMA_VERSION}），未做任何改动`);
  }
  db.exec('BEGIN');
  try {
    for (const ddl of CREATE_TABLES) db.exec(ddl);
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    db.exec('COMMIT');
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
}
