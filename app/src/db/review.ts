/** Spaced review of book words: each submitted dictation reviews its words' cards, and 今日复习 reads the words falling due. */
import { and, asc, eq, lte } from 'drizzle-orm';
import type { WordInfo } from './book_tree';
import { reviewAfterDictation, type ReviewState } from './review_schedule';
import { insertRow, watched, type Operation, type Orm } from './orm';
import { newBooks, newUnitWords, reviewCards, type UnitWord, type ReviewCard } from './schema';
import { currentLearnerId } from './users';
import { validateRow } from './validation';

/** A word typed into a parent's list belongs to no book and has no card. */
export const isBookWord = (word: Pick<UnitWord, 'bookId' | 'id'>) => word.bookId !== '' && word.id > 0;

async function findCard(orm: Orm, userId: string, bookId: string, wordId: number): Promise<ReviewCard | undefined> {
  const rows = await orm
    .select()
    .from(reviewCards)
    .where(and(eq(reviewCards.userId, userId), eq(reviewCards.bookId, bookId), eq(reviewCards.wordId, wordId)));
  return rows[0];
}

/** Each dictated word of a book is one review; call inside the submission's transaction. */
export async function reviewDictatedWords(orm: Orm, words: readonly WordInfo[], userId: string, now: Date): Promise<void> {
  for (const item of words) {
    if (!isBookWord(item.word)) continue;
    const { bookId, id: wordId } = item.word;
    const card = await findCard(orm, userId, bookId, wordId);
    const next: ReviewState = reviewAfterDictation(card, item.isChecked === true, now);
    if (card) {
      const row = { ...card, ...next };
      validateRow('review_cards', row);
      await orm.update(reviewCards).set(next).where(eq(reviewCards.id, card.id)).run();
    } else {
      await insertRow(orm, reviewCards, { userId, bookId, wordId, ...next });
    }
  }
}

/** The current learner's words of one subject due by `until`, oldest due first. */
async function getDueReviewWords(orm: Orm, type: number, until: Date): Promise<UnitWord[]> {
  const rows = await orm
    .select({ word: newUnitWords })
    .from(reviewCards)
    .innerJoin(newUnitWords, and(eq(newUnitWords.id, reviewCards.wordId), eq(newUnitWords.bookId, reviewCards.bookId)))
    .innerJoin(newBooks, eq(newBooks.id, reviewCards.bookId))
    .where(and(eq(reviewCards.userId, currentLearnerId), eq(newBooks.type, type), lte(reviewCards.due, until)))
    .orderBy(asc(reviewCards.due), asc(reviewCards.id));
  return rows.map((r) => r.word);
}

/** When the current learner's word is due next, or none when it was never dictated. */
async function getReviewDue(orm: Orm, bookId: string, wordId: number): Promise<Date | null> {
  const rows = await orm
    .select({ due: reviewCards.due })
    .from(reviewCards)
    .where(and(eq(reviewCards.userId, currentLearnerId), eq(reviewCards.bookId, bookId), eq(reviewCards.wordId, wordId)));
  return rows[0]?.due ?? null;
}

export const reviewOperations = {
  getDueReviewWords: watched(getDueReviewWords, ['review_cards', 'new_unit_words', 'new_books', 'users']),
  getReviewDue: watched(getReviewDue, ['review_cards', 'users']),
} satisfies Record<string, Operation>;
