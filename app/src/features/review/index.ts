/** Spaced review: the words due today on the home screen and a word's next review date. */
export { ReviewDueLine } from './review_due_line';

/** The home screen's "今日复习" row, fetched once the home screen is up. */
export const loadDueReview = () => import('./due_review').then((m) => m.DueReview);
