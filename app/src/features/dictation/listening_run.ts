/** The dictation run's logic, words or arithmetic problems alike: jingles, each item's voices and pause, pause and 再听一遍. */
import type { WordInfo } from '@/db/client';
import { ListenLangEnExt, ListenMode, ListenOrder, type ListenSelectConfig } from './listen_config';
import { randomRange } from '@/lib/random';
import type { VoicePlayback } from '@/playback/voice_playback';

export const TICK_MS = 100;
const NEXT_WORD_DELAY_MS = 200;

/** What the run needs from its screen; `T` is what it dictates: words, or arithmetic problems. */
export interface ListeningRunScreen<T = WordInfo> {
  tts: Pick<VoicePlayback, 'speakWordStart' | 'speakWordEnd' | 'voicePlayPause' | 'voicePlayResume' | 'voicePlayStop'>;
  /** The run's fields changed: redraw. */
  changed(): void;
  toast(text: string): void;
  /** Bring row `index` to the top of the list. */
  scrollTo(index: number): void;
  /** The run is over: hand the items, in the order spoken, to the marking screen. */
  toResultPage(items: T[]): void;
  isShown(): boolean;
}

/** How a run speaks what it dictates, with the run's settings. */
export interface RunVoice<T> {
  /** Its turn has come: speak it through the playback base. */
  speak(item: T, config: ListenSelectConfig): void;
  /** Looks it up during the pause before its turn, so that then only the sound has to start. */
  prepare(item: T, config: ListenSelectConfig): void;
}

/** A dictated word: its recordings, or the parent's own, in the language and repeats of the settings. */
export function wordVoice(tts: Pick<VoicePlayback, 'speakWord' | 'prepareWord'>): RunVoice<WordInfo> {
  const request = (item: WordInfo, config: ListenSelectConfig): Parameters<VoicePlayback['speakWord']> => [
    item.recording === undefined ? item.word : { ...item.word, recordingPath: item.recording },
    { wordType: ListenLangEnExt.parseWordVoiceType(config.langEn), repeat: config.repeatCount },
  ];
  return {
    speak: (item, config) => void tts.speakWord(...request(item, config)),
    prepare: (item, config) => void tts.prepareWord(...request(item, config)),
  };
}

/** Fisher–Yates with the app's random numbers: every order equally likely. */
function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomRange(0, i);
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

/**
 * The dictation run: start jingle, each item with its pause, end jingle, then marking.
 * Pure logic over the playback base and the timers, so that it can be driven by a fake
 * clock; `ListeningPage` draws its fields for words, the arithmetic dictation for problems.
 */
export class ListeningRun<T = WordInfo> {
  items: T[] = [];
  listenSelectConfig: ListenSelectConfig | undefined;
  /** −1 before the first word, the list's length after the last. */
  currentIndex = -1;
  /** The furthest item reached so far: it and every item before it have been read out. */
  furthestIndex = -1;
  /** The furthest item whose reading has ended. */
  heardIndex = -1;
  intervalMs = 5000;
  remainingMs = 5000;
  isPlaying = false;

  private countdownTimer: ReturnType<typeof setTimeout> | undefined;
  // The pause ends at a time, not after a count of ticks: ticks arrive late on a busy phone,
  // and counting them would stretch every pause by their lateness.
  private countdownDeadline = 0;
  private lastTickAt = 0;
  // True from a word's end until the next word starts: a resume then goes on counting.
  private counting = false;
  private speakTimer: ReturnType<typeof setTimeout> | undefined;
  private speakDue = 0;
  private speakHeldMs: number | undefined;
  // The end jingle finished while the run was held: the marking screen opens when it goes on.
  private endHeard = false;
  private finished = false;

  constructor(
    private readonly screen: ListeningRunScreen<T>,
    private readonly voice: RunVoice<T>,
  ) {}

  /** The items and settings `lay` took, so that a start with them (again, after a dispose) reads them in that order. */
  private laid: { from: readonly T[]; config: ListenSelectConfig } | undefined;

  /**
   * Takes the items and settings, in the order they will be read, without playing: a screen that lays its run
   * before its first frame shows the run as it starts rather than a loading frame, and its start keeps that order.
   */
  lay(items: readonly T[], config: ListenSelectConfig): void {
    this.laid = { from: items, config };
    this.currentIndex = this.furthestIndex = this.heardIndex = -1;
    this.listenSelectConfig = config;
    this.items = config.order === ListenOrder.out ? shuffle([...items]) : [...items];
    this.intervalMs = this.remainingMs = config.time * 1000;
    // As the start will have it, so that the first frame's controls are those of the playing run.
    this.isPlaying = this.items.length > 0;
  }

  /** Takes the items and settings once (unless laid already) and plays the start jingle; an empty list plays nothing. */
  start(items: readonly T[], config: ListenSelectConfig): void {
    this.finished = false;
    this.endHeard = false;
    if (this.laid?.from === items && this.laid.config === config) this.currentIndex = this.furthestIndex = this.heardIndex = -1;
    else this.lay(items, config);
    this.intervalMs = this.remainingMs = config.time * 1000;
    if (this.items.length === 0) return;
    this.isPlaying = true;
    this.screen.tts.speakWordStart();
    this.screen.changed();
  }

  get isRunningWords(): boolean {
    return this.currentIndex >= 0 && this.currentIndex < this.items.length;
  }

  /** Whether the item at `index` has been read out (or is being read): an item not yet read is never shown. */
  isRead(index: number): boolean {
    return index <= this.furthestIndex;
  }

  /** Whether the reading of the item at `index` has ended once: a word written on the screen gets its cells then. */
  isHeard(index: number): boolean {
    return index <= this.heardIndex;
  }

  /**
   * Written on the screen, the run waits after each item until the child taps 下一个: a word changing under the
   * finger would lose the stroke being written, and writing with a finger takes each child its own time.
   */
  get waitsForNext(): boolean {
    return this.listenSelectConfig?.mode === ListenMode.screen;
  }

  /** The items read out so far, in the order spoken. */
  get readItems(): T[] {
    return this.items.slice(0, this.furthestIndex + 1);
  }

  /** True from an item's end until the next one starts, paused or not. */
  get isCounting(): boolean {
    return this.counting;
  }

  /** Share of the current row's width covered by the pause fill, 0 to 1. */
  get fillShare(): number {
    return this.intervalMs > 0 ? (this.intervalMs - this.remainingMs) / this.intervalMs : 0;
  }

  /** The playback base finished a queue: the start jingle, a word or the end jingle. */
  completeHandler(): void {
    if (this.finished) return;
    const length = this.items.length;
    if (this.currentIndex <= length - 1) {
      this.reset();
      if (this.currentIndex === -1) {
        this.setCurrent(0);
        this.startPlayDelayNew(NEXT_WORD_DELAY_MS);
      } else {
        this.heardIndex = Math.max(this.heardIndex, this.currentIndex);
        if (this.waitsForNext) this.prepareNext();
        else if (this.isPlaying) this.startTimer();
        // A pause tapped just before the word's last recording reported its end: the pause starts paused.
        else this.counting = true;
      }
      this.screen.changed();
    } else if (this.currentIndex === length) {
      if (this.isPlaying) this.toResultPage();
      else this.endHeard = true;
    }
  }

  previous(): void {
    if (!this.isRunningWords) return;
    if (this.currentIndex <= 0) {
      this.screen.toast('到头了');
      return;
    }
    this.goTo(this.currentIndex - 1);
  }

  next(): void {
    if (!this.isRunningWords) return;
    if (this.currentIndex >= this.items.length - 1) {
      this.toResultPage();
      return;
    }
    this.goTo(this.currentIndex + 1);
  }

  playPause(): void {
    if (!this.isRunningWords) return;
    if (this.isPlaying) this.pause();
    else this.resume();
    this.screen.changed();
  }

  /** 再听一遍: the current item's voices again from the start, then its whole pause. */
  replay(): void {
    if (this.isRunningWords) this.goTo(this.currentIndex);
  }

  /**
   * Holds the run while the screen asks the learner something, in any phase from the first word on; gives whether it
   * was going, for `release`.
   */
  hold(): boolean {
    if (this.finished || !this.isPlaying || this.currentIndex < 0) return false;
    this.pause();
    this.screen.changed();
    return true;
  }

  /** Goes on after `hold`, when it was going before. */
  release(wasPlaying: boolean): void {
    if (!wasPlaying || this.finished || this.isPlaying) return;
    this.resume();
    this.screen.changed();
  }

  /** Ends the run early: the items read so far go to the marking screen. */
  markReadItems(): void {
    this.toResultPage(this.readItems);
  }

  /** The page went to the background: pause, and go on only when the learner taps play. */
  pauseForBackground(): void {
    if (this.isRunningWords && this.isPlaying) {
      this.pause();
      this.screen.changed();
    }
  }

  /** The screen closes: nothing scheduled may run any more. */
  dispose(): void {
    this.finished = true;
    this.stopCountdown();
    this.clearSpeakTimer();
  }

  private pause(): void {
    if (this.countdownTimer !== undefined) this.remainingMs = Math.max(0, this.countdownDeadline - Date.now());
    this.stopCountdown();
    if (this.speakTimer !== undefined) {
      this.speakHeldMs = Math.max(0, this.speakDue - Date.now());
      clearTimeout(this.speakTimer);
      this.speakTimer = undefined;
    }
    this.screen.tts.voicePlayPause();
    this.isPlaying = false;
  }

  private resume(): void {
    this.isPlaying = true;
    if (this.endHeard) {
      this.toResultPage();
      return;
    }
    if (this.counting) {
      this.screen.tts.voicePlayStop();
      this.startTimer();
      return;
    }
    this.screen.tts.voicePlayResume();
    if (this.speakHeldMs !== undefined) this.startPlayDelayNew(this.speakHeldMs);
  }

  private goTo(index: number): void {
    this.setCurrent(index);
    this.reset();
    this.startPlayDelayNew(NEXT_WORD_DELAY_MS);
    this.isPlaying = true;
    this.screen.changed();
  }

  /** After `ms`, speaks the current item and scrolls it to the top. */
  private startPlayDelayNew(ms: number): void {
    this.clearSpeakTimer();
    const speak = () => {
      this.speakTimer = undefined;
      const item = this.items[this.currentIndex];
      if (!item || !this.listenSelectConfig || this.finished) return;
      this.voice.speak(item, this.listenSelectConfig);
      this.screen.scrollTo(this.currentIndex);
    };
    if (ms <= 0) {
      speak();
      return;
    }
    this.speakDue = Date.now() + ms;
    this.speakTimer = setTimeout(speak, ms);
  }

  private reset(): void {
    this.remainingMs = this.intervalMs;
    this.counting = false;
    this.stopCountdown();
    this.clearSpeakTimer();
    this.screen.tts.voicePlayStop();
  }

  private startTimer(): void {
    this.stopCountdown();
    this.counting = true;
    this.lastTickAt = Date.now();
    this.countdownDeadline = this.lastTickAt + this.remainingMs;
    this.scheduleTick();
    this.prepareNext();
  }

  /** The next item is looked up and opened during the pause, so that at its end only the sound has to start. */
  private prepareNext(): void {
    const next = this.items[this.currentIndex + 1];
    if (next && this.listenSelectConfig) this.voice.prepare(next, this.listenSelectConfig);
  }

  /** The next tick in 100 ms, or sooner when the pause ends before that. */
  private scheduleTick(): void {
    const delay = Math.min(TICK_MS, Math.max(0, this.countdownDeadline - Date.now()));
    this.countdownTimer = setTimeout(() => this.tick(), delay);
  }

  private tick(): void {
    const now = Date.now();
    const sinceLast = now - this.lastTickAt;
    this.lastTickAt = now;
    // While another screen covers the run, the pause does not run out.
    if (!this.screen.isShown()) {
      this.countdownDeadline += sinceLast;
      this.scheduleTick();
      return;
    }
    this.remainingMs = Math.max(0, this.countdownDeadline - now);
    if (this.remainingMs >= 1) {
      this.screen.changed();
      this.scheduleTick();
      return;
    }
    this.reset();
    this.setCurrent(this.currentIndex + 1);
    if (this.currentIndex > this.items.length - 1) this.screen.tts.speakWordEnd();
    else this.startPlayDelayNew(0);
    this.screen.changed();
  }

  private setCurrent(index: number): void {
    this.currentIndex = index;
    this.furthestIndex = Math.max(this.furthestIndex, Math.min(index, this.items.length - 1));
  }

  private toResultPage(spoken: readonly T[] = this.items): void {
    if (this.finished) return;
    this.reset();
    this.dispose();
    this.screen.toResultPage([...spoken]);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearTimeout(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  private clearSpeakTimer(): void {
    if (this.speakTimer !== undefined) clearTimeout(this.speakTimer);
    this.speakTimer = undefined;
    this.speakHeldMs = undefined;
  }
}
