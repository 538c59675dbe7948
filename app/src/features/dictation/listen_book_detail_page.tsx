import { BookTreeRules, NewBookInfoNotifier, NewListenDataNotifier } from './listen_provider';
import { useMounted, useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { EmptyWithAppbar, LoadingWithAppbar } from '@/ui/status_widgets';
import { ListenBookExpandWidget } from './listen_book_expand_widget';
import './listen.css';
import { showToast } from '@/ui/toast';

/** Ticking the units, word categories and words of one book for a dictation. */
export function ListenBookDetailPage({ bookId }: { bookId: string }) {
  const { push } = useNavigator();
  const isMounted = useMounted();
  // Kept alive from here to the end of the run: the later screens read the content.
  NewListenDataNotifier.use();
  const state = NewBookInfoNotifier.use(bookId);

  if (state.isPending) return <LoadingWithAppbar />;
  if (state.isError) return <EmptyWithAppbar />;
  const tree = state.data.value;
  const count = BookTreeRules.checkedCount(tree);

  const start = () => {
    if (count === 0) {
      showToast('请选择听写内容');
      return;
    }
    NewListenDataNotifier.filterCheckedData(tree);
    if (isMounted()) push('/listenConfigPath', tree.book?.type);
  };

  return (
    <>
      <AppBar title={tree.book?.name ?? ''} />
      <div className="screen-body listen-page" data-testid="listen-book-detail">
        <ListenBookExpandWidget
          bookInfo={tree}
          showCheckBox
          wordSelectable
          onUnitExpanded={(c, u, v) => NewBookInfoNotifier.updateUnitExpanded(bookId, c, u, v)}
          onUnitChecked={(unit, v) => NewBookInfoNotifier.updateUnitChecked(bookId, unit, v)}
          onWordCateChecked={(unit, cate, v) => NewBookInfoNotifier.updateWordCateChecked(bookId, unit, cate, v)}
          onWordChecked={(unit, cate, word, v) => NewBookInfoNotifier.updateWordChecked(bookId, unit, cate, word, v)}
        />
      </div>
      <button type="button" className="listen-fab" onClick={start}>
        {`听写  ${count}`}
      </button>
    </>
  );
}
