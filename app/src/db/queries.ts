/** The textbook reads: books, a book's tree, units with read counts, and words with the current learner's progress (生词本, 错题本). */
import { and, asc, eq, gt, like, sql } from 'drizzle-orm';
import type { BookInfo, UnitCateWithReadState, UnitWordWithState } from './book_tree';
import { BookType } from '@contracts/book_type';
import { watched, type Operation, type Orm } from './orm';
import { newBookUnits, newBooks, newUnitCates, newUnitWords, newUserWordInfos, newWordCates, type Book } from './schema';
import { currentLearnerId } from './users';

// The book id is matched with LIKE on purpose: ASCII letters match in any case and % or _ act as wildcards.
// Progress rows are the current learner's only.

const ofCurrentLearner = eq(newUserWordInfos.userId, currentLearnerId);

function getNewBooksByType(orm: Orm, type: number): Promise<Book[]> {
  const query = orm.select().from(newBooks);
  return (type === BookType.all ? query : query.where(eq(newBooks.type, type))).orderBy(sql`rowid`);
}

async function getNewBookById(orm: Orm, id: string): Promise<Book | undefined> {
  const rows = await orm.select().from(newBooks).where(eq(newBooks.id, id));
  return rows[0];
}

/** Five selections, then the tree; rows whose parent is not in the textbook are left out. */
async function getNewBookInfoById(orm: Orm, id: string): Promise<BookInfo> {
  const book = await getNewBookById(orm, id);
  const unitCates = await orm.select().from(newUnitCates).where(eq(newUnitCates.bookId, id)).orderBy(asc(newUnitCates.id));
  const units = await orm.select().from(newBookUnits).where(eq(newBookUnits.bookId, id)).orderBy(asc(newBookUnits.id));
  const wordCates = await orm.select().from(newWordCates).where(eq(newWordCates.bookId, id)).orderBy(asc(newWordCates.id));
  const words = await orm.select().from(newUnitWords).where(eq(newUnitWords.bookId, id)).orderBy(asc(newUnitWords.id));
  return {
    ...(book ? { book } : {}),
    unitCates: unitCates.map((cate) => ({
      cate,
      units: units
        .filter((unit) => unit.unitCateId === cate.id)
        .map((unit) => ({
          unit,
          wordCates: wordCates
            .filter((wordCate) => wordCate.unitId === unit.id)
            .map((wordCate) => ({ cate: wordCate, words: words.filter((w) => w.wordCateId === wordCate.id).map((word) => ({ word })) })),
        })),
    })),
  };
}

function getNewUnitListWithReadState(orm: Orm, bookId: string): Promise<UnitCateWithReadState[]> {
  return orm
    .select({ unit: newBookUnits, cate: newUnitCates, readCount: sql<number>`count(${newUserWordInfos.readState})` })
    .from(newBookUnits)
    .leftJoin(newUnitCates, eq(newUnitCates.id, newBookUnits.unitCateId))
    .leftJoin(
      newUserWordInfos,
      and(eq(newUserWordInfos.unitId, newBookUnits.id), eq(newUserWordInfos.bookId, newBookUnits.bookId), ofCurrentLearner),
    )
    .where(like(newBookUnits.bookId, bookId))
    .groupBy(newBookUnits.id)
    .orderBy(asc(newBookUnits.id));
}

/** Every word of the unit with the current learner's progress row, or null when it has none. */
function getNewWordListByUnitId(orm: Orm, bookId: string, unitId: number): Promise<UnitWordWithState[]> {
  return orm
    .select({ word: newUnitWords, info: newUserWordInfos })
    .from(newUnitWords)
    .leftJoin(newUserWordInfos, and(eq(newUserWordInfos.wordId, newUnitWords.id), ofCurrentLearner))
    .where(and(like(newUnitWords.bookId, bookId), eq(newUnitWords.unitId, unitId)))
    .orderBy(asc(newUnitWords.id), asc(newUserWordInfos.id));
}

/** The new-word book: starred words, ascending word id. */
function getStoreNewWordListByBookId(orm: Orm, bookId: string): Promise<UnitWordWithState[]> {
  return wordsWithProgress(orm, bookId, eq(newUserWordInfos.storeState, 1));
}

/** The error-word book: words marked wrong at least once, ascending word id. */
function getErrorNewWordListByBookId(orm: Orm, bookId: string): Promise<UnitWordWithState[]> {
  return wordsWithProgress(orm, bookId, gt(newUserWordInfos.errorNum, 0));
}

function wordsWithProgress(orm: Orm, bookId: string, condition: ReturnType<typeof eq>): Promise<UnitWordWithState[]> {
  return orm
    .select({ word: newUnitWords, info: newUserWordInfos })
    .from(newUnitWords)
    .innerJoin(newUserWordInfos, eq(newUserWordInfos.wordId, newUnitWords.id))
    .where(and(like(newUnitWords.bookId, bookId), ofCurrentLearner, condition))
    .orderBy(asc(newUnitWords.id), asc(newUserWordInfos.id));
}

export const queryOperations = {
  getNewBooksByType,
  getNewBookById,
  getNewBookInfoById,
  getNewUnitListWithReadState: watched(getNewUnitListWithReadState, ['new_book_units', 'new_unit_cates', 'new_user_word_infos', 'users']),
  getNewWordListByUnitId: watched(getNewWordListByUnitId, ['new_unit_words', 'new_user_word_infos', 'users']),
  getStoreNewWordListByBookId: watched(getStoreNewWordListByBookId, ['new_unit_words', 'new_user_word_infos', 'users']),
  getErrorNewWordListByBookId: watched(getErrorNewWordListByBookId, ['new_unit_words', 'new_user_word_infos', 'users']),
} satisfies Record<string, Operation>;
