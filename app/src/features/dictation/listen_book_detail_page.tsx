import { queryOptions, useQuery } from '@tanstack/react-query';
import { useReducer } from 'react';
import { Database, type BookInfo } from '@/db/client';
import { BookType } from '@contracts/book_type';
import { bookTreeReducer, checkedCount, chosenPart, wordsOfTree } from './book_selection';
import { newDictationSession } from './listen_launch';
import { queryClient } from '@/query/query_client';
import { useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { EmptyWithAppbar, LoadingWithAppbar } from '@/ui/status_widgets';
import { ListenBookExpandWidget } from './listen_book_expand_widget';
import './listen.css';
import { showToast } from '@/ui/toast';

/** "bookTree": a textbook's units, word categories and words, read for each visit of the selection screen. */
const bookTreeQuery = (bookId: string) =>
  queryOptions({ queryKey: ['bookTree', bookId], queryFn: () => Database.client().getNewBookInfoById(bookId), gcTime: 0 });

/** Ticking the units, word categories and words of one book for a dictation. */
export function ListenBookDetailPage({ bookId }: { bookId: string }) {
  const state = useQuery(bookTreeQuery(bookId), queryClient);
  if (state.isPending) return <LoadingWithAppbar />;
  if (state.isError) return <EmptyWithAppbar />;
  return <BookSelection key={bookId} loaded={state.data} />;
}

/** The ticks and open panels live here only: each visit starts with nothing ticked and every unit closed. */
function BookSelection({ loaded }: { loaded: BookInfo }) {
  const { push } = useNavigator();
  const [tree, dispatch] = useReducer(bookTreeReducer, loaded);
  const count = checkedCount(tree);

  const start = () => {
    if (count === 0) {
      showToast('请选择听写内容');
      return;
    }
    const part = chosenPart(tree);
    push('/listenConfigPath', newDictationSession(tree.book?.name ?? '', wordsOfTree(part), tree.book?.type ?? BookType.unknown, part));
  };

  return (
    <>
      <AppBar title={tree.book?.name ?? ''} />
      <div className="screen-body listen-page" data-testid="listen-book-detail">
        <ListenBookExpandWidget bookInfo={tree} showCheckBox wordSelectable dispatch={dispatch} />
      </div>
      <button type="button" className="listen-fab" onClick={start}>
        {`听写  ${count}`}
      </button>
    </>
  );
}
