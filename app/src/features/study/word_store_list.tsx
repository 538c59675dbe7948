/** The word rows of the unit list and the two word books, in list or grid mode. */
import { useEffect, useRef } from 'react';
import type { UnitWordWithState } from '@/db/client';
import { whenIdle } from '@/lib/after_first_screen';
import { formatSymbols } from '@contracts/phonetic_symbols';
import { ItemGridWordStore, ItemListWordStore } from './item_list_word_store';
import type { WordListActions } from './use_word_list_actions';

interface Props {
  rows: readonly UnitWordWithState[];
  actions: WordListActions;
}

/** Rows ticked for a dictation, by index; while given, a tap ticks the row. */
export interface RowSelection {
  isTicked(index: number): boolean;
  toggle(index: number): void;
}

/**
 * While the list is shown, each row's pager data (its word's stroke data above all, read from the book's files) is
 * asked for at idle times, one row each, as a press would ask for it: the first opening of a word then finds it in
 * memory rather than waiting behind those reads after the lift. Bounded by the idle scheduler's tries (20 rows).
 */
function usePagerDataAhead(rows: readonly UnitWordWithState[], actions: WordListActions, off = false): void {
  const current = useRef(actions);
  useEffect(() => {
    current.current = actions;
  });
  useEffect(() => {
    if (off) return;
    let next = 0;
    return whenIdle(() => {
      if (next < rows.length) current.current.pressed(rows[next]!, next)();
      return ++next >= rows.length;
    });
  }, [rows, off]);
}

/** The word rows of the unit list and of the two word books. */
export function WordStoreList({ rows, actions, selection }: Props & { selection?: RowSelection }) {
  usePagerDataAhead(rows, actions, selection !== undefined);
  return (
    <div className="word-list">
      {rows.map((row, index) => (
        <ItemListWordStore
          key={`${row.word.id}-${row.info?.id ?? ''}`}
          word={row.word.word}
          symbols={formatSymbols(row.word.symbols)}
          translation={row.word.translation}
          totalNum={row.info?.totalNum}
          errorNum={row.info?.errorNum}
          storeState={row.info?.storeState}
          isPlaying={index === actions.playingIndex}
          onTap={() => (selection ? selection.toggle(index) : void actions.open(row, index))}
          onPress={selection ? undefined : actions.pressed(row, index)}
          onStar={() => void actions.star(row)}
          onSpeak={() => actions.speak(row, index)}
          ticked={selection?.isTicked(index)}
        />
      ))}
    </div>
  );
}

/** Grid mode: two columns of word cards, no star, speaker or error rate. */
export function WordStoreGrid({ rows, actions }: Props) {
  usePagerDataAhead(rows, actions);
  return (
    <div className="word-grid">
      {rows.map((row, index) => (
        <ItemGridWordStore
          key={`${row.word.id}-${row.info?.id ?? ''}`}
          word={row.word.word}
          onTap={() => void actions.open(row, index)}
          onPress={actions.pressed(row, index)}
        />
      ))}
    </div>
  );
}
