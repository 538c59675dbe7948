import { CommonUtils } from '@/common/util/common_utils';
import { AppCfgUtils } from '@/utils/app_cfg_utils';
import { Log } from '@/utils/log';
import { StringExt, type WordExtBean } from './book_json';

/** One item of a play queue; an item with neither path is a placeholder for a missing recording. */
export interface WordPlayVoiceBean {
  /** What the item says; spoken by speech synthesis only when the item has no recording. */
  text: string;
  /** Absolute path of a recording in the books folder. */
  filePath?: string;
  /** Path of a sound packed with the app, relative to the asset root. */
  assetPath?: string;
}

/** What is spoken of an English word. */
export const WordVoiceType = { word: 0, trans: 1, wordAndTrans: 2 } as const;
export type WordVoiceType = (typeof WordVoiceType)[keyof typeof WordVoiceType];

/** The two neural voices of each kind of recording, first voice first. */
export const WordVoices = {
  zhWord: ['XiaoxiaoNeural', 'YunxiNeural'],
  enWord: ['JennyNeural', 'SteffanNeural'],
  trans: ['XiaoxiaoNeural', 'YunxiNeural'],
} as const;
export type VoiceName = (typeof WordVoices)[keyof typeof WordVoices][number];

/** The kind part of a recording's file name. */
export type VoiceKind = 'word' | 'translation';

/** The fields of a `NewUnitWord` row that locate its recordings. */
export interface VoiceWordRow {
  word: string;
  bookId: string;
  ext?: string | null;
}

/** Decodes a word's `ext` text; anything but a JSON object with a number under "unitSortIndex" gives none. */
export function parseWordExtBean(ext: string | null | undefined): WordExtBean | undefined {
  const bean = StringExt.parseWordExtBean(ext);
  if (bean === undefined && ext) Log.d(`word ext without unitSortIndex: ${ext}`);
  return bean;
}

/** The folder number of the word's unit; 0 when the ext text does not tell. */
export function unitSortIndexOf(row: VoiceWordRow): number {
  return parseWordExtBean(row.ext)?.unitSortIndex ?? 0;
}

/**
 * A recording's path inside its textbook's folder, e.g. "3/ice-cream-word-SteffanNeural.mp3".
 * The content builder names the package entries with it, so playback finds them.
 */
export function voiceEntryName(unitSortIndex: number, word: string, kind: VoiceKind, voice: VoiceName): string {
  return `${unitSortIndex}/${CommonUtils.formatWord(word)}-${kind}-${voice}.mp3`;
}

/** A recording's absolute path, given the books folder (with its trailing slash). */
export function voicePathIn(booksFolder: string, row: VoiceWordRow, kind: VoiceKind, voice: VoiceName): string {
  return `${booksFolder}${row.bookId}/${voiceEntryName(unitSortIndexOf(row), row.word, kind, voice)}`;
}

/** Where a word's recordings lie in the books folder. */
export const NewUnitWordExt = {
  async getLocalWordVoicePath(row: VoiceWordRow, voice: VoiceName): Promise<string> {
    return voicePathIn(await AppCfgUtils.getLocalBookResPath(), row, 'word', voice);
  },
  async getLocalTransVoicePath(row: VoiceWordRow, voice: VoiceName): Promise<string> {
    return voicePathIn(await AppCfgUtils.getLocalBookResPath(), row, 'translation', voice);
  },
};
