/** The rows under a home screen's cards: today's review, loaded once the screen is up, and 自选词单. */
import { RightOutline } from 'antd-mobile-icons';
import { lazy, Suspense } from 'react';
import { loadDueReview } from '@/features/review';
import { useNavigator } from '@/router/navigator';
import { useAfterFirstScreen } from '@/lib/after_first_screen';

// The review row and the dictation it starts are not needed for the home screen's first frame. A copy of
// the app that cannot fetch the row's code shows the screen without it for this run.
const DueReview = lazy(() =>
  loadDueReview().then(
    (DueReview) => ({ default: DueReview }),
    () => ({ default: () => null }),
  ),
);

/** Under the subject's cards: today's review when words are due, and the parent's own lists. */
export function HomeExtras({ type }: { type: number }) {
  const { push } = useNavigator();
  const screenUp = useAfterFirstScreen();
  return (
    <div className="home-extras">
      {screenUp && (
        <Suspense fallback={null}>
          <DueReview type={type} />
        </Suspense>
      )}
      <button type="button" className="home-extra-row" onClick={() => push('/wordListPath')}>
        <span>自选词单</span>
        <RightOutline />
      </button>
    </div>
  );
}
