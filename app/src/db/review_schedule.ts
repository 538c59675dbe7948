import { createEmptyCard, fsrs, generatorParameters, Rating, type Card, type State } from 'ts-fsrs';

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
const scheduler = fsrs(generatorParameters({ enable_short_term: false, enable_fuzz: false }));

const toCard = (s: ReviewState): Card => ({
  due: s.due,
  stability: s.stability,
  difficulty: s.difficulty,
  elapsed_days: s.elapsedDays,
  scheduled_days: s.scheduledDays,
  learning_steps: s.learningSteps,
  reps: s.reps,
  lapses: s.lapses,
  state: s.state as State,
  ...(s.lastReview ? { last_review: s.lastReview } : {}),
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
  const card = previous ? toCard(previous) : createEmptyCard(now);
  return fromCard(scheduler.next(card, now, wrong ? Rating.Again : Rating.Good).card);
}
