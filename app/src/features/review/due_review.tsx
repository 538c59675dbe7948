/** 今日复习 on the home screen: the words due today, dictated from its tap, and the per-dictation limit. */
import type { UnitWord } from '@/db/client';
import { useStartDictation } from '@/features/dictation';
import { REVIEW_LIMIT_CHOICES, ReviewLimit, useDueReviewWords } from './review_queries';
import { SCREEN_LOAD_FAILED } from '@/router/screen_loader';
import { showToast } from '@/ui/toast';

/**
 * Today's review when words are due: it dictates the oldest due words first, at most the chosen
 * number. Loaded once the home screen is up, as a chunk and a component of its own, so that neither
 * its load nor its answer holds up or redraws the rest of the screen. The row's own holders (the
 * limit, the dictation's content) are observed only when there is a row.
 */
export function DueReview({ type }: { type: number }) {
  const due = useDueReviewWords(type).data ?? [];
  return due.length === 0 ? null : <DueReviewRow type={type} due={due} />;
}

function DueReviewRow({ type, due }: { type: number; due: UnitWord[] }) {
  const limit = ReviewLimit.use();
  const startDictation = useStartDictation();

  const chooseLimit = async () => {
    // The dialog brings antd-mobile's animation library, which the home screen itself does not need.
    const dialogs = await import('@/ui/dialogs').catch(() => undefined);
    if (!dialogs) {
      showToast(SCREEN_LOAD_FAILED);
      return;
    }
    const chosen = await dialogs.showDialog<number | undefined>({
      title: '每次复习最多听写',
      content: `现在每次 ${limit} 个，最早到期的先听写。`,
      // 取消 on a row of its own: beside the four numbers it had room for one character a line.
      actions: [REVIEW_LIMIT_CHOICES.map((n) => ({ text: `${n}`, value: n, bold: n === limit })), [{ text: '取消', value: undefined }]],
    });
    if (chosen !== undefined) await ReviewLimit.set(chosen);
  };

  return (
    <div className="home-review" data-testid="home-review">
      <button
        type="button"
        className="home-review-start"
        onClick={() =>
          startDictation(
            '今日复习',
            due.slice(0, limit).map((word) => ({ word })),
            type,
          )
        }
      >
        <span className="home-review-title">{`今日复习 ${due.length} 个`}</span>
        <span className="home-review-sub">{due.length > limit ? `先听写最早到期的 ${limit} 个` : '点这里开始听写'}</span>
      </button>
      <button type="button" className="home-review-limit" onClick={() => void chooseLimit()}>
        {`每次 ${limit} 个`}
      </button>
    </div>
  );
}
