import { getTableColumns, getTableName, sql, type SQL } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import { BACKUP_FORMAT, BACKUP_VERSION, MAX_BACKUP_BYTES } from './backup_format';
import { DatabaseError } from './errors';
import type { Operation, Orm } from './orm';
import { LEARNER_TABLES, users, type LearnerTable, type TableName } from './schema';
import { validateRow } from './validation';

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

/** Checks the whole file (format, version, size, every row) without writing anything. */
function parseBackup(text: string): BackupFile {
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
  const tables = candidate.tables;
  if (typeof tables !== 'object' || tables === null || Array.isArray(tables)) throw refused('缺少数据');
  const known = new Map(BACKED_UP.map((spec) => [nameOf(spec.table), spec]));
  for (const name of Object.keys(tables)) if (!known.has(name as TableName)) throw refused(`含有无法识别的数据“${name}”`);
  if (!tables.users) throw refused('缺少孩子的资料');

  const learnerIds = new Set<string>();
  // Each table's row ids with their learner, for the children that point at them.
  const owners = new Map<string, Map<unknown, unknown>>();
  for (const [name, spec] of known) {
    const table = tables[name];
    if (table === undefined) continue;
    if (!Array.isArray(table.columns) || !Array.isArray(table.rows)) throw refused(`“${name}”的格式不对`);
    const byName = new Map(columnsOf(spec.table).map(([field, column]) => [column.name, { field, column }]));
    const seen = new Set<string>();
    const ids = new Map<unknown, unknown>();
    owners.set(name, ids);
    const parent = spec.parent ? { name: nameOf(spec.parent.table), key: spec.parent.key } : undefined;
    for (const c of table.columns) {
      if (typeof c !== 'string' || !byName.has(c) || seen.has(c)) throw refused(`“${name}”含有无法识别的列`);
      seen.add(c);
    }
    for (const [columnName, { column }] of byName) {
      if (column.notNull && !seen.has(columnName)) throw refused(`“${name}”缺少列“${columnName}”`);
    }
    table.rows.forEach((row, i) => {
      const where = `“${name}”第 ${i + 1} 行`;
      if (!Array.isArray(row) || row.length !== table.columns.length) throw refused(`${where}的格式不对`);
      const values: { [field: string]: unknown } = {};
      row.forEach((value, j) => {
        const { field, column } = byName.get(table.columns[j]!)!;
        checkValue(column, value, `${where}的“${column.name}”`);
        values[field] = value;
      });
      try {
        validateRow(name as TableName, values);
      } catch (e) {
        throw refused(`${where}：${(e as Error).message}`);
      }
      if (ids.has(values.id)) throw refused(`${where}与前面的行重复`);
      ids.set(values.id, values.userId);
      if (name === 'users' && values.pid != null) learnerIds.add(values.id as string);
      if (name !== 'users' && !learnerIds.has(values.userId as string)) throw refused(`${where}属于不在备份里的孩子`);
      // A dictation's words and a list's items belong to the learner of their dictation or list.
      if (parent && owners.get(parent.name)?.get(values[parent.key]) !== values.userId)
        throw refused(`${where}所属的“${parent.name}”行不在备份里或属于另一个孩子`);
    });
  }
  if (learnerIds.size === 0) throw refused('里面没有孩子');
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
async function readBackup(_orm: Orm, text: string): Promise<BackupSummary> {
  return summarizeBackup(parseBackup(text));
}

async function getLocalProgress(orm: Orm): Promise<LocalProgress> {
  const counts = LEARNER_TABLES.map(({ table }) => sql`(SELECT count(*) FROM ${sql.identifier(nameOf(table))})`);
  const [learners, rows] = (
    await orm.values<[number, number]>(sql`SELECT (SELECT count(*) FROM "users" WHERE "pid" IS NOT NULL), ${sql.join(counts, sql` + `)}`)
  )[0]!;
  return { learners: Number(learners), rows: Number(rows) };
}

const BATCH = 400;

/**
 * Replaces the family's progress with the file's, all at once: a failure leaves this phone's
 * progress as it was. Exactly one learner is current afterwards.
 */
async function restoreBackup(orm: Orm, text: string): Promise<BackupSummary> {
  const file = parseBackup(text);
  await replaceAll(orm, file).catch((e: unknown) => {
    throw new DatabaseError('query', `恢复失败，手机上的学习记录没有改变：${e instanceof Error ? e.message : String(e)}`);
  });
  return summarizeBackup(file);
}

function replaceAll(orm: Orm, file: BackupFile): Promise<void> {
  return orm.transaction(async () => {
    for (const { table } of [...LEARNER_TABLES].reverse()) await orm.run(sql`DELETE FROM ${sql.identifier(nameOf(table))}`);
    await orm.run(sql`DELETE FROM "users"`);
    for (const spec of BACKED_UP) {
      const name = nameOf(spec.table);
      const table = file.tables[name];
      if (!table || table.rows.length === 0) continue;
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
        await orm.run(sql`INSERT INTO ${sql.identifier(name)} (${columns}) VALUES ${sql.join(rows, sql`, `)}`);
      }
    }
    const current = await orm.values<[number]>(sql`SELECT count(*) FROM "users" WHERE "pid" IS NOT NULL AND "is_use" = 1`);
    if (current[0]![0] !== 1) {
      await orm.run(
        sql`UPDATE "users" SET "is_use" = CASE WHEN "id" = (SELECT "id" FROM "users" WHERE "pid" IS NOT NULL ORDER BY rowid LIMIT 1) THEN 1 ELSE 0 END WHERE "pid" IS NOT NULL`,
      );
    }
    await relinkRestoredWords(orm);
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
} satisfies Record<string, Operation>;
