import { sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '#platform/sqlite';
import { AppDatabase } from './app_database';
import { DatabaseError, toErrorValue } from './errors';
import { SCHEMA_VERSION } from './migration';

/**
 * A random name for each call keeps the tests apart; a test that opens the same file twice has to
 * keep the path itself.
 */
const freshPath = () => `/documents/test/${crypto.randomUUID()}.sqlite`;
const open = (path = freshPath()) => AppDatabase.open(sqliteEngine, path);

/**
 * The order of creation, which is compared exactly. Each table comes after the ones it refers to.
 */
const TABLE_ORDER = [
  'users',
  'new_books',
  'new_unit_cates',
  'new_book_units',
  'new_word_cates',
  'new_unit_words',
  'new_user_word_infos',
  'records',
  'record_words',
];

/** name, type, notnull, default, pk of every column: compared against the table layout of the schema. */
const EXPECTED_COLUMNS: Record<string, string[]> = {
  users: [
    'id TEXT 1 - 1',
    'pid TEXT 0 - 0',
    'name TEXT 1 - 0',
    'cover TEXT 0 - 0',
    'ext TEXT 0 - 0',
    'is_use INTEGER 1 - 0',
    'created_at INTEGER 0 - 0',
  ],
  new_books: [
    'id TEXT 1 - 1',
    'name TEXT 1 - 0',
    'version INTEGER 1 - 0',
    'cover TEXT 0 - 0',
    'type INTEGER 1 - 0',
    'book_cate_id INTEGER 0 - 0',
    'book_cate_name TEXT 0 - 0',
    'ext TEXT 0 - 0',
    'created_at INTEGER 0 - 0',
  ],
  new_unit_cates: ['id INTEGER 1 - 1', 'name TEXT 0 - 0', 'ext TEXT 0 - 0', 'book_id TEXT 1 - 0'],
  new_book_units: ['id INTEGER 1 - 1', 'name TEXT 1 - 0', 'ext TEXT 0 - 0', 'book_id TEXT 1 - 0', 'unit_cate_id INTEGER 1 - 0'],
  new_word_cates: ['id INTEGER 1 - 1', 'name TEXT 0 - 0', 'ext TEXT 0 - 0', 'book_id TEXT 1 - 0', 'unit_id INTEGER 1 - 0'],
  new_unit_words: [
    'id INTEGER 1 - 1',
    'word TEXT 1 - 0',
    'symbols TEXT 0 - 0',
    'translation TEXT 0 - 0',
    'phrases TEXT 0 - 0',
    'sentences TEXT 0 - 0',
    'ext TEXT 0 - 0',
    'book_id TEXT 1 - 0',
    'unit_id INTEGER 1 - 0',
    'word_cate_id INTEGER 1 - 0',
  ],
  new_user_word_infos: [
    'id INTEGER 1 - 1',
    'word TEXT 1 - 0',
    'error_num INTEGER 1 0 0',
    'total_num INTEGER 1 0 0',
    'read_state INTEGER 0 - 0',
    'store_state INTEGER 0 - 0',
    'ext TEXT 0 - 0',
    'user_id TEXT 1 - 0',
    'book_id TEXT 1 - 0',
    'unit_id INTEGER 1 - 0',
    'word_id INTEGER 1 - 0',
  ],
  records: ['id INTEGER 1 - 1', 'msg TEXT 1 - 0', 'type INTEGER 1 - 0', 'user_id TEXT 1 - 0', 'created_at INTEGER 0 - 0'],
  record_words: [
    'id INTEGER 1 - 1',
    'record_id INTEGER 1 - 0',
    'user_id TEXT 1 - 0',
    'word TEXT 1 - 0',
    'symbols TEXT 0 - 0',
    'translation TEXT 0 - 0',
    'book_id TEXT 0 - 0',
    'word_id INTEGER 0 - 0',
    'is_wrong INTEGER 1 - 0',
    'written TEXT 0 - 0',
  ],
};

/**
 * Written as column→table.column. Only the tables listed here have their references compared, and
 * the order within a list does not matter because both sides are sorted.
 */
const EXPECTED_REFERENCES: Record<string, string[]> = {
  new_unit_cates: ['book_id→new_books.id'],
  new_book_units: ['book_id→new_books.id', 'unit_cate_id→new_unit_cates.id'],
  new_word_cates: ['book_id→new_books.id', 'unit_id→new_book_units.id'],
  new_unit_words: ['book_id→new_books.id', 'unit_id→new_book_units.id', 'word_cate_id→new_word_cates.id'],
  new_user_word_infos: ['user_id→users.id', 'book_id→new_books.id', 'unit_id→new_book_units.id', 'word_id→new_unit_words.id'],
  record_words: ['book_id→new_books.id', 'record_id→records.id', 'user_id→users.id', 'word_id→new_unit_words.id'],
};

async function schemaOf(db: AppDatabase) {
  // SQLite adds `sqlite_sequence` by itself once a table uses AUTOINCREMENT, so it is left out.
  // Ordering by `rowid` gives the tables in the order they were created.
  const tables = await db.orm.values<[string, string]>(
    sql`SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid`,
  );
  const columns: Record<string, string[]> = {};
  const references: Record<string, string[]> = {};
  for (const [name] of tables) {
    const info = await db.orm.values<[number, string, string, number, string | null, number]>(sql.raw(`PRAGMA table_info("${name}")`));
    // The row `[0, 'id', 'TEXT', 1, null, 1]` becomes `id TEXT 1 - 1`. A dash stands for no
    // default, which keeps it apart from a default of 0, as in `error_num INTEGER 1 0 0`.
    columns[name] = info.map(([, column, type, notNull, dflt, pk]) => `${column} ${type} ${notNull} ${dflt ?? '-'} ${pk}`);
    const keys = await db.orm.values<unknown[]>(sql.raw(`PRAGMA foreign_key_list("${name}")`));
    if (keys.length > 0) references[name] = keys.map((k) => `${String(k[3])}→${String(k[2])}.${String(k[4])}`).sort();
  }
  return { tables, columns, references };
}

async function userVersion(db: AppDatabase) {
  return (await db.orm.values<[number]>(sql`PRAGMA user_version`))[0]![0];
}

describe('opening the database', () => {
  it('creates every table in order with their columns, references and checks', async () => {
    const db = await open();
    const schema = await schemaOf(db);
    // Later steps add tables of their own after these; their tests are beside them.
    const tables = schema.tables.filter(([name]) => TABLE_ORDER.includes(name));
    // Picks the columns by the expected names, so a missing table shows up as undefined and tables
    // added by later steps do not disturb the comparison.
    const columns = Object.fromEntries(TABLE_ORDER.map((name) => [name, schema.columns[name]]));
    const { references } = schema;
    expect(tables.map(([name]) => name)).toEqual(TABLE_ORDER);
    expect(columns).toEqual(EXPECTED_COLUMNS);
    for (const [table, keys] of Object.entries(EXPECTED_REFERENCES)) expect(references[table]).toEqual([...keys].sort());
    expect(tables.find(([n]) => n === 'users')![1]).toContain('CHECK ("is_use" IN (0, 1))');
    // The two tables left out have text ids supplied by the caller; all the others number their
    // rows themselves and never give out an id again after a delete.
    expect(tables.filter(([, ddl]) => ddl.includes('AUTOINCREMENT')).map(([n]) => n)).toEqual(
      TABLE_ORDER.filter((t) => !['users', 'new_books'].includes(t)),
    );
    expect(await userVersion(db)).toBe(SCHEMA_VERSION);
    // Foreign keys are declared but not enforced, and the tests below that insert rows pointing
    // nowhere depend on this.
    expect((await db.orm.values<[number]>(sql`PRAGMA foreign_keys`))[0]![0]).toBe(0);
  });

  it('a second open of the same file changes nothing', async () => {
    const path = freshPath();
    const first = await open(path);
    await first.addUser('parent');
    // Taken after the user is added, so the second open is compared with a file already in use,
    // and the user row must survive it too.
    const before = await schemaOf(first);
    await first.close();
    const second = await open(path);
    expect(await schemaOf(second)).toEqual(before);
    expect(await second.orm.values(sql`SELECT id FROM users`)).toEqual([['parent']]);
  });

  it('refuses a file newer than this code and leaves it as it was', async () => {
    const path = freshPath();
    const db = await open(path);
    // Marks the file with a version far above `SCHEMA_VERSION`, as a later release of the app
    // would leave it. The file is closed before the next open has to judge it.
    await db.orm.run(sql`PRAGMA user_version = 99`);
    await db.close();
    const failure = await open(path).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseError);
    expect((failure as DatabaseError).kind).toBe('open');
    expect((failure as DatabaseError).message).toContain('数据库版本 99');
    // `AppDatabase` refuses this file, so the version is read through the engine directly. It must
    // still be 99, not set back to this code's own version.
    const engine = await sqliteEngine.open(path);
    expect(engine.selectValue('PRAGMA user_version')).toBe(99);
  });

  it('opens the app file under the documents folder by default', async () => {
    const db = await AppDatabase.open(sqliteEngine);
    expect(await userVersion(db)).toBe(SCHEMA_VERSION);
    const { fileSystem } = await import('#platform/files');
    expect(await fileSystem.isDirectory('/documents/Kestrel/db')).toBe(true);
  });
});

describe('writing rows', () => {
  // The smallest valid rows, which each case changes in one place. Book `b` and the ids 1 do not
  // exist in the new database, so a refusal can only come from the values themselves.
  const unit = { name: 'U', bookId: 'b', unitCateId: 1 };
  const word = { word: 'w', bookId: 'b', unitId: 1, wordCateId: 1 };

  // The last entry of a case is the column that must be named in the error, or null when the row
  // is accepted. The 32 Chinese characters take 96 bytes in UTF-8, so the limit on a word counts
  // characters, not bytes.
  it.each([
    ['a 32-character word', () => ({ ...word, word: 'x'.repeat(32) }), null],
    ['a 33-character word', () => ({ ...word, word: 'x'.repeat(33) }), 'new_unit_words.word'],
    ['32 Chinese characters', () => ({ ...word, word: '字'.repeat(32) }), null],
    ['an empty book id', () => ({ ...word, bookId: '' }), 'new_unit_words.book_id'],
    ['a 65-character book id', () => ({ ...word, bookId: 'b'.repeat(65) }), 'new_unit_words.book_id'],
    ['no word cate id', () => ({ word: 'w', bookId: 'b', unitId: 1 }), 'new_unit_words.word_cate_id'],
  ])('a word with %s', async (_case, values, column) => {
    const db = await open();
    // The cast lets the case without a word category id past the compiler, so that the check at
    // run time is what refuses it.
    const result = db.insertNewUnitWord(values() as never);
    if (column === null) {
      // The insert returns the new row's id, which is 1 in an empty table.
      expect(await result).toBe(1);
    } else {
      await expect(result).rejects.toMatchObject({ kind: 'validation', column });
      // Validation comes before the insert, so a refused word leaves the table empty.
      expect(await db.orm.values(sql`SELECT count(*) FROM new_unit_words`)).toEqual([[0]]);
    }
  });

  it('refuses a unit with an empty name and accepts a unit category without one', async () => {
    const db = await open();
    // An empty string is refused where a name is required, while the category's name column allows
    // null.
    await expect(db.insertNewBookUnit({ ...unit, name: '' })).rejects.toMatchObject({ kind: 'validation', column: 'new_book_units.name' });
    expect(await db.insertUnitCate({ name: null, bookId: 'b' })).toBe(1);
  });

  it('stores 0 counts by default and accepts rows whose references point nowhere', async () => {
    const db = await open();
    // Neither count is passed, so both zeros come from the column defaults; `read_state` has no
    // default and stays null.
    const id = await db.insertUserWordInfo({ word: 'w', userId: 'nobody', bookId: 'no-book', unitId: 99, wordId: 98 });
    expect(await db.orm.values(sql`SELECT error_num, total_num, read_state FROM new_user_word_infos WHERE id = ${id}`)).toEqual([
      [0, 0, null],
    ]);
  });

  it('stores date-times as whole seconds', async () => {
    const db = await open();
    // The 987 milliseconds are cut off, not rounded up: 1,700,000,000,987 ms is stored as
    // 1,700,000,000 s and read back as 1,700,000,000,000 ms. A date compared after a round trip
    // must therefore be a whole second.
    await db.orm.insert(db.users).values({ id: 'u', name: 'n', isUse: true, createdAt: new Date(1_700_000_000_987) });
    expect(await db.orm.values(sql`SELECT created_at FROM users`)).toEqual([[1_700_000_000]]);
    const [user] = await db.orm.select().from(db.users);
    expect(user!.createdAt).toEqual(new Date(1_700_000_000_000));
  });

  it('passes SQLite constraint failures on as constraint errors', async () => {
    const db = await open();
    await db.addUser('same');
    // The id passes validation, so it is SQLite that refuses the duplicate. `toErrorValue` turns
    // that into the kind `constraint` and keeps SQLite's message, which names the table and
    // column.
    const failure = await db.addUser('same').catch((e: unknown) => e);
    expect(toErrorValue(failure)).toEqual({ kind: 'constraint', message: expect.stringContaining('UNIQUE constraint failed: users.id') });
  });
});
