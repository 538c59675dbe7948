import { ListenHintExt, type ListenHint } from '../../../models/listen_config';
import type { SpeakableWord } from '../../../widgets/tts_base';

/** The two lines of a dictated word's row; marking always shows the whole word. */
export function ListenRow({ word, index, hint }: { word: SpeakableWord & { symbols?: string | null }; index: number; hint: ListenHint }) {
  const { title, sub } = ListenHintExt.rowText(word, index, hint);
  return (
    <>
      <div className="listen-word-title">{title}</div>
      <div className="listen-word-sub">{sub}</div>
    </>
  );
}
