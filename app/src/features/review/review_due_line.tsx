/** The line under the word pager that says when the word comes up for review. */
import type { UnitWord } from '@/db/client';
import { useReviewDue } from './review_queries';
import { reviewDueText } from './review_days';

/** The word's next review for the current learner, under the pager's counter. */
export function ReviewDueLine({ word }: { word: Pick<UnitWord, 'bookId' | 'id'> }) {
  const due = useReviewDue(word.bookId, word.id);
  if (!due.isSuccess) return null;
  return (
    <div className="word-review-due" data-testid="word-review-due">
      {reviewDueText(due.data, new Date())}
    </div>
  );
}
