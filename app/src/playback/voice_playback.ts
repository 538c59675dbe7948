/** The playback base of every speaking screen: a word's recordings in order, preparing the next, never stalling. */
import { useEffect, useState } from 'react';
import { fileSystem } from '#platform/files';
import { BookType } from '@contracts/book_type';
import type { SpeechLang } from '@/platform/audio/types';
import { WordVoices, type VoiceKind, type VoiceName } from '@contracts/voice_files';
import { voicePathIn, WordVoiceType, type VoiceWordRow, type PlayItem } from './word_voice';
import { appFolders } from '@/storage/app_folders';
import { AudioPlayerManager, type AudioPlayer } from './audio_player_manager';
import { Log } from '@/lib/log';

/** A word row as the base needs it: the path fields and the translation. */
export interface SpeakableWord extends VoiceWordRow {
  translation?: string | null;
  /** A parent's own recording of a typed word; it replaces the book's two voices. */
  recordingPath?: string;
}

/** What a speaking screen supplies to the base. */
export interface VoicePlaybackHost {
  /** The `BookType` number of the words' book, or none when it cannot be told. */
  getBookType(): Promise<number | undefined>;
  /** Called once when the last item of a queue has finished. */
  completeHandler(): void;
}

export interface SpeakWordOptions {
  /** How many times the word's recordings are queued; at least 1. */
  repeat?: number;
  /** What is spoken of an English word; a Chinese book always speaks the word. */
  wordType?: WordVoiceType;
}

export const FIRST_ITEM_DELAY_MS = 200;
export const NEXT_ITEM_DELAY_MS = 500;
/** How long an item without recording and without a speech voice lasts: short, so that nothing stalls. */
export const SILENT_ITEM_MS = 600;

/** Two requests with equal keys queue the same recordings. */
const preparedKey = (word: SpeakableWord, { repeat = 1, wordType = WordVoiceType.word }: SpeakWordOptions) =>
  JSON.stringify([
    word.bookId,
    word.ext,
    word.word,
    word.translation ?? null,
    word.recordingPath ?? null,
    Math.max(1, Math.trunc(repeat)),
    wordType,
  ]);

/** A word looked up ahead of its turn. */
interface PreparedWord {
  key: string;
  /** The word's queue once looked up. */
  list: PlayItem[] | undefined;
  looking: Promise<PlayItem[]>;
}

const speechLangOf = (text: string): SpeechLang => (/[\u4e00-\u9fa5]/.test(text) ? 'zh' : 'en');

/** Resolves "." and ".." segments; the result is compared with the books folder. */
function normalise(path: string): string {
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return `/${out.join('/')}`;
}

/** True when a recording exists at the path and the path, resolved, stays inside the books folder. */
export async function isExist(path: string, booksFolder: string): Promise<boolean> {
  const resolved = normalise(path);
  if (!resolved.startsWith(`${normalise(booksFolder)}/`)) return false;
  try {
    return await fileSystem.exists(resolved);
  } catch {
    return false;
  }
}

/**
 * The playback base of every speaking screen: one player per screen, a queue of recordings
 * played with fixed gaps, and `completeHandler` when the queue is done. Items without a
 * recording are spoken by speech synthesis, or pass after a short silence, so the host is
 * always called back. Screens use it through `useTtsBase`.
 */
export class VoicePlayback {
  audioPlayer: AudioPlayer | undefined;
  playList: PlayItem[] = [];
  playIndex = 0;

  // Each request gets a number; the steps of an older one that are still running drop out.
  private request = 0;
  private itemSounding = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerDue = 0;
  private timerAction: (() => void) | undefined;
  private heldMs: number | undefined;
  // From a pause until resume or stop, every start is held, including one whose files are still being looked up.
  private paused = false;
  // Looked up once per screen: the time between two words should not grow by folder checks.
  private booksFolder: Promise<string> | undefined;
  private prepared: PreparedWord | undefined;

  constructor(private host: VoicePlaybackHost) {}

  /** Screens re-create their callbacks on each render; the latest ones are used. */
  setHost(host: VoicePlaybackHost): void {
    this.host = host;
  }

  /** Run when the screen opens. */
  initAudioPlayer(): void {
    this.audioPlayer = AudioPlayerManager.getAudioPlayer();
    const player = this.audioPlayer;
    AudioPlayerManager.listen(player, () => {
      if (player === this.audioPlayer) this.onItemEnded();
    });
  }

  /** Run when the screen closes: the player is released and nothing scheduled runs. */
  dispose(): void {
    this.prepared = undefined;
    this.abandon();
    const player = this.audioPlayer;
    this.audioPlayer = undefined;
    if (player) void AudioPlayerManager.dispose(player);
  }

  /** Call from a tap handler, so that phones which need a gesture let the player sound. */
  unlock(): void {
    this.audioPlayer?.unlock();
  }

  speakWordStart(): void {
    this.speakItems([{ text: '开始听写', assetPath: 'voices/listen_start.mp3' }]);
  }

  speakWordEnd(): void {
    this.speakItems([{ text: '听写结束', assetPath: 'voices/listen_end.mp3' }]);
  }

  /** Plays a queue the screen has built itself, such as the clips of one arithmetic problem, 200 ms from now. */
  speakItems(items: readonly PlayItem[]): void {
    this.abandon();
    this.dropPreparedWord();
    this.playList = items.map((item) => ({ ...item }));
    this.prepareItem(this.playList[0]);
    this.startPlayDelay(FIRST_ITEM_DELAY_MS);
  }

  /**
   * Looks up a word's recordings and opens the first one ahead of `speakWord` with the same word and
   * options, so that speaking it then only has to start the sound. One word is kept prepared.
   * Resolves when the lookups are done.
   */
  async prepareWord(word: SpeakableWord, options: SpeakWordOptions = {}): Promise<void> {
    const key = preparedKey(word, options);
    if (!word.word || this.prepared?.key === key) return;
    this.dropPreparedWord();
    const entry: PreparedWord = { key, list: undefined, looking: this.lookUp(word, options) };
    this.prepared = entry;
    await entry.looking.then((list) => {
      if (this.prepared !== entry) return;
      entry.list = list;
      this.prepareItem(list[0]);
    });
  }

  /** Queues one word's recordings `repeat` times and starts them 200 ms after the queue is built. */
  async speakWord(word: SpeakableWord, options: SpeakWordOptions = {}): Promise<void> {
    const request = this.abandon();
    if (!word.word) return;
    const prepared = this.prepared?.key === preparedKey(word, options) ? this.prepared : undefined;
    if (prepared) this.prepared = undefined;
    else this.dropPreparedWord();
    // A prepared word is queued at once: the pause before it should not grow by file lookups.
    const list = prepared?.list ?? (await (prepared?.looking ?? this.lookUp(word, options)));
    if (request !== this.request) return;
    this.playList = list.map((item) => ({ ...item }));
    // Opened during the start delay, unless the word's preparation has opened it already.
    this.prepareItem(this.playList[0]);
    this.startPlayDelay(FIRST_ITEM_DELAY_MS);
  }

  /** The queue of one word: its recordings, or the texts to speak where they are missing, `repeat` times. */
  private async lookUp(word: SpeakableWord, { repeat = 1, wordType = WordVoiceType.word }: SpeakWordOptions): Promise<PlayItem[]> {
    const count = Math.max(1, Math.trunc(repeat));
    let bookType: number | undefined;
    try {
      bookType = await this.host.getBookType();
    } catch (e) {
      Log.e(`book type lookup failed: ${String(e)}`);
    }
    // Every repetition queues the same files, so they are looked up once.
    let once: PlayItem[];
    if (word.recordingPath !== undefined) once = await this.ownRecording(word, word.recordingPath);
    else if (bookType === BookType.zh) once = await this.zhWord(word);
    else if (wordType === WordVoiceType.trans) once = await this.enTrans(word);
    else if (wordType === WordVoiceType.wordAndTrans) once = [...(await this.enWord(word)), ...(await this.enTrans(word))];
    else once = await this.enWord(word);
    return Array.from({ length: count }, () => once.map((item) => ({ ...item }))).flat();
  }

  enWord(word: SpeakableWord): Promise<PlayItem[]> {
    return this.recordingPair(word, word.word, 'word', WordVoices.enWord);
  }

  zhWord(word: SpeakableWord): Promise<PlayItem[]> {
    return this.recordingPair(word, word.word, 'word', WordVoices.zhWord);
  }

  async enTrans(word: SpeakableWord): Promise<PlayItem[]> {
    const text = word.translation ?? '';
    if (!text) return [];
    return this.recordingPair(word, text, 'translation', WordVoices.trans);
  }

  /** The parent's recording, or the word's text for speech synthesis when the file is gone. */
  async ownRecording(word: SpeakableWord, path: string): Promise<PlayItem[]> {
    try {
      const books = await (this.booksFolder ??= appFolders.getLocalBookResPath());
      if (await isExist(path, books)) return [{ text: word.word, filePath: path }];
    } catch (e) {
      this.booksFolder = undefined;
      Log.e(`books folder: ${String(e)}`);
    }
    return [{ text: word.word }];
  }

  /** After `ms`, starts the item at `playIndex`. */
  startPlayDelay(ms: number): void {
    this.schedule(ms, () => this._internalCompleteHandler());
  }

  /** Starts the item at `playIndex`, stopping whatever still sounds. */
  _internalCompleteHandler(): void {
    const player = this.audioPlayer;
    if (!player) return;
    const request = this.request;
    const item = this.playList[this.playIndex];
    void AudioPlayerManager.stop(player);
    this.itemSounding = true;
    if (item?.filePath) void AudioPlayerManager.play(player, item.filePath);
    else if (item?.assetPath) void AudioPlayerManager.playAsset(player, item.assetPath);
    else void this.speakOrPass(player, item?.text ?? '', request);
  }

  /** Pauses the sound; a start that was scheduled, or is scheduled before resume, is held back until then. */
  voicePlayPause(): void {
    this.paused = true;
    this.dropPreparedWord();
    if (this.timer !== undefined) {
      this.heldMs = Math.max(0, this.timerDue - Date.now());
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (this.audioPlayer) void AudioPlayerManager.pause(this.audioPlayer);
  }

  voicePlayResume(): void {
    this.paused = false;
    if (this.audioPlayer) void AudioPlayerManager.resume(this.audioPlayer);
    if (this.heldMs !== undefined && this.timerAction) this.schedule(this.heldMs, this.timerAction);
  }

  /** Stops the sound and abandons the queue. */
  voicePlayStop(): void {
    this.paused = false;
    this.abandon();
    if (this.audioPlayer) void AudioPlayerManager.stop(this.audioPlayer);
  }

  /** Clears the queue and drops whatever the previous request still had scheduled. */
  private abandon(): number {
    this.request++;
    this.playIndex = 0;
    this.playList = [];
    this.itemSounding = false;
    this.clearTimer();
    return this.request;
  }

  /** Both recordings of one kind, or one placeholder when either is missing. */
  private async recordingPair(
    word: SpeakableWord,
    text: string,
    kind: VoiceKind,
    voices: readonly [VoiceName, VoiceName],
  ): Promise<PlayItem[]> {
    let books: string;
    try {
      books = await (this.booksFolder ??= appFolders.getLocalBookResPath());
    } catch (e) {
      this.booksFolder = undefined;
      Log.e(`books folder: ${String(e)}`);
      return [{ text }];
    }
    const [a, b] = voices.map((voice) => voicePathIn(books, word, kind, voice)) as [string, string];
    const [hasA, hasB] = await Promise.all([isExist(a, books), isExist(b, books)]);
    return hasA && hasB
      ? [
          { text, filePath: a },
          { text, filePath: b },
        ]
      : [{ text }];
  }

  /** Opens an item's sound while its delay runs; speech has nothing to open. */
  private prepareItem(item: PlayItem | undefined): void {
    const player = this.audioPlayer;
    if (!player) return;
    if (item?.filePath) AudioPlayerManager.prepare(player, { kind: 'file', path: item.filePath });
    else if (item?.assetPath) AudioPlayerManager.prepare(player, { kind: 'asset', path: item.assetPath });
  }

  private dropPreparedWord(): void {
    this.prepared = undefined;
    if (this.audioPlayer) AudioPlayerManager.dropPrepared(this.audioPlayer);
  }

  private async speakOrPass(player: AudioPlayer, text: string, request: number): Promise<void> {
    const spoken = text ? await AudioPlayerManager.speak(player, text, speechLangOf(text)) : false;
    if (!spoken && request === this.request) this.schedule(SILENT_ITEM_MS, () => this.onItemEnded());
  }

  private onItemEnded(): void {
    // A sound of an abandoned queue may still end before the new queue's first item starts.
    if (!this.itemSounding) return;
    this.itemSounding = false;
    if (this.playIndex < this.playList.length - 1) {
      this.playIndex += 1;
      const item = this.playList[this.playIndex];
      this.prepareItem(item);
      this.startPlayDelay(item?.gapMs ?? NEXT_ITEM_DELAY_MS);
    } else {
      this.host.completeHandler();
    }
  }

  private schedule(ms: number, action: () => void): void {
    this.clearTimer();
    this.timerAction = action;
    if (this.paused) {
      this.heldMs = ms;
      return;
    }
    this.timerDue = Date.now() + ms;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.timerAction = undefined;
      action();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.timerAction = undefined;
    this.heldMs = undefined;
  }
}

/**
 * The playback base for a React screen: created once, its player made when the screen
 * mounts and released when it unmounts. `host` may change between renders; the latest is used.
 */
export function useVoicePlayback(host: VoicePlaybackHost): VoicePlayback {
  const [tts] = useState(() => new VoicePlayback(host));
  useEffect(() => tts.setHost(host));
  useEffect(() => {
    tts.initAudioPlayer();
    return () => tts.dispose();
  }, [tts]);
  return tts;
}
