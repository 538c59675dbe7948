/** 备份与恢复: the family's progress exported as one file, checked whole before anything is written, restored in place of this phone's. */
import { desc, getTableColumns, getTableName, sql, type SQL } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import { Log } from '@/lib/log';
import { BACKUP_FORMAT, BACKUP_VERSION, MAX_BACKUP_BYTES } from './backup_format';
import { DatabaseError, toErrorValue } from './errors';
import { learnerNameProblem } from './learner_name';
import { insertRow, type Operation, type Orm } from './orm';
import { LEARNER_TABLES, restoreAttempts, users, type LearnerTable, type TableName } from './schema';
import { testHold } from './test_hold';
import { storedValueProblem, validateStoredRow } from './validation';

/**
 * The family's progress as one file: the users and every learner table, without textbooks
 * (they load again from the catalogue). Each table is a list of column names and rows of SQL
 * values. Word and unit ids are local to a phone, so the file carries their positions within
 * the textbook; a restored row whose textbook is not loaded keeps the position as a negative
 * id until that textbook is loaded (`relinkRestoredWords`).
 */
interface BackupTable {
  columns: string[];
  rows: unknown[][];
}

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  exportedAt: number;
  tables: { [name: string]: BackupTable };
}

export interface BackupSummary {
  exportedAt: number;
  learners: string[];
  rows: number;
}

/** What a restore would replace on this phone. */
export interface LocalProgress {
  learners: number;
  rows: number;
}

const BACKED_UP: readonly LearnerTable[] = [{ table: users as never }, ...LEARNER_TABLES];
const nameOf = (table: SQLiteTable) => getTableName(table) as TableName;
const columnsOf = (table: SQLiteTable) => Object.entries(getTableColumns(table) as { [field: string]: SQLiteColumn });
const refused = (message: string) => new DatabaseError('validation', `备份文件无法使用：${message}`);

/** Positions of words and units within their textbook, 1 for the first. */
const WORD_POSITIONS = sql`SELECT "id", "book_id", row_number() OVER (PARTITION BY "book_id" ORDER BY "id") AS n FROM "new_unit_words"`;
const UNIT_POSITIONS = sql`SELECT "id", "book_id", row_number() OVER (PARTITION BY "book_id" ORDER BY "id") AS n FROM "new_book_units"`;

function columnSql(table: SQLiteTable, field: string): SQL {
  return sql`${sql.identifier(getTableColumns(table)[field]!.name)}`;
}

/**
 * A word or unit id as its position; an id still waiting for its textbook already is one; 0 when
 * it is lost; null (a typed word's) stays null.
 */
function positionOf(spec: LearnerTable, field: string, positions: SQL): SQL {
  const t = sql.identifier(nameOf(spec.table));
  const column = columnSql(spec.table, field);
  const book = columnSql(spec.table, spec.words!.book);
  return sql`CASE WHEN ${t}.${column} IS NULL THEN NULL WHEN ${t}.${column} < 0 THEN -${t}.${column} ELSE coalesce((SELECT p.n FROM (${positions}) p WHERE p."id" = ${t}.${column} AND p."book_id" = ${t}.${book}), 0) END`;
}

async function exportBackup(orm: Orm, now = new Date()): Promise<string> {
  const tables: BackupFile['tables'] = {};
  for (const spec of BACKED_UP) {
    const columns = columnsOf(spec.table);
    const select = columns.map(([field, column]) => {
      if (field === spec.words?.word) return positionOf(spec, field, WORD_POSITIONS);
      if (field === spec.words?.unit) return positionOf(spec, field, UNIT_POSITIONS);
      return sql`${sql.identifier(nameOf(spec.table))}.${sql.identifier(column.name)}`;
    });
    const rows = await orm.values<unknown[]>(
      sql`SELECT ${sql.join(select, sql`, `)} FROM ${sql.identifier(nameOf(spec.table))} ORDER BY rowid`,
    );
    tables[nameOf(spec.table)] = { columns: columns.map(([, c]) => c.name), rows };
  }
  const file: BackupFile = { format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt: now.getTime(), tables };
  return JSON.stringify(file);
}

function checkValue(column: SQLiteColumn, value: unknown, where: string): void {
  if (value === null) {
    if (column.notNull) throw refused(`${where}不能为空`);
    return;
  }
  const ok =
    column.columnType === 'SQLiteText'
      ? typeof value === 'string'
      : column.columnType === 'SQLiteBoolean'
        ? value === 0 || value === 1
        : column.columnType === 'SQLiteReal'
          ? typeof value === 'number' && Number.isFinite(value)
          : Number.isSafeInteger(value);
  if (!ok) throw refused(`${where}的值不对`);
}

/** Each backed-up table's unique keys (column names) as SQLite enforces them, its primary key first. */
type UniqueKeys = ReadonlyMap<TableName, readonly (readonly string[])[]>;

async function uniqueKeysOf(orm: Orm): Promise<UniqueKeys> {
  const indexed = await orm.values<[string, string, string]>(sql`
    SELECT m.name, l.name, i.name FROM sqlite_master AS m, pragma_index_list(m.name) AS l, pragma_index_info(l.name) AS i
    WHERE m.type = 'table' AND l."unique" = 1 ORDER BY m.name, l.name, i.seqno`);
  const keys = new Map<TableName, string[][]>();
  for (const spec of BACKED_UP) {
    const primary = columnsOf(spec.table)
      .filter(([, column]) => column.primary)
      .map(([, column]) => column.name);
    const byIndex = new Map<string, string[]>();
    for (const [table, index, column] of indexed)
      if (table === nameOf(spec.table)) byIndex.set(index, [...(byIndex.get(index) ?? []), column]);
    const all = [primary, ...byIndex.values()];
    keys.set(
      nameOf(spec.table),
      all.filter((key, i) => all.findIndex((other) => other.join() === key.join()) === i),
    );
  }
  return keys;
}

type Values = { [field: string]: unknown };
interface FileRow {
  /** The row as a message names it. */
  where: string;
  values: Values;
}

/** A table of the file as rows by field, each value checked on its own and with its row's others. */
function readTable(name: TableName, spec: LearnerTable, table: BackupTable, now: Date): FileRow[] {
  if (!Array.isArray(table.columns) || !Array.isArray(table.rows)) throw refused(`“${name}”的格式不对`);
  const byName = new Map(columnsOf(spec.table).map(([field, column]) => [column.name, { field, column }]));
  const seen = new Set<string>();
  for (const c of table.columns) {
    if (typeof c !== 'string' || !byName.has(c) || seen.has(c)) throw refused(`“${name}”含有无法识别的列`);
    seen.add(c);
  }
  for (const [columnName, { column }] of byName) {
    if (column.notNull && !seen.has(columnName)) throw refused(`“${name}”缺少列“${columnName}”`);
  }
  // Word and unit columns carry positions within the textbook here, 0 for a word that was lost.
  const positions = new Set([spec.words?.word, spec.words?.unit].filter((f) => f !== undefined));
  return table.rows.map((row, i) => {
    const where = `“${name}”第 ${i + 1} 行`;
    if (!Array.isArray(row) || row.length !== table.columns.length) throw refused(`${where}的格式不对`);
    const values: Values = {};
    row.forEach((value, j) => {
      const { field, column } = byName.get(table.columns[j]!)!;
      checkValue(column, value, `${where}的“${column.name}”`);
      const problem = positions.has(field) && value !== null ? storedValueProblem('count', value, now) : null;
      if (problem) throw refused(`${where}的“${column.name}”是课本里的位置，${problem}`);
      values[field] = value;
    });
    // A typed word has neither a book nor a word; a book word has both.
    if (spec.words && (values[spec.words.book] == null) !== (values[spec.words.word] == null)) {
      throw refused(`${where}的课本与词应同时为空或同时有值`);
    }
    try {
      validateStoredRow(name, values, now);
    } catch (e) {
      throw refused(`${where}：${(e as Error).message}`);
    }
    return { where, values };
  });
}

/** Refuses a second row with the same values in one of the table's unique keys; SQLite lets nulls repeat. */
function checkUnique(spec: LearnerTable, rows: readonly FileRow[], keys: readonly (readonly string[])[]): void {
  const fieldOf = new Map(columnsOf(spec.table).map(([field, column]) => [column.name, field]));
  for (const key of keys) {
    const first = new Map<string, number>();
    rows.forEach(({ where, values }, i) => {
      const parts = key.map((column) => values[fieldOf.get(column)!] ?? null);
      if (parts.includes(null)) return;
      const text = JSON.stringify(parts);
      const earlier = first.get(text);
      if (earlier !== undefined) throw refused(`${where}与第 ${earlier + 1} 行重复（${key.join('、')} 相同）`);
      first.set(text, i);
    });
  }
}

/**
 * The learners: each points at a parent of the file and has a nickname the app would take (the
 * same rule as adding or renaming one). Answers their ids.
 */
function checkLearners(users: readonly FileRow[]): Set<unknown> {
  const parents = new Set(users.filter((u) => u.values.pid == null).map((u) => u.values.id));
  const learners = new Set<unknown>();
  const names: string[] = [];
  for (const { where, values } of users) {
    if (values.pid == null) continue;
    if (!parents.has(values.pid)) throw refused(`${where}的“pid”不是备份里的家长`);
    const problem = learnerNameProblem(values.name as string, names);
    if (problem) throw refused(`${where}：${problem}`);
    names.push(values.name as string);
    learners.add(values.id);
  }
  if (learners.size === 0) throw refused('里面没有孩子');
  return learners;
}

/**
 * Checks the whole file without writing anything: format, version, size, every value, every unique
 * key, and that every row belongs to a learner of the file (a child row also to its parent row's).
 */
function parseBackup(text: string, keys: UniqueKeys, now: Date): BackupFile {
  if (text.length > MAX_BACKUP_BYTES) throw refused('文件太大');
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    throw refused('不是本应用的备份文件');
  }
  const candidate = file as Partial<BackupFile> | null;
  if (typeof candidate !== 'object' || candidate === null || candidate.format !== BACKUP_FORMAT) throw refused('不是本应用的备份文件');
  if (!Number.isInteger(candidate.version) || candidate.version! < 1) throw refused('版本无法识别');
  if (candidate.version! > BACKUP_VERSION) throw refused('它来自更新版本的应用，请先更新应用');
  if (!Number.isSafeInteger(candidate.exportedAt)) throw refused('缺少备份时间');
  const exported = storedValueProblem('time', Math.floor(candidate.exportedAt! / 1000), now);
  if (exported) throw refused(`备份时间${exported}`);
  const tables = candidate.tables;
  if (typeof tables !== 'object' || tables === null || Array.isArray(tables)) throw refused('缺少数据');
  const known = new Map(BACKED_UP.map((spec) => [nameOf(spec.table), spec]));
  for (const name of Object.keys(tables)) if (!known.has(name as TableName)) throw refused(`含有无法识别的数据“${name}”`);
  if (!tables.users) throw refused('缺少孩子的资料');

  const read = new Map<TableName, FileRow[]>();
  for (const [name, spec] of known) {
    const table = tables[name];
    if (table === undefined) continue;
    const rows = readTable(name, spec, table, now);
    checkUnique(spec, rows, keys.get(name) ?? []);
    read.set(name, rows);
  }
  const learners = checkLearners(read.get('users')!);
  // Each table's row ids with their learner, for the child rows that point at them.
  const owners = new Map<TableName, Map<unknown, unknown>>();
  for (const spec of BACKED_UP.slice(1)) {
    const name = nameOf(spec.table);
    const ids = new Map<unknown, unknown>();
    owners.set(name, ids);
    const parent = spec.parent ? { name: nameOf(spec.parent.table), key: spec.parent.key } : undefined;
    for (const { where, values } of read.get(name) ?? []) {
      if (!learners.has(values.userId)) throw refused(`${where}属于不在备份里的孩子`);
      // A dictation's words and a list's items belong to the learner of their dictation or list.
      if (parent && owners.get(parent.name)?.get(values[parent.key]) !== values.userId)
        throw refused(`${where}所属的“${parent.name}”行不在备份里或属于另一个孩子`);
      ids.set(values.id, values.userId);
    }
  }
  return candidate as BackupFile;
}

function summarizeBackup(file: BackupFile): BackupSummary {
  const users = file.tables.users!;
  const name = users.columns.indexOf('name');
  const pid = users.columns.indexOf('pid');
  const rows = Object.entries(file.tables).reduce((sum, [table, t]) => sum + (table === 'users' ? 0 : t.rows.length), 0);
  return { exportedAt: file.exportedAt, learners: users.rows.filter((r) => r[pid] != null).map((r) => String(r[name])), rows };
}

/** Checks a backup file and says what it holds; writes nothing. */
async function readBackup(orm: Orm, text: string): Promise<BackupSummary> {
  return summarizeBackup(parseBackup(text, await uniqueKeysOf(orm), new Date()));
}

async function getLocalProgress(orm: Orm): Promise<LocalProgress> {
  const counts = LEARNER_TABLES.map(({ table }) => sql`(SELECT count(*) FROM ${sql.identifier(nameOf(table))})`);
  const [learners, rows] = (
    await orm.values<[number, number]>(sql`SELECT (SELECT count(*) FROM "users" WHERE "pid" IS NOT NULL), ${sql.join(counts, sql` + `)}`)
  )[0]!;
  return { learners: Number(learners), rows: Number(rows) };
}

const BATCH = 400;

/** Every message down an error's causes: what the log keeps of a failed restore (statements, values). */
function details(e: unknown): string {
  const lines: string[] = [];
  for (let cause: unknown = e; cause; cause = (cause as { cause?: unknown }).cause) {
    lines.push(cause instanceof Error ? cause.message : String(cause));
  }
  return lines.join('\n');
}

/** A failure inside the restore as one sentence for the person; what SQLite said goes to the log. */
function restoreFailure(e: unknown): DatabaseError {
  Log.e(`restore failed:\n${details(e)}`);
  const { kind } = toErrorValue(e);
  if (kind === 'storage-full') return new DatabaseError(kind, '存储空间不足，恢复失败，手机上的数据没有变化');
  // The host tells a full storage from other I/O failures; it keeps this message for the others.
  if (kind === 'io') return new DatabaseError(kind, '存储读写失败，恢复失败，手机上的数据没有变化');
  return new DatabaseError('query', '恢复失败，手机上的数据没有变化');
}

/**
 * Replaces the family's progress with the file's, all at once: a failure leaves this phone's
 * progress as it was. Exactly one learner is current afterwards. The attempt is marked in a commit
 * of its own first, and the restore's transaction removes the mark: should the tab die inside it,
 * the next start finds the mark (`takeUnfinishedRestore`).
 */
async function restoreBackup(orm: Orm, text: string): Promise<BackupSummary> {
  const now = new Date();
  const file = parseBackup(text, await uniqueKeysOf(orm), now);
  try {
    await insertRow(orm, restoreAttempts, { startedAt: now });
    await replaceAll(orm, file);
  } catch (e) {
    await orm
      .delete(restoreAttempts)
      .run()
      .catch(() => undefined);
    throw restoreFailure(e);
  }
  return summarizeBackup(file);
}

/** When the latest restore that was cut off started, or null; the marks are gone afterwards. */
function takeUnfinishedRestore(orm: Orm): Promise<Date | null> {
  return orm.transaction(async () => {
    const [latest] = await orm.select().from(restoreAttempts).orderBy(desc(restoreAttempts.id)).limit(1);
    if (!latest) return null;
    await orm.delete(restoreAttempts).run();
    return latest.startedAt;
  });
}

async function insertTable(orm: Orm, spec: LearnerTable, table: BackupTable): Promise<void> {
  const fields = spec.words ? [spec.words.word, spec.words.unit] : [];
  const positions = new Set(fields.filter((f) => f !== undefined).map((f) => getTableColumns(spec.table)[f]!.name));
  const negate = table.columns.map((c) => positions.has(c));
  const columns = sql.join(
    table.columns.map((c) => sql.identifier(c)),
    sql`, `,
  );
  for (let start = 0; start < table.rows.length; start += BATCH) {
    const rows = table.rows.slice(start, start + BATCH).map(
      (row) =>
        sql`(${sql.join(
          row.map((value, j) => (negate[j] && value !== null ? sql`${-(value as number)}` : sql`${value}`)),
          sql`, `,
        )})`,
    );
    await orm.run(sql`INSERT INTO ${sql.identifier(nameOf(spec.table))} (${columns}) VALUES ${sql.join(rows, sql`, `)}`);
  }
}

function replaceAll(orm: Orm, file: BackupFile): Promise<void> {
  // A browser test may hold the restore after each table, with the share of tables written.
  const hold = testHold('__restoreHold');
  return orm.transaction(async () => {
    for (const { table } of [...LEARNER_TABLES].reverse()) await orm.run(sql`DELETE FROM ${sql.identifier(nameOf(table))}`);
    await orm.run(sql`DELETE FROM "users"`);
    for (const [index, spec] of BACKED_UP.entries()) {
      const table = file.tables[nameOf(spec.table)];
      if (table && table.rows.length > 0) await insertTable(orm, spec, table);
      if (hold) await hold((index + 1) / BACKED_UP.length);
    }
    const current = await orm.values<[number]>(sql`SELECT count(*) FROM "users" WHERE "pid" IS NOT NULL AND "is_use" = 1`);
    if (current[0]![0] !== 1) {
      await orm.run(
        sql`UPDATE "users" SET "is_use" = CASE WHEN "id" = (SELECT "id" FROM "users" WHERE "pid" IS NOT NULL ORDER BY rowid LIMIT 1) THEN 1 ELSE 0 END WHERE "pid" IS NOT NULL`,
      );
    }
    await relinkRestoredWords(orm);
    await orm.delete(restoreAttempts).run();
  });
}

/**
 * Gives restored rows waiting for their textbook (negative word and unit ids, the positions
 * within it) the ids of the loaded textbook; `bookId` limits it to one textbook. Positions the
 * textbook does not have stay waiting.
 */
export async function relinkRestoredWords(orm: Orm, bookId?: string): Promise<void> {
  for (const spec of LEARNER_TABLES) {
    const words: LearnerTable['words'] = 'words' in spec ? spec.words : undefined;
    if (!words) continue;
    const t = sql.identifier(nameOf(spec.table));
    const book = columnSql(spec.table, words.book);
    const only = bookId === undefined ? sql`` : sql` AND ${t}.${book} = ${bookId}`;
    const relink = async (field: string, positions: SQL) => {
      const column = columnSql(spec.table, field);
      await orm.run(sql`UPDATE ${t} SET ${column} = p."id" FROM (${positions}) AS p
        WHERE ${t}.${column} < 0 AND p."book_id" = ${t}.${book} AND p.n = -${t}.${column}${only}`);
    };
    await relink(words.word, WORD_POSITIONS);
    if (words.unit) await relink(words.unit, UNIT_POSITIONS);
  }
}

export const backupOperations = {
  exportBackup,
  readBackup,
  getLocalProgress,
  restoreBackup,
  takeUnfinishedRestore,
} satisfies Record<string, Operation>;
