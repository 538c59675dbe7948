/** The speaker of the study screens, over the playback base. */
import { useEffect, useRef, useState } from 'react';
import type { UnitWord } from '@/db/client';
import { bookQuery } from './book_queries';
import { queryClient } from '@/query/query_client';
import { FIRST_ITEM_DELAY_MS, useVoicePlayback } from '@/playback/voice_playback';

/**
 * The speaker of a study screen: plays a word's two recordings and marks the row (or page)
 * as playing once the first one starts, until the last one ends.
 */
export function useWordSpeaker(bookId: string): { playingIndex: number; speak(word: UnitWord, index: number): void } {
  const [playingIndex, setPlayingIndex] = useState(-1);
  const marker = useRef<ReturnType<typeof setTimeout>>(undefined);
  const tts = useVoicePlayback({
    getBookType: async () => (await queryClient.fetchQuery(bookQuery(bookId)))?.type,
    completeHandler: () => setPlayingIndex(-1),
  });
  useEffect(() => () => clearTimeout(marker.current), []);

  const speak = (word: UnitWord, index: number) => {
    tts.unlock();
    void tts.speakWord(word);
    clearTimeout(marker.current);
    marker.current = setTimeout(() => setPlayingIndex(index), FIRST_ITEM_DELAY_MS);
  };
  return { playingIndex, speak };
}
