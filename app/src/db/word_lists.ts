/** 自选词单: the current learner's own word lists, and finding book words for them by text or pinyin. */
import { and, asc, desc, eq, inArray, sql, type SQL } from 'drizzle-orm';
import { DatabaseError } from './errors';
import { insertRow, watched, type Operation, type Orm } from './orm';
import { validateRow } from './validation';
import { newBooks, newUnitWords, wordListItems, wordLists, type UnitWord, type WordList, type WordListItem } from './schema';
import { currentLearnerId } from './users';

export interface WordListWithCount {
  list: WordList;
  count: number;
}

/** A word of a list before it is saved: no id, list or learner yet (it takes the list's). */
export type WordListItemDraft = Omit<WordListItem, 'id' | 'listId' | 'userId'>;

/** A book word found by the search, with its book's name. */
export interface FoundBookWord {
  word: UnitWord;
  bookName: string;
}

/** The current learner's lists, newest first. */
function getWordLists(orm: Orm): Promise<WordListWithCount[]> {
  return orm
    .select({ list: wordLists, count: sql<number>`(SELECT count(*) FROM word_list_items i WHERE i.list_id = "word_lists"."id")` })
    .from(wordLists)
    .where(eq(wordLists.userId, currentLearnerId))
    .orderBy(desc(wordLists.id));
}

/** A list's word with the book's row it was picked from, when that book is still stored. */
export interface WordListWord {
  item: WordListItem;
  word: UnitWord | null;
}

/** The words of one of the current learner's lists; another learner's list has none. */
function getWordListItems(orm: Orm, listId: number): Promise<WordListWord[]> {
  return orm
    .select({ item: wordListItems, word: newUnitWords })
    .from(wordListItems)
    .innerJoin(wordLists, and(eq(wordLists.id, wordListItems.listId), eq(wordLists.userId, currentLearnerId)))
    .leftJoin(newUnitWords, and(eq(newUnitWords.id, wordListItems.wordId), eq(newUnitWords.bookId, wordListItems.bookId)))
    .where(eq(wordListItems.listId, listId))
    .orderBy(asc(wordListItems.id));
}

/** Fails as not found unless the list exists and is `owner`'s. */
async function checkListOwner(orm: Orm, listId: number, owner: string | SQL): Promise<void> {
  const owned = await orm
    .select({ id: wordLists.id })
    .from(wordLists)
    .where(and(eq(wordLists.id, listId), eq(wordLists.userId, owner)));
  if (owned.length === 0) throw new DatabaseError('query', `词单 ${listId} 不存在`);
}

/** Creates the list (no `listId`) or replaces its name and words, in one transaction; answers its id. */
function saveWordList(orm: Orm, userId: string, listId: number | null, name: string, items: readonly WordListItemDraft[]): Promise<number> {
  return orm.transaction(async () => {
    let id: number;
    if (listId === null) {
      id = await insertRow(orm, wordLists, { userId, name, createdAt: new Date() });
    } else {
      validateRow('word_lists', { userId, name });
      await checkListOwner(orm, listId, userId);
      await orm.update(wordLists).set({ name }).where(eq(wordLists.id, listId)).run();
      await orm.delete(wordListItems).where(eq(wordListItems.listId, listId)).run();
      id = listId;
    }
    for (const item of items) await insertRow(orm, wordListItems, { ...item, listId: id, userId });
    return id;
  });
}

/** Deletes one of the current learner's lists with its words; another learner's is not found. */
function deleteWordList(orm: Orm, listId: number): Promise<void> {
  return orm.transaction(async () => {
    await checkListOwner(orm, listId, currentLearnerId);
    await orm.delete(wordListItems).where(eq(wordListItems.listId, listId)).run();
    await orm.delete(wordLists).where(eq(wordLists.id, listId)).run();
  });
}

/** Tone marks off, spaces out, lower case: "Shān shuǐ" and "shanshui" compare equal. */
export const plainPinyin = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ü/g, 'v')
    .replace(/\s+/g, '')
    .toLowerCase();

/**
 * Words of the stored books whose text contains the query, or whose pinyin does with or
 * without tones. Matched here rather than by LIKE, so the query's characters are only text.
 */
async function searchBookWords(orm: Orm, query: string, limit = 50): Promise<FoundBookWord[]> {
  const text = query.trim().toLowerCase();
  if (!text) return [];
  const plain = plainPinyin(text);
  const rows = await orm
    .select({ word: newUnitWords, bookName: newBooks.name })
    .from(newUnitWords)
    .innerJoin(newBooks, eq(newBooks.id, newUnitWords.bookId))
    .orderBy(asc(newUnitWords.id));
  const found: FoundBookWord[] = [];
  for (const row of rows) {
    const matches = row.word.word.toLowerCase().includes(text) || (plain !== '' && plainPinyin(row.word.symbols ?? '').includes(plain));
    if (matches) found.push(row);
    if (found.length >= limit) break;
  }
  return found;
}

/**
 * For each word, the first word of the stored books with the same text, English in any case
 * (`Apple` finds `apple`), or null: a pasted or shared word found so is saved as the book's, and
 * its recordings play. An exact match wins over one that differs in case.
 */
async function findBookWords(orm: Orm, words: readonly string[]): Promise<(FoundBookWord | null)[]> {
  const lowered = [...new Set(words.map((w) => w.toLowerCase()))];
  if (lowered.length === 0) return [];
  const rows = await orm
    .select({ word: newUnitWords, bookName: newBooks.name })
    .from(newUnitWords)
    .innerJoin(newBooks, eq(newBooks.id, newUnitWords.bookId))
    .where(inArray(sql<string>`lower(${newUnitWords.word})`, lowered))
    .orderBy(asc(newUnitWords.id));
  const exact = new Map<string, FoundBookWord>();
  const anyCase = new Map<string, FoundBookWord>();
  for (const row of rows) {
    if (!exact.has(row.word.word)) exact.set(row.word.word, row);
    if (!anyCase.has(row.word.word.toLowerCase())) anyCase.set(row.word.word.toLowerCase(), row);
  }
  return words.map((w) => exact.get(w) ?? anyCase.get(w.toLowerCase()) ?? null);
}

export const wordListOperations = {
  getWordLists: watched(getWordLists, ['word_lists', 'word_list_items', 'users']),
  getWordListItems,
  saveWordList,
  deleteWordList,
  searchBookWords,
  findBookWords,
} satisfies Record<string, Operation>;
