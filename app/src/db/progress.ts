/**
 * Learner progress: one row per (user, book, word), created on first touch and then only
 * updated, and one log row per submitted dictation. Each public write is one transaction.
 */
import { and, eq, sql } from 'drizzle-orm';
import type { WordInfo } from './book_tree';
import type { RunResult } from './executor';
import { insertRow, perConnection, type Operation, type Orm } from './orm';
import { isBookWord, reviewDictatedWords } from './review';
import { newUserWordInfos, recordWords, records, type UnitWord, type UserWordInfo, type UserWordInfoInsert } from './schema';
import { validateRow } from './validation';

const p = (name: string) => sql.placeholder(name);
/** `set` takes SQL, not bare placeholders; this table has no columns that need mapping. */
const bound = (name: string) => sql`${p(name)}`;

const statements = perConnection((orm) => ({
  lookup: orm
    .select()
    .from(newUserWordInfos)
    .where(
      and(eq(newUserWordInfos.userId, p('userId')), eq(newUserWordInfos.bookId, p('bookId')), eq(newUserWordInfos.wordId, p('wordId'))),
    )
    .prepare(),
  update: orm
    .update(newUserWordInfos)
    .set({
      word: bound('word'),
      errorNum: bound('errorNum'),
      totalNum: bound('totalNum'),
      readState: bound('readState'),
      storeState: bound('storeState'),
      ext: bound('ext'),
      userId: bound('userId'),
      bookId: bound('bookId'),
      unitId: bound('unitId'),
      wordId: bound('wordId'),
    })
    .where(eq(newUserWordInfos.id, p('id')))
    .prepare(),
}));

function insertUserWordInfo(orm: Orm, values: UserWordInfoInsert): Promise<number> {
  return insertRow(orm, newUserWordInfos, values);
}

/** Writes every column but the id; true when a row with that id was changed. */
async function updateUserWordInfo(orm: Orm, row: UserWordInfo): Promise<boolean> {
  validateRow('new_user_word_infos', row);
  const result = await statements(orm).update.run(row);
  return (result as unknown as RunResult).changes > 0;
}

/** Sets the read or the store state of a word's row, creating the row when needed. */
function insertUpdateUserWordInfo(
  orm: Orm,
  word: UnitWord,
  userId: string,
  readState?: number | null,
  storeState?: number | null,
): Promise<void> {
  const states = {
    ...(readState != null ? { readState } : {}),
    ...(storeState != null ? { storeState } : {}),
  };
  if (Object.keys(states).length === 0) return Promise.resolve();
  return orm.transaction(async () => {
    const row = await find(orm, userId, word);
    if (row) await updateUserWordInfo(orm, { ...row, ...states });
    else await insertUserWordInfo(orm, { ...newRow(word, userId), ...states });
  });
}

/**
 * Logs a dictation with each of its words and its mark, counts every dictated word of a book
 * once and each marked one as wrong, and makes the dictation a review of each of them at
 * `now`. Words typed into a parent's list are logged but have no progress row or card.
 */
function updateNewErrorWordAndInsertLog(orm: Orm, words: WordInfo[], userId: string, msg: string, now: Date = new Date()): Promise<void> {
  return orm.transaction(async () => {
    const recordId = await insertRow(orm, records, { msg, type: 1, userId, createdAt: now });
    for (const { word, isChecked, written } of words) {
      await insertRow(orm, recordWords, {
        recordId,
        userId,
        word: word.word,
        symbols: word.symbols,
        translation: word.translation,
        bookId: isBookWord(word) ? word.bookId : null,
        wordId: isBookWord(word) ? word.id : null,
        isWrong: isChecked === true,
        written: written ?? null,
      });
    }
    for (const item of words) {
      if (!isBookWord(item.word)) continue;
      const wrong = item.isChecked === true ? 1 : 0;
      const row = await find(orm, userId, item.word);
      if (row) await updateUserWordInfo(orm, { ...row, errorNum: row.errorNum + wrong, totalNum: row.totalNum + 1 });
      else await insertUserWordInfo(orm, { ...newRow(item.word, userId), errorNum: wrong, totalNum: 1 });
    }
    await reviewDictatedWords(orm, words, userId, now);
  });
}

/** The word's row; a unique index keeps it to one. */
async function find(orm: Orm, userId: string, word: UnitWord): Promise<UserWordInfo | undefined> {
  return (await statements(orm).lookup.all({ userId, bookId: word.bookId, wordId: word.id }))[0];
}

function newRow(word: UnitWord, userId: string): UserWordInfoInsert {
  return { word: word.word, userId, bookId: word.bookId, unitId: word.unitId, wordId: word.id };
}

export const progressOperations = {
  insertUpdateUserWordInfo,
  insertUserWordInfo,
  updateUserWordInfo,
  updateNewErrorWordAndInsertLog,
} satisfies Record<string, Operation>;
