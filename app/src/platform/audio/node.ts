/** The audio seam in tests: a player the test drives. */
import type { AudioPlatform, AudioPlayer, AudioSource, SpeechLang } from './types';

/** A player driven by the test: it sounds until the test calls `finish()`. */
export class FakeAudioPlayer implements AudioPlayer {
  /** Every call, in order, e.g. "play file:/a.mp3", "pause", "speak en:ice". */
  readonly calls: string[] = [];
  current: AudioSource | { kind: 'speech'; text: string } | undefined;
  state: 'idle' | 'sounding' | 'paused' = 'idle';
  /** The source opened ahead of its play, until it is played or released. */
  prepared: AudioSource | undefined;
  /** How many plays found their source prepared. */
  preparedPlays = 0;
  disposed = false;
  unlocked = false;
  private readonly completeListeners = new Set<() => void>();
  private held = false;

  async play(source: AudioSource): Promise<void> {
    this.calls.push(`play ${source.kind}:${source.path}`);
    if (this.prepared?.kind === source.kind && this.prepared.path === source.path) this.preparedPlays++;
    this.prepared = undefined;
    // As a browser opens a file before it can sound: the test decides when that is done.
    await fakeAudio.opening;
    this.start(source);
  }

  prepare(source: AudioSource): void {
    if (!this.disposed) this.prepared = source;
  }

  dropPrepared(): void {
    this.prepared = undefined;
  }

  async speak(text: string, lang: SpeechLang): Promise<boolean> {
    this.calls.push(`speak ${lang}:${text}`);
    if (!fakeAudio.speechLangs.has(lang)) return false;
    this.start({ kind: 'speech', text });
    return true;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.held = true;
    if (this.state === 'sounding') this.state = 'paused';
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.held = false;
    if (this.state === 'paused') this.state = 'sounding';
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.held = false;
    this.current = undefined;
    this.state = 'idle';
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.state = 'idle';
    this.prepared = undefined;
    this.completeListeners.clear();
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  onEvent(): () => void {
    return () => undefined;
  }

  unlock(): void {
    this.unlocked = true;
  }

  /** The current sound plays to its end; throws when nothing is sounding, so a test cannot finish a paused sound. */
  finish(): void {
    if (this.state !== 'sounding') throw new Error(`nothing is sounding (state ${this.state})`);
    this.state = 'idle';
    this.completeListeners.forEach((l) => l());
  }

  private start(source: FakeAudioPlayer['current']): void {
    if (this.disposed) return;
    this.current = source;
    this.state = this.held ? 'paused' : 'sounding';
  }
}

/** The players created so far and the languages the fake speech synthesis has voices for. */
export const fakeAudio = {
  players: [] as FakeAudioPlayer[],
  speechLangs: new Set<SpeechLang>(),
  /** Whether a tap primed the next player. */
  primed: false,
  /** While set, every play waits for it before it sounds. */
  opening: undefined as Promise<void> | undefined,
  reset(): void {
    fakeAudio.players.length = 0;
    fakeAudio.speechLangs.clear();
    fakeAudio.primed = false;
    fakeAudio.opening = undefined;
  },
  get last(): FakeAudioPlayer {
    const player = fakeAudio.players.at(-1);
    if (!player) throw new Error('no player was created');
    return player;
  },
};

export const audioPlatform: AudioPlatform = {
  createPlayer() {
    const player = new FakeAudioPlayer();
    player.unlocked = fakeAudio.primed;
    fakeAudio.primed = false;
    fakeAudio.players.push(player);
    return player;
  },
  primeFromTap() {
    fakeAudio.primed = true;
  },
  prepareForTap: () => undefined,
  hasSpeechVoice: (lang) => fakeAudio.speechLangs.has(lang),
};
