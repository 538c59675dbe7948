/** Where a word's recordings lie in the books folder, and the items of a play queue. */
import { appFolders } from '@/storage/app_folders';
import { Log } from '@/lib/log';
import { StringExt, type WordExt } from '@contracts/book_document';
import { voiceEntryName, type VoiceKind, type VoiceName } from '@contracts/voice_files';

/** One item of a play queue; an item with neither path is a placeholder for a missing recording. */
export interface PlayItem {
  /** What the item says; spoken by speech synthesis only when the item has no recording. */
  text: string;
  /** Absolute path of a recording in the books folder. */
  filePath?: string;
  /** Path of a sound packed with the app, relative to the asset root. */
  assetPath?: string;
  /** Milliseconds between the end of the item before and this one's start; 500 when absent. */
  gapMs?: number;
}

/** What is spoken of an English word. */
export const WordVoiceType = { word: 0, trans: 1, wordAndTrans: 2 } as const;
export type WordVoiceType = (typeof WordVoiceType)[keyof typeof WordVoiceType];

/** The fields of a `UnitWord` row that locate its recordings. */
export interface VoiceWordRow {
  word: string;
  bookId: string;
  ext?: string | null;
}

/** Decodes a word's `ext` text; anything but a JSON object with a number under "unitSortIndex" gives none. */
export function parseWordExt(ext: string | null | undefined): WordExt | undefined {
  const bean = StringExt.parseWordExt(ext);
  if (bean === undefined && ext) Log.d(`word ext without unitSortIndex: ${ext}`);
  return bean;
}

/** The folder number of the word's unit; 0 when the ext text does not tell. */
export function unitSortIndexOf(row: VoiceWordRow): number {
  return parseWordExt(row.ext)?.unitSortIndex ?? 0;
}

/** A recording's absolute path, given the books folder (with its trailing slash). */
export function voicePathIn(booksFolder: string, row: VoiceWordRow, kind: VoiceKind, voice: VoiceName): string {
  return `${booksFolder}${row.bookId}/${voiceEntryName(unitSortIndexOf(row), row.word, kind, voice)}`;
}

/** Where a word's recordings lie in the books folder. */
export const WordVoicePaths = {
  async getLocalWordVoicePath(row: VoiceWordRow, voice: VoiceName): Promise<string> {
    return voicePathIn(await appFolders.getLocalBookResPath(), row, 'word', voice);
  },
  async getLocalTransVoicePath(row: VoiceWordRow, voice: VoiceName): Promise<string> {
    return voicePathIn(await appFolders.getLocalBookResPath(), row, 'translation', voice);
  },
};
