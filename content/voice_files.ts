/**
 * Names of the recordings inside a textbook package, as playback looks them up:
 * `<unit sort index>/<formatWord(word)>-word-<voice>.mp3` and `-translation-` likewise.
 */

/** Voice names by what is spoken; they are part of the file names playback reads. */
export const VOICES = {
  zhWord: ['XiaoxiaoNeural', 'YunxiNeural'],
  enWord: ['JennyNeural', 'SteffanNeural'],
  enTranslation: ['XiaoxiaoNeural', 'YunxiNeural'],
} as const;

export type VoiceName = (typeof VOICES)[keyof typeof VOICES][number];

/** Keeps ASCII letters and digits, the CJK ideographs U+4E00..U+9FA5 and "-". */
export function formatWord(word: string): string {
  return word.replace(/[^a-zA-Z0-9\u4e00-\u9fa5-]/g, '');
}

export type RecordingKind = 'word' | 'translation';

/** The entry path of one recording inside the package (the package unpacks into the book's folder). */
export function recordingEntry(unitSortIndex: number, word: string, kind: RecordingKind, voice: VoiceName): string {
  return `${unitSortIndex}/${formatWord(word)}-${kind}-${voice}.mp3`;
}
