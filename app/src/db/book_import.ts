import { sql } from 'drizzle-orm';
import type { BookJson } from '@contracts/book_document';
import { relinkRestoredWords } from './backup';
import { insertRow, rowIdOf, type Orm } from './orm';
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
import { validateRow } from './validation';

const p = (name: string) => sql.placeholder(name);

/**
 * The single-row inserts of a textbook. The import calls them once per row, so they are
 * prepared once with every column bound; an absent slot is bound as null, which for these
 * nullable, default-less columns stores the same as leaving it out.
 */
export class BookInserts {
  private readonly unitCate;
  private readonly unit;
  private readonly wordCate;
  private readonly word;

  constructor(private readonly orm: Orm) {
    this.unitCate = orm
      .insert(newUnitCates)
      .values({ name: p('name'), ext: p('ext'), bookId: p('bookId') })
      .prepare();
    this.unit = orm
      .insert(newBookUnits)
      .values({ name: p('name'), ext: p('ext'), bookId: p('bookId'), unitCateId: p('unitCateId') })
      .prepare();
    this.wordCate = orm
      .insert(newWordCates)
      .values({ name: p('name'), ext: p('ext'), bookId: p('bookId'), unitId: p('unitId') })
      .prepare();
    this.word = orm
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
      .prepare();
  }

  /** A whole `NewBook`; its null fields are stored as NULL. */
  insertNewBook(row: Book): Promise<number> {
    return insertRow(this.orm, newBooks, row);
  }

  async insertUnitCate(values: UnitCateInsert): Promise<number> {
    validateRow('new_unit_cates', values);
    return rowIdOf(await this.unitCate.run({ name: null, ext: null, ...values }));
  }

  async insertNewBookUnit(values: BookUnitInsert): Promise<number> {
    validateRow('new_book_units', values);
    return rowIdOf(await this.unit.run({ ext: null, ...values }));
  }

  async insertWordCate(values: WordCateInsert): Promise<number> {
    validateRow('new_word_cates', values);
    return rowIdOf(await this.wordCate.run({ name: null, ext: null, ...values }));
  }

  async insertNewUnitWord(values: UnitWordInsert): Promise<number> {
    validateRow('new_unit_words', values);
    const absent = { symbols: null, translation: null, phrases: null, sentences: null, ext: null };
    return rowIdOf(await this.word.run({ ...absent, ...values }));
  }
}

/**
 * Browser tests hold an import open at a known point to kill the tab there: they put a function
 * under this name in the database worker's global scope, and the import awaits it after each unit
 * category with the share of categories stored so far. Nothing in the app sets it.
 */
const IMPORT_HOLD = '__importHold';
type ImportHold = (share: number) => Promise<void> | void;

/**
 * Stores a whole textbook in one transaction, depth first in document order, so that
 * ascending ids reproduce the document. Any failing insert leaves nothing of it behind.
 */
export async function setRemoteBookData(orm: Orm, inserts: BookInserts, id: string, version: number, book: BookJson): Promise<boolean> {
  if (id === '') return false;
  const hold = (globalThis as { [IMPORT_HOLD]?: ImportHold })[IMPORT_HOLD];
  await orm.transaction(async () => {
    await inserts.insertNewBook({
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
      const unitCateId = await inserts.insertUnitCate({ name: unitCate.name ?? null, ext: unitCate.ext ?? null, bookId: id });
      for (const unit of unitCate.unitList) {
        const unitId = await inserts.insertNewBookUnit({ name: unit.name ?? '', ext: unit.ext ?? null, bookId: id, unitCateId });
        for (const wordCate of unit.wordCateList) {
          const wordCateId = await inserts.insertWordCate({ name: wordCate.name ?? null, ext: wordCate.ext ?? null, bookId: id, unitId });
          for (const word of wordCate.wordList) {
            await inserts.insertNewUnitWord({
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
