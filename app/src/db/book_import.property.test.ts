/*
 * Generates random textbook documents and checks the import from both sides: a well-formed one
 * must read back as the same tree, and a damaged one must be refused without adding a row. The
 * arbitraries nest from a word up to a whole document. The first test sends a document through the
 * decoder, the import and the tree query, then turns the tree back into document form for
 * comparison. The second picks one path in a document, damages that spot and compares row counts.
 * Each test opens one database that all its runs share.
 */
import { sql } from 'drizzle-orm';
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '#platform/sqlite';
import { BookJsonError, BookJson } from '@contracts/book_document';
import type { BookInfo } from './book_tree';
import { AppDatabase } from './app_database';

const open = () => AppDatabase.open(sqliteEngine, `/documents/test/${crypto.randomUUID()}.sqlite`);

/**
 * At least one character, because the import refuses an empty name; the callers pass 32 where a
 * column has that limit.
 */
const text = (max: number) => fc.string({ minLength: 1, maxLength: max });
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
/** Drops absent keys, as the decoder does. */
const compact = <T extends object>(value: T): T =>
  Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined && v !== null)) as T;

/**
 * Not compacted, so an optional key may be present with the value undefined. The JSON round trip
 * in the first test drops such keys; in the second, a fault may still land on them, and they are
 * all texts, so 7 is a wrong type there.
 */
const word = fc.record(
  {
    word: text(32),
    symbols: optional(text(10)),
    translation: optional(text(10)),
    phrases: optional(fc.constant('["a","b"]')),
    sentences: optional(text(20)),
    ext: optional(fc.constant('{"unitSortIndex":2}')),
  },
  { requiredKeys: ['word'] },
);
const wordCate = fc.record({ name: optional(text(10)), ext: optional(text(5)), wordList: fc.array(word, { maxLength: 4 }) }).map(compact);
const unit = fc
  .record({ name: text(32), ext: optional(fc.constant('{"wordNum":3}')), wordCateList: fc.array(wordCate, { maxLength: 2 }) })
  .map(compact);
const unitCate = fc.record({ name: optional(text(10)), ext: optional(text(5)), unitList: fc.array(unit, { maxLength: 3 }) }).map(compact);
/**
 * The type is never 0, because the import stores 0 for an absent type and the two could not be
 * told apart when read back.
 */
const document = fc
  .record({
    name: text(32),
    cover: optional(text(20)),
    type: optional(fc.constantFrom(2, 4, 4.5)),
    bookCateId: optional(fc.integer({ min: -5, max: 1000 })),
    bookCateName: optional(text(32)),
    ext: optional(fc.constant('{"wordNum":12}')),
    unitCateList: fc.array(unitCate, { maxLength: 3 }),
  })
  .map(compact);

/** The stored tree written back in the document's own form. */
function asDocument(tree: BookInfo) {
  const book = tree.book!;
  return compact({
    name: book.name,
    cover: book.cover,
    type: book.type === 0 ? undefined : book.type,
    bookCateId: book.bookCateId,
    bookCateName: book.bookCateName,
    ext: book.ext,
    unitCateList: (tree.unitCates ?? []).map(({ cate, units }) =>
      compact({
        name: cate.name,
        ext: cate.ext,
        unitList: (units ?? []).map(({ unit: u, wordCates }) =>
          compact({
            name: u.name,
            ext: u.ext,
            wordCateList: (wordCates ?? []).map(({ cate: wc, words }) =>
              compact({
                name: wc.name,
                ext: wc.ext,
                wordList: (words ?? []).map(({ word: w }) =>
                  compact({
                    word: w.word,
                    symbols: w.symbols,
                    translation: w.translation,
                    phrases: w.phrases,
                    sentences: w.sentences,
                    ext: w.ext,
                  }),
                ),
              }),
            ),
          }),
        ),
      }),
    ),
  });
}

async function rowCount(db: AppDatabase): Promise<number> {
  const [[n]] = (await db.orm.values<[number]>(
    sql`SELECT (SELECT count(*) FROM new_books) + (SELECT count(*) FROM new_unit_cates) + (SELECT count(*) FROM new_book_units) + (SELECT count(*) FROM new_word_cates) + (SELECT count(*) FROM new_unit_words)`,
  )) as [[number]];
  return n;
}

/** Every place a fault can go: a path of keys and indices into the document. */
function paths(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  // An element adds only the paths below it, so no path ends in an index. For `{name: 'a',
  // unitCateList: [{unitList: []}]}` the result is `['name']`, `['unitCateList']` and
  // `['unitCateList', 0, 'unitList']`.
  if (Array.isArray(value)) return value.flatMap((child, i) => paths(child, [...prefix, i]));
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, child]) => [[...prefix, key], ...paths(child, [...prefix, key])]);
}

/**
 * Changes a clone, since fast-check still needs the generated document for shrinking and
 * reporting. The path must not be empty. A change that returns undefined leaves the key in place
 * without a value.
 */
function replaced(doc: unknown, path: (string | number)[], change: (v: unknown) => unknown): unknown {
  const copy = structuredClone(doc) as Record<string | number, unknown>;
  let node = copy;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path.at(-1)!;
  node[last] = change(node[last]);
  return copy;
}

describe('importing random textbooks', () => {
  it('reads back every well-formed document as the same tree', async () => {
    const db = await open();
    let n = 0;
    await fc.assert(
      fc.asyncProperty(document, async (json) => {
        // The runs share a database, so each needs its own id; a repeated one would break the
        // unique key.
        const id = `book-${++n}`;
        const decoded = BookJson.fromJson(JSON.parse(JSON.stringify(json)));
        expect(await db.setRemoteBookData(id, n, decoded)).toBe(true);
        const expected = BookJson.toJson({ ...decoded, ...(decoded.type === 0 ? { type: undefined } : {}) });
        expect(asDocument(await db.getNewBookInfoById(id))).toEqual(compact(expected));
      }),
      { numRuns: 60 },
    );
  });

  it('rejects documents with a wrong type or a missing list anywhere, and those the tables refuse, storing nothing', async () => {
    const db = await open();
    const faulty = document.chain((doc) => {
      const places = paths(doc);
      return fc.tuple(
        fc.constant(doc),
        fc.constantFrom(...places),
        fc.constantFrom<'wrong type' | 'missing list' | 'too long'>('wrong type', 'missing list', 'too long'),
      );
    });
    await fc.assert(
      fc.asyncProperty(faulty, async ([doc, path, fault]) => {
        const key = path.at(-1);
        const isList = typeof key === 'string' && key.endsWith('List');
        // Only these texts have a length limit; category names have none.
        const isName = key === 'word' || key === 'bookCateName' || (key === 'name' && (path.length === 1 || path.at(-3) === 'unitList'));
        // Discards pairs that make no sense, such as a missing list at `name`. Unit names are
        // recognised by position: in `['unitCateList', 0, 'unitList', 1, 'name']` the third key
        // from the end is `unitList`, while a category's name has another list there.
        fc.pre(fault === 'wrong type' || (fault === 'missing list' && isList) || (fault === 'too long' && isName));
        // The replacement always differs in type from what it replaces: a number becomes a text, a
        // list an object, anything else a number. 33 characters is one more than the limit.
        const broken =
          fault === 'wrong type'
            ? replaced(doc, path, (v) => (typeof v === 'number' ? 'seven' : Array.isArray(v) ? { not: 'a list' } : 7))
            : fault === 'missing list'
              ? replaced(doc, path, () => undefined)
              : replaced(doc, path, () => '字'.repeat(33));
        const before = await rowCount(db);
        let outcome: unknown;
        try {
          outcome = await db.setRemoteBookData('book', 1, BookJson.fromJson(broken));
        } catch (e) {
          // Keeping the error as the outcome lets an import that wrongly succeeds reach the same
          // assertions and fail them.
          outcome = e;
        }
        // An overlong text passes the decoder and is stopped by row validation inside the
        // transaction; the other faults never get past the decoder.
        if (fault === 'too long') expect(outcome).toMatchObject({ kind: 'validation' });
        else expect(outcome).toBeInstanceOf(BookJsonError);
        expect(await rowCount(db)).toBe(before);
      }),
      { numRuns: 80 },
    );
    // Every run uses the id `book`, which works only because none of them leaves a row behind.
    expect(await rowCount(db)).toBe(0);
  });
});
