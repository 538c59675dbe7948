/** A word's row on the run and marking screens, shown as the hint setting asks; a typed word nothing can speak says so. */
import { hasChinese, ListenHintExt, type ListenHint } from './listen_config';
import { AudioPlayerManager } from '@/playback/audio_player_manager';
import type { SpeakableWord } from '@/playback/voice_playback';

interface Props {
  word: SpeakableWord & { symbols?: string | null };
  index: number;
  hint: ListenHint;
  /** The word was typed into a parent's list and has no recording. */
  unrecorded?: boolean;
}

/**
 * The two lines of a dictated word's row; marking always shows the whole word. A typed word
 * that nothing can speak says so, naming the word for the parent to read out.
 */
export function ListenRow({ word, index, hint, unrecorded }: Props) {
  const { title, sub } = ListenHintExt.rowText(word, index, hint);
  const silent = unrecorded === true && !AudioPlayerManager.canSpeak(hasChinese(word.word) ? 'zh' : 'en');
  return (
    <>
      <div className="listen-word-title">{title}</div>
      <div className="listen-word-sub">{sub}</div>
      {silent ? (
        <div className="listen-word-note" data-testid="listen-unspoken-note">{`没有录音，设备也不能朗读：请家长读出“${word.word}”`}</div>
      ) : null}
    </>
  );
}
