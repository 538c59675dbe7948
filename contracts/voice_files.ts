/**
 * How the recordings of a word are named inside a textbook's package: the builder names the entries
 * with these, and playback finds them by the same names.
 */

/** The two neural voices of each kind of recording, first voice first. */
export const WordVoices = {
  zhWord: ['XiaoxiaoNeural', 'YunxiNeural'],
  enWord: ['JennyNeural', 'SteffanNeural'],
  trans: ['XiaoxiaoNeural', 'YunxiNeural'],
} as const;
export type VoiceName = (typeof WordVoices)[keyof typeof WordVoices][number];

/** The kind part of a recording's file name. */
export type VoiceKind = 'word' | 'translation';

/** The word as it appears in recording file names: ASCII letters and digits, CJK ideographs and "-" only. */
export const fileNameOfWord = (word: string): string => word.replace(/[^a-zA-Z0-9\u4e00-\u9fa5-]/g, '');

/** A recording's path inside its textbook's folder, e.g. "3/ice-cream-word-SteffanNeural.mp3". */
export function voiceEntryName(unitSortIndex: number, word: string, kind: VoiceKind, voice: VoiceName): string {
  return `${unitSortIndex}/${fileNameOfWord(word)}-${kind}-${voice}.mp3`;
}
