import type { NewUnitWord } from '@/db/client';
import { useReviewDue } from './review_provider';
import { reviewDueText } from './review_days';

/** The word's next review for the current learner, under the pager's counter. */
export function ReviewDueLine({ word }: { word: Pick<NewUnitWord, 'bookId' | 'id'> }) {
  const due = useReviewDue(word.bookId, word.id);
  if (!due.isSuccess) return null;
  return (
    <div className="word-review-due" data-testid="word-review-due">
      {reviewDueText(due.data, new Date())}
    </div>
  );
}
