/** Brings a file of any older version up to the current schema: the first tables for a new one, then each migration step in order. */
import type { EngineDatabase } from '@/platform/sqlite/types';
import { DatabaseError } from './errors';
import { MIGRATION_STEPS, type MigrationStep } from './migrations';

/** Version 1 is the first schema; each step in `MIGRATION_STEPS` adds one. */
export const SCHEMA_VERSION = 1 + MIGRATION_STEPS.length;

/** References are declared for readers only: foreign keys stay switched off. */
const CREATE_V1_TABLES = [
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

/**
 * Brings a file to `SCHEMA_VERSION`: a new file gets the first schema, then every step
 * runs in its own transaction together with its version bump, so a failure (or a killed
 * tab) leaves the file at the last whole version and the next open resumes from there.
 * A file newer than this code is left untouched and refused.
 */
export function migrate(db: EngineDatabase, steps: readonly MigrationStep[] = MIGRATION_STEPS): void {
  const latest = 1 + steps.length;
  let version = Number(db.selectValue('PRAGMA user_version'));
  if (version === latest) return;
  if (!Number.isInteger(version) || version < 0 || version > latest) {
    throw new DatabaseError('open', `数据库版本 ${version} 无法识别（应为 ${latest}），未做任何改动`);
  }
  if (version === 0) {
    inTransaction(db, CREATE_V1_TABLES, 1);
    version = 1;
  }
  for (const step of steps.slice(version - 1)) {
    version += 1;
    try {
      inTransaction(db, step.statements, version);
    } catch (e) {
      throw new DatabaseError('open', `数据库升级到版本 ${version}（${step.name}）失败：${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

function inTransaction(db: EngineDatabase, statements: readonly string[], version: number): void {
  db.exec('BEGIN');
  try {
    for (const statement of statements) db.exec(statement);
    db.exec(`PRAGMA user_version = ${version}`);
    db.exec('COMMIT');
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
}
