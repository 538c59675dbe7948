/** The screen both word books share: a textbook's words from a watched list, optionally ticked for a dictation. */
import type { UseQueryResult } from '@tanstack/react-query';
import { useState } from 'react';
import type { UnitWordWithState } from '@/db/client';
import { useBook, type WordDetailList, useWordListActions, WordStoreList } from '@/features/study';
import { AppBar } from '@/ui/app_bar';
import { StatusEmptyWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import { useStartDictation } from '@/features/dictation';
import { showToast } from '@/ui/toast';

interface Props {
  title: string;
  bookId: string;
  words: UseQueryResult<UnitWordWithState[]>;
  /** Which list the pager opened from a row pages through. */
  detailType: WordDetailList;
  /** The book's words can be ticked and dictated (the error-word book). */
  dictation?: boolean;
}

/** A word book of the textbook: its rows follow the watched list, so an unstarred word leaves at once. */
export function WordBookPage({ title, bookId, words, detailType, dictation }: Props) {
  const actions = useWordListActions(bookId, (row, index) => ({ index, bookId: row.word.bookId, type: detailType }));
  const rows = words.data ?? [];
  // Ticks by word id, so that a refreshed list keeps them; null while not choosing.
  const [ticked, setTicked] = useState<Set<number> | null>(null);
  const book = useBook(bookId).data;
  const startDictation = useStartDictation();
  const tickedRows = ticked ? rows.filter((r) => ticked.has(r.word.id)) : [];
  const allTicked = rows.length > 0 && tickedRows.length === rows.length;

  const toggle = (index: number) => {
    const id = rows[index]?.word.id;
    if (id === undefined || !ticked) return;
    const next = new Set(ticked);
    if (!next.delete(id)) next.add(id);
    setTicked(next);
  };
  const start = () => {
    if (tickedRows.length === 0) {
      showToast('请选择要听写的词语');
      return;
    }
    startDictation(
      title,
      tickedRows.map((r) => ({ word: r.word })),
      book?.type,
    );
  };

  const choosing = ticked !== null;
  return (
    <>
      <AppBar
        title={title}
        right={
          dictation && rows.length > 0 ? (
            <button type="button" className="text-button" onClick={() => setTicked(choosing ? null : new Set())}>
              {choosing ? '取消' : '选词听写'}
            </button>
          ) : undefined
        }
      />
      <div className="screen-body" data-testid="word-book">
        {words.isPending ? (
          <StatusLoadingWidget />
        ) : words.isError || words.data.length === 0 ? (
          <StatusEmptyWidget />
        ) : (
          <WordStoreList
            rows={words.data}
            actions={actions}
            selection={choosing ? { isTicked: (i) => ticked.has(rows[i]?.word.id ?? -1), toggle } : undefined}
          />
        )}
      </div>
      {choosing ? (
        <div className="word-book-dictation-bar">
          <button
            type="button"
            className="text-button"
            onClick={() => setTicked(allTicked ? new Set() : new Set(rows.map((r) => r.word.id)))}
          >
            {allTicked ? '全不选' : '全选'}
          </button>
          <button type="button" className="word-book-dictation-start" onClick={start}>
            {`听写 ${tickedRows.length} 个`}
          </button>
        </div>
      ) : null}
    </>
  );
}
