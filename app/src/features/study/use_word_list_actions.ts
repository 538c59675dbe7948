/** What tapping a word row, its star and its speaker does. */
import { useRef } from 'react';
import { WordProgress } from './word_progress';
import type { UnitWordWithState } from '@/db/client';
import { useMounted, useNavigator } from '@/router/navigator';
import type { WordDetailParam } from './router_param_word_detail';
import { useWordSpeaker } from './use_word_speaker';

export const WORD_DETAIL_PATH = '/studynWordDetailPath';

export interface WordListActions {
  playingIndex: number;
  /** Marks the word read and, when that was written, opens the pager on it. */
  open(row: UnitWordWithState, index: number): Promise<void>;
  /** For the row's press: the pager's code and first data are asked for while the lift and the read mark come. */
  pressed(row: UnitWordWithState, index: number): () => void;
  star(row: UnitWordWithState): Promise<void>;
  speak(row: UnitWordWithState, index: number): void;
}

/** What tapping a row, its star and its speaker do on the unit list and the two word books. */
export function useWordListActions(
  bookId: string,
  detailParamOf: (row: UnitWordWithState, index: number) => WordDetailParam,
): WordListActions {
  const { push, opens } = useNavigator();
  const isShown = useMounted();
  const { playingIndex, speak } = useWordSpeaker(bookId);
  // A second tap while the read mark is being written would stack a second pager.
  const opening = useRef(false);
  return {
    playingIndex,
    async open(row, index) {
      if (opening.current) return;
      opening.current = true;
      try {
        if ((await WordProgress.updateReadState(row, isShown)) && isShown()) push(WORD_DETAIL_PATH, detailParamOf(row, index));
      } finally {
        opening.current = false;
      }
    },
    pressed: (row, index) => opens(WORD_DETAIL_PATH, () => detailParamOf(row, index)).onPointerDown,
    star: (row) => WordProgress.updateStoreState(row, isShown),
    speak: (row, index) => speak(row.word, index),
  };
}
