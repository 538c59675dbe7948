/** Storing a textbook fetched from the catalogue, with all its units and words, in one transaction; restored progress is relinked to it. */
import { sql } from 'drizzle-orm';
import type { BookJson } from '@contracts/book_document';
import { relinkRestoredWords } from './backup';
import { insertRow, perConnection, rowIdOf, type Operation, type Orm } from './orm';
import {
  newBookUnits,
  newBooks,
  newUnitCates,
  newUnitWords,
  newWordCates,
  type Book,
  type BookUnitInsert,
  type UnitCateInsert,
  type UnitWordInsert,
  type WordCateInsert,
} from './schema';
import { testHold } from './test_hold';
import { validateRow } from './validation';

const p = (name: string) => sql.placeholder(name);

/**
 * The single-row inserts of a textbook. The import calls them once per row, so they are
 * prepared once per connection with every column bound; an absent slot is bound as null, which
 * for these nullable, default-less columns stores the same as leaving it out.
 */
const statements = perConnection((orm) => ({
  unitCate: orm
    .insert(newUnitCates)
    .values({ name: p('name'), ext: p('ext'), bookId: p('bookId') })
    .prepare(),
  unit: orm
    .insert(newBookUnits)
    .values({ name: p('name'), ext: p('ext'), bookId: p('bookId'), unitCateId: p('unitCateId') })
    .prepare(),
  wordCate: orm
    .insert(newWordCates)
    .values({ name: p('name'), ext: p('ext'), bookId: p('bookId'), unitId: p('unitId') })
    .prepare(),
  word: orm
    .insert(newUnitWords)
    .values({
      word: p('word'),
      symbols: p('symbols'),
      translation: p('translation'),
      phrases: p('phrases'),
      sentences: p('sentences'),
      ext: p('ext'),
      bookId: p('bookId'),
      unitId: p('unitId'),
      wordCateId: p('wordCateId'),
    })
    .prepare(),
}));

/** A whole `Book` row; its null fields are stored as NULL. */
function insertNewBook(orm: Orm, row: Book): Promise<number> {
  return insertRow(orm, newBooks, row);
}

async function insertUnitCate(orm: Orm, values: UnitCateInsert): Promise<number> {
  validateRow('new_unit_cates', values);
  return rowIdOf(await statements(orm).unitCate.run({ name: null, ext: null, ...values }));
}

async function insertNewBookUnit(orm: Orm, values: BookUnitInsert): Promise<number> {
  validateRow('new_book_units', values);
  return rowIdOf(await statements(orm).unit.run({ ext: null, ...values }));
}

async function insertWordCate(orm: Orm, values: WordCateInsert): Promise<number> {
  validateRow('new_word_cates', values);
  return rowIdOf(await statements(orm).wordCate.run({ name: null, ext: null, ...values }));
}

async function insertNewUnitWord(orm: Orm, values: UnitWordInsert): Promise<number> {
  validateRow('new_unit_words', values);
  const absent = { symbols: null, translation: null, phrases: null, sentences: null, ext: null };
  return rowIdOf(await statements(orm).word.run({ ...absent, ...values }));
}

/**
 * Stores a whole textbook in one transaction, depth first in document order, so that
 * ascending ids reproduce the document. Any failing insert leaves nothing of it behind.
 */
async function setRemoteBookData(orm: Orm, id: string, version: number, book: BookJson): Promise<boolean> {
  if (id === '') return false;
  // A browser test may hold the import after each unit category, with the share stored so far.
  const hold = testHold('__importHold');
  await orm.transaction(async () => {
    await insertNewBook(orm, {
      id,
      name: book.name ?? '',
      version,
      cover: book.cover ?? null,
      type: book.type ?? 0,
      bookCateId: book.bookCateId ?? null,
      bookCateName: book.bookCateName ?? null,
      ext: book.ext ?? null,
      createdAt: new Date(),
    });
    for (const [index, unitCate] of book.unitCateList.entries()) {
      const unitCateId = await insertUnitCate(orm, { name: unitCate.name ?? null, ext: unitCate.ext ?? null, bookId: id });
      for (const unit of unitCate.unitList) {
        const unitId = await insertNewBookUnit(orm, { name: unit.name ?? '', ext: unit.ext ?? null, bookId: id, unitCateId });
        for (const wordCate of unit.wordCateList) {
          const wordCateId = await insertWordCate(orm, { name: wordCate.name ?? null, ext: wordCate.ext ?? null, bookId: id, unitId });
          for (const word of wordCate.wordList) {
            await insertNewUnitWord(orm, {
              word: word.word ?? '',
              symbols: word.symbols ?? null,
              translation: word.translation ?? null,
              phrases: word.phrases ?? null,
              sentences: word.sentences ?? null,
              ext: word.ext ?? null,
              bookId: id,
              unitId,
              wordCateId,
            });
          }
        }
      }
      if (hold) await hold((index + 1) / book.unitCateList.length);
    }
    await relinkRestoredWords(orm, id);
  });
  return true;
}

export const bookImportOperations = {
  setRemoteBookData,
  insertNewBook,
  insertUnitCate,
  insertNewBookUnit,
  insertWordCate,
  insertNewUnitWord,
} satisfies Record<string, Operation>;
