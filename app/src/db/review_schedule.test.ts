/*
 * Runs the scheduler's pure functions over made-up dictations, without a database, and then checks
 * the text shown for a due date. Each state returned by `reviewAfterDictation` is fed into the
 * next call, as the stored card would be. The current time is always passed in, so the results do
 * not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { reviewDueText } from '@/features/review/review_days';
import { newReviewState, reviewAfterDictation, type ReviewState } from './review_schedule';

const DAY = 86_400_000;

describe('a word over a sequence of dictations', () => {
  it('a new word is due at once', () => {
    const now = new Date('2026-03-02T08:00:00');
    expect(newReviewState(now).due.getTime()).toBeLessThanOrEqual(now.getTime());
  });

  it('wrong, then right twice (each time on the day it is due): due later each time, the gap growing', () => {
    let now = new Date('2026-03-02T08:00:00');
    let state: ReviewState | undefined;
    const dues: number[] = [];
    for (const wrong of [true, false, false]) {
      state = reviewAfterDictation(state, wrong, now);
      dues.push(state.due.getTime());
      expect(state.due.getTime()).toBeGreaterThan(now.getTime());
      // The next review happens at the very moment the card falls due: wrong on 2 March at 08:00
      // gives 3 March at 08:00, and the first right answer is given then.
      now = state.due;
    }
    expect(dues[0]! - new Date('2026-03-02T08:00:00').getTime()).toBe(DAY);
    expect(dues[1]).toBeGreaterThan(dues[0]!);
    expect(dues[2]).toBeGreaterThan(dues[1]!);
    expect(dues[2]! - dues[1]!).toBeGreaterThan(dues[1]! - dues[0]!);
    // The first wrong answer is no lapse because the card was still new; only forgetting a word
    // already in review counts.
    expect(state).toMatchObject({ reps: 3, lapses: 0 });
  });

  it('right at first is due later than wrong at first; wrong after right counts a lapse and comes back sooner', () => {
    const now = new Date('2026-03-02T08:00:00');
    const right = reviewAfterDictation(undefined, false, now);
    expect(right.due.getTime()).toBeGreaterThan(reviewAfterDictation(undefined, true, now).due.getTime());
    const later = right.due;
    const lapse = reviewAfterDictation(right, true, later);
    const kept = reviewAfterDictation(right, false, later);
    expect(lapse.lapses).toBe(1);
    expect(lapse.due.getTime()).toBeLessThan(kept.due.getTime());
  });
});

describe('a phone whose clock was set back', () => {
  it('a card reviewed on a later day than now still takes a dictation, as a review made now', () => {
    const later = new Date('2030-03-02T08:00:00');
    // The last review ends up on 5 March 2030, years after `now`. `toCard` caps it at `now`,
    // without which the scheduler would refuse the card.
    const card = reviewAfterDictation(reviewAfterDictation(undefined, false, later), false, new Date(later.getTime() + 3 * DAY));
    const now = new Date('2026-03-02T08:00:00');
    const next = reviewAfterDictation(card, true, now);
    expect(next).toMatchObject({ lastReview: now, lapses: 1 });
    expect(next.due.getTime()).toBeGreaterThan(now.getTime());
  });
});

describe('the next due date as the pager says it', () => {
  const now = new Date(2026, 11, 20, 10, 0);
  // Calendar days decide, not hours: an overdue card and one due at 23:00 both read as today, and
  // 09:00 the next morning, 23 hours away, is tomorrow. The year appears only when it differs from
  // the current one.
  it.each([
    [null, '还没有听写过'],
    [new Date(2026, 11, 19, 8, 0), '今天复习'],
    [new Date(2026, 11, 20, 23, 0), '今天复习'],
    [new Date(2026, 11, 21, 9, 0), '明天复习'],
    [new Date(2026, 11, 24, 9, 0), '下次复习：12月24日'],
    [new Date(2027, 0, 3, 9, 0), '下次复习：2027年1月3日'],
  ])('%s → %s', (due, text) => {
    expect(reviewDueText(due, now)).toBe(text);
  });
});
