/** The review scheduler (ts-fsrs) set up for dictations, planning in whole days, and its card as the database keeps it. */
import { createEmptyCard, fsrs, generatorParameters, Rating, S_MAX, S_MIN, State, type Card } from 'ts-fsrs';

/** A word's scheduler card as the database keeps it. */
export interface ReviewState {
  due: Date;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  state: number;
  lastReview: Date | null;
}

/**
 * Reviews happen only when a dictation is submitted, so minute-long learning steps would
 * make every word of today's dictation due again today: the scheduler plans in whole days.
 * No fuzz, so that a word written wrongly is due exactly the next day.
 */
const parameters = generatorParameters({ enable_short_term: false, enable_fuzz: false });
const scheduler = fsrs(parameters);

/** The longest gap the scheduler plans: no card falls due later than this many days after its review. */
export const LONGEST_INTERVAL_DAYS = parameters.maximum_interval;

/** The states a card may be in. */
export const REVIEW_STATES: readonly number[] = [State.New, State.Learning, State.Review, State.Relearning];

/**
 * What keeps the scheduler from taking a card's memory, or null: it is either not formed yet (both
 * 0) or a difficulty of 1 to 10 with a stability the scheduler can produce; anything else throws.
 */
export function reviewMemoryProblem({ stability, difficulty }: Pick<ReviewState, 'stability' | 'difficulty'>): string | null {
  if (stability === 0 && difficulty === 0) return null;
  if (difficulty >= 1 && difficulty <= 10 && stability >= S_MIN && stability <= S_MAX) return null;
  return `stability 应在 ${S_MIN} 到 ${S_MAX} 之间、difficulty 应在 1 到 10 之间（或两者都为 0）`;
}

// A review dated after `now` (the clock was set back since) would make the scheduler refuse the
// card until that day comes: it counts as a review made now.
const toCard = (s: ReviewState, now: Date): Card => ({
  due: s.due,
  stability: s.stability,
  difficulty: s.difficulty,
  elapsed_days: s.elapsedDays,
  scheduled_days: s.scheduledDays,
  learning_steps: s.learningSteps,
  reps: s.reps,
  lapses: s.lapses,
  state: s.state as State,
  ...(s.lastReview ? { last_review: s.lastReview > now ? now : s.lastReview } : {}),
});

const fromCard = (c: Card): ReviewState => ({
  due: c.due,
  stability: c.stability,
  difficulty: c.difficulty,
  elapsedDays: c.elapsed_days,
  scheduledDays: c.scheduled_days,
  learningSteps: c.learning_steps,
  reps: c.reps,
  lapses: c.lapses,
  state: c.state,
  lastReview: c.last_review ?? null,
});

/** The card of a word that was never dictated: due at once. */
export const newReviewState = (now: Date): ReviewState => fromCard(createEmptyCard(now));

/** One submitted dictation of the word: marked wrong is `Again`, not marked is `Good`. */
export function reviewAfterDictation(previous: ReviewState | undefined, wrong: boolean, now: Date): ReviewState {
  const card = previous ? toCard(previous, now) : createEmptyCard(now);
  return fromCard(scheduler.next(card, now, wrong ? Rating.Again : Rating.Good).card);
}
