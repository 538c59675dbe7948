import type { UseQueryResult } from '@tanstack/react-query';
import type { NewUnitWordWithState } from '../../models/book_model';
import { AppBar } from '../../widgets/app_bar';
import { StatusEmptyWidget, StatusLoadingWidget } from '../../widgets/status_widgets';
import type { RouterParamWordDetailType } from '../common/study/router_param_word_detail';
import { useWordListActions } from '../common/study/use_word_list_actions';
import { WordStoreList } from '../common/study/word_store_list';

interface Props {
  title: string;
  bookId: string;
  words: UseQueryResult<NewUnitWordWithState[]>;
  /** Which list the pager opened from a row pages through. */
  detailType: RouterParamWordDetailType;
}

/** A word book of the textbook: its rows follow the watched list, so an unstarred word leaves at once. */
export function WordBookPage({ title, bookId, words, detailType }: Props) {
  const actions = useWordListActions(bookId, (row, index) => ({ index, bookId: row.word.bookId, type: detailType }));
  return (
    <>
      <AppBar title={title} />
      <div className="screen-body" data-testid="word-book">
        {words.isPending ? (
          <StatusLoadingWidget />
        ) : words.isError || words.data.length === 0 ? (
          <StatusEmptyWidget />
        ) : (
          <WordStoreList rows={words.data} actions={actions} />
        )}
      </div>
    </>
  );
}
