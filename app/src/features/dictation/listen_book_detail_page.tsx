/*
 * Lets a learner tick parts of one textbook and hands the chosen words to the settings screen. The
 * outer component waits for two reads, the book tree and the remembered ticks, and only then
 * mounts the inner one, which keeps the tree in a reducer. Taps in the tree widget come back as
 * actions, the new tree gives the count on the button, and an effect stores the whole-unit ticks
 * whenever they change.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useEffect, useReducer, useRef } from 'react';
import { Database, type BookInfo } from '@/db/client';
import { BookType } from '@contracts/book_type';
import { learnerSettingQuery, rememberLearnerSetting, useLearnerSetting } from '@/features/learners';
import {
  bookTreeReducer,
  checkedCount,
  chosenPart,
  LISTEN_UNITS_SETTING,
  readTickedUnits,
  tickedUnitPositions,
  withTickedUnits,
  wordsOfTree,
  type TickedUnits,
} from './book_selection';
import { newDictationSession } from './listen_launch';
import { fetchAhead, queryClient } from '@/query/query_client';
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
  const ticked = useLearnerSetting<TickedUnits>(LISTEN_UNITS_SETTING, readTickedUnits, {});
  // Both values must be there before the selection mounts, because its reducer reads them only
  // once.
  if (state.isPending || ticked === undefined) return <LoadingWithAppbar />;
  if (state.isError) return <EmptyWithAppbar />;
  // The key gives another book a fresh reducer and ref, so ticks cannot leak from one book to the
  // next.
  return <BookSelection key={bookId} bookId={bookId} loaded={state.data} ticked={ticked} />;
}

// Starts both reads side by side, using the same queries the component reads.
ListenBookDetailPage.firstData = ({ bookId }: { bookId: string }) =>
  Promise.all([fetchAhead(bookTreeQuery(bookId)), fetchAhead(learnerSettingQuery(LISTEN_UNITS_SETTING))]);

/**
 * Each visit starts with the units the learner ticked last in this book, every unit closed. Ticking a whole unit
 * is remembered at once; single words are a one-off choice and are not.
 */
function BookSelection({ bookId, loaded, ticked }: { bookId: string; loaded: BookInfo; ticked: TickedUnits }) {
  const { push, opens } = useNavigator();
  // The initializer runs on mount only; later changes to `loaded` or `ticked` do not reset the
  // tree.
  const [tree, dispatch] = useReducer(bookTreeReducer, loaded, (tree) => withTickedUnits(tree, ticked[bookId] ?? []));
  const count = checkedCount(tree);
  const positions = tickedUnitPositions(tree);
  // Holds the positions last stored, in a ref so that updating it causes no render.
  const remembered = useRef(ticked[bookId] ?? []);
  // Runs after every render, so the comparison is what prevents needless writes: [2] against [] is
  // "2" against "" and is stored, while a tick that leaves the positions alone is not.
  useEffect(() => {
    if (positions.join() === remembered.current.join()) return;
    remembered.current = positions;
    // The spread keeps the other books' ticks, since one setting holds them all.
    void rememberLearnerSetting(LISTEN_UNITS_SETTING, { ...ticked, [bookId]: positions });
  });

  // A function, so the session is built from the current tree when it is asked for.
  const session = () => {
    const part = chosenPart(tree);
    return newDictationSession(tree.book?.name ?? '', wordsOfTree(part), tree.book?.type ?? BookType.unknown, part);
  };
  const start = () => {
    if (count === 0) showToast('请选择听写内容');
    else push('/listenConfigPath', session());
  };

  return (
    <>
      <AppBar title={tree.book?.name ?? ''} />
      <div className="screen-body listen-page" data-testid="listen-book-detail">
        <ListenBookExpandWidget bookInfo={tree} showCheckBox wordSelectable dispatch={dispatch} />
      </div>
      <button type="button" className="listen-fab" onClick={start} {...opens('/listenConfigPath', session)}>
        {`听写  ${count}`}
      </button>
    </>
  );
}
