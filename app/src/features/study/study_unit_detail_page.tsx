/** A unit's words, as a list or as a grid of cards. */
import { AppstoreOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import type { BookUnit } from '@/db/client';
import { useUnitWords } from './book_queries';
import { AppBar } from '@/ui/app_bar';
import { StatusEmptyWidget, StatusErrorWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import { WordDetailList } from './router_param_word_detail';
import { useWordListActions } from './use_word_list_actions';
import { WordStoreGrid, WordStoreList } from './word_store_list';
import './study.css';

/** A unit's words as a list (speaker, star, error rate) or as a grid of cards. */
export function StudyUnitDetailPage({ unit }: { unit: BookUnit | undefined }) {
  // Hooks must run on every render, so a missing unit is replaced by fallback arguments instead of
  // an early return.
  const bookId = unit?.bookId ?? '';
  const words = useUnitWords(bookId, unit?.id ?? 0);
  const [isGrid, setIsGrid] = useState(false);
  // The pager fetches the list again from type, bookId and unitId and uses index as a position in
  // it, so index must count rows in the same order as words.data.
  const actions = useWordListActions(bookId, (row, index) => ({
    index,
    unitId: row.word.unitId,
    bookId: row.word.bookId,
    type: WordDetailList.unit,
  }));

  // The label names the mode a tap switches to: 网格 while the list is showing.
  const modeButton = (
    <button type="button" className="icon-button" aria-label={isGrid ? '列表' : '网格'} onClick={() => setIsGrid(!isGrid)}>
      {isGrid ? <UnorderedListOutline fontSize={24} /> : <AppstoreOutline fontSize={24} />}
    </button>
  );

  // Pending and error are ruled out first because data is undefined until the query succeeds. Both
  // views share one actions object, so its guard against double opening covers list and grid
  // alike.
  return (
    <>
      <AppBar title={unit?.name ?? ''} right={modeButton} />
      <div className="screen-body" data-testid="study-unit">
        {words.isPending ? (
          <StatusLoadingWidget />
        ) : words.isError ? (
          <StatusErrorWidget />
        ) : words.data.length === 0 ? (
          <StatusEmptyWidget />
        ) : isGrid ? (
          <WordStoreGrid rows={words.data} actions={actions} />
        ) : (
          <WordStoreList rows={words.data} actions={actions} />
        )}
      </div>
    </>
  );
}
