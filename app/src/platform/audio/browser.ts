/** The audio seam in the browser: one HTMLAudioElement per player, unlocked from a tap, speech synthesis as fallback. */
import { fileSystem } from '#platform/files';
import type { AudioPlatform, AudioPlayer, AudioSource, SpeechLang } from './types';

// 10 ms of silence, played once from a tap so that phones allow the element to sound later. A blob
// address, since the app's content security policy lets media load from the origin and from blobs only.
let silenceUrl: string | undefined;
function silence(): string {
  if (!silenceUrl) {
    const samples = 80;
    const wav = new DataView(new ArrayBuffer(44 + samples));
    const text = (at: number, value: string) => [...value].forEach((c, i) => wav.setUint8(at + i, c.charCodeAt(0)));
    text(0, 'RIFF');
    wav.setUint32(4, 36 + samples, true);
    text(8, 'WAVEfmt ');
    wav.setUint32(16, 16, true);
    wav.setUint16(20, 1, true); // PCM
    wav.setUint16(22, 1, true); // mono
    wav.setUint32(24, 8000, true); // samples per second
    wav.setUint32(28, 8000, true); // bytes per second
    wav.setUint16(32, 1, true); // bytes per sample
    wav.setUint16(34, 8, true); // bits per sample
    text(36, 'data');
    wav.setUint32(40, samples, true);
    for (let i = 0; i < samples; i++) wav.setUint8(44 + i, 0x80); // the 8-bit zero line
    silenceUrl = URL.createObjectURL(new Blob([wav.buffer], { type: 'audio/wav' }));
  }
  return silenceUrl;
}

const LOGGED_EVENTS = ['play', 'playing', 'pause', 'ended', 'error', 'waiting', 'stalled', 'abort', 'emptied'];

function voiceFor(lang: SpeechLang): SpeechSynthesisVoice | undefined {
  if (typeof speechSynthesis === 'undefined') return undefined;
  // Headless browsers have the API but no voices: then nothing can be spoken.
  return speechSynthesis.getVoices().find((v) => v.lang.toLowerCase().startsWith(lang));
}

/** An element played from a tap; phones then let it sound later without one. */
function unlockedElement(): HTMLAudioElement {
  const audio = spare ?? new Audio(silence());
  spare = undefined;
  audio.play().catch(() => undefined);
  return audio;
}

let primed: HTMLAudioElement | undefined;
/** The element the next `primeFromTap` plays, made ahead: only its play needs the tap. */
let spare: HTMLAudioElement | undefined;

const sourceKey = (source: AudioSource) => `${source.kind}:${source.path}`;
const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;

/** A source opened ahead of its play. */
interface Prepared {
  key: string;
  /** The playable address once opened; none while opening or when the file could not be read. */
  url: string | undefined;
  opened: Promise<string | undefined>;
  /** A file's address is a blob address of this player and must be released; an asset's is not. */
  owned: boolean;
  /** While the element holds the address, loaded and not played. */
  onElement: boolean;
  dropped: boolean;
}

class HtmlAudioPlayer implements AudioPlayer {
  private readonly completeListeners = new Set<() => void>();
  private readonly eventListeners = new Set<(type: string) => void>();
  private blobUrl: string | undefined;
  private prepared: Prepared | undefined;
  // Bumped by every play, stop and dispose, so that late answers of an older request are ignored.
  private generation = 0;
  private speaking = false;
  // Set by pause until resume or stop: a play or speech still on its way then waits instead of sounding.
  private held = false;
  private heldSpeech: SpeechSynthesisUtterance | undefined;
  private disposed = false;
  private readonly listening = new AbortController();

  constructor(
    private readonly audio: HTMLAudioElement,
    private unlocked: boolean,
  ) {
    this.audio.preload = 'auto';
    // A prepared recording that fails to load is reported when it is played, not while it waits.
    const sounding = () => !!this.audio.getAttribute('src') && this.audio.src !== silenceUrl && !this.prepared?.onElement;
    const options = { signal: this.listening.signal };
    this.audio.addEventListener(
      'ended',
      () => {
        if (sounding()) this.complete();
        this.loadPrepared();
      },
      options,
    );
    // An unplayable recording must not stall the queue: it counts as played.
    this.audio.addEventListener(
      'error',
      () => {
        if (sounding()) this.complete();
      },
      options,
    );
    for (const type of LOGGED_EVENTS) {
      this.audio.addEventListener(type, () => this.eventListeners.forEach((l) => l(type)), options);
    }
  }

  async play(source: AudioSource): Promise<void> {
    const prepared = this.prepared?.key === sourceKey(source) ? this.prepared : undefined;
    if (prepared) this.prepared = undefined;
    else this.dropPrepared();
    const generation = this.halt(prepared);
    if (this.disposed) return;
    let src: string | undefined;
    const owned = prepared ? prepared.owned : source.kind === 'file';
    if (prepared) src = prepared.url ?? (await prepared.opened);
    else src = source.kind === 'asset' ? assetUrl(source.path) : await this.open(source.path);
    if (generation !== this.generation) {
      if (owned && src) fileSystem.releaseUrl(src);
      return;
    }
    // A file that cannot be read, or a prepared one that failed to load while it waited, must not stall the queue either.
    if (src === undefined || (prepared?.onElement && this.audio.error)) {
      this.complete();
      return;
    }
    if (owned) this.blobUrl = src;
    if (!prepared?.onElement) {
      this.detachPrepared();
      this.audio.src = src;
    }
    this.unlocked = true;
    if (this.held) return;
    try {
      await this.audio.play();
    } catch (e) {
      // A superseded play rejects with AbortError; a refused one would stall the queue.
      if (generation === this.generation && (e as DOMException).name !== 'AbortError') this.complete();
    }
  }

  prepare(source: AudioSource): void {
    const key = sourceKey(source);
    if (this.disposed || this.prepared?.key === key) return;
    this.dropPrepared();
    const opening = source.kind === 'asset' ? Promise.resolve(assetUrl(source.path)) : this.open(source.path);
    const entry: Prepared = { key, url: undefined, opened: opening, owned: source.kind === 'file', onElement: false, dropped: false };
    entry.opened = opening.then((url) => {
      if (entry.dropped) {
        if (url && entry.owned) fileSystem.releaseUrl(url);
        return undefined;
      }
      entry.url = url;
      this.loadPrepared();
      return url;
    });
    this.prepared = entry;
  }

  dropPrepared(): void {
    const entry = this.prepared;
    if (!entry) return;
    this.prepared = undefined;
    entry.dropped = true;
    if (entry.onElement) {
      this.audio.removeAttribute('src');
      this.audio.load();
    }
    if (entry.url && entry.owned) fileSystem.releaseUrl(entry.url);
  }

  async speak(text: string, lang: SpeechLang): Promise<boolean> {
    const voice = voiceFor(lang);
    const generation = this.halt();
    if (!voice || this.disposed) return false;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    const finished = () => {
      if (generation !== this.generation) return;
      this.speaking = false;
      this.complete();
    };
    utterance.onend = finished;
    utterance.onerror = finished;
    this.speaking = true;
    if (this.held) this.heldSpeech = utterance;
    else speechSynthesis.speak(utterance);
    return true;
  }

  async pause(): Promise<void> {
    this.held = true;
    if (this.speaking) speechSynthesis.pause();
    else this.audio.pause();
  }

  async resume(): Promise<void> {
    this.held = false;
    if (this.heldSpeech) {
      speechSynthesis.speak(this.heldSpeech);
      this.heldSpeech = undefined;
      return;
    }
    if (this.speaking) {
      speechSynthesis.resume();
      return;
    }
    if (this.audio.getAttribute('src') && this.audio.paused && !this.audio.ended && !this.prepared?.onElement) {
      await this.audio.play().catch(() => undefined);
    }
  }

  async stop(): Promise<void> {
    this.held = false;
    this.halt();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.listening.abort();
    this.dropPrepared();
    this.halt();
    this.completeListeners.clear();
    this.eventListeners.clear();
    // An unlocked element stays unlocked: the next screen's player takes it over.
    if (this.unlocked) primed ??= this.audio;
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  onEvent(listener: (type: string) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  unlock(): void {
    if (this.unlocked || this.disposed) return;
    this.unlocked = true;
    this.detachPrepared();
    this.audio.src = silence();
    this.audio.play().catch(() => undefined);
  }

  /** The address of a stored file, or none when it cannot be read. */
  private async open(path: string): Promise<string | undefined> {
    try {
      return await fileSystem.playableUrl(path);
    } catch {
      return undefined;
    }
  }

  /** Puts the prepared address into the element when nothing else is in it, so that the browser loads it now. */
  private loadPrepared(): void {
    const entry = this.prepared;
    if (!entry?.url || entry.onElement || this.disposed) return;
    if (this.audio.getAttribute('src') && !this.audio.ended && !this.audio.error) return;
    if (this.blobUrl) {
      fileSystem.releaseUrl(this.blobUrl);
      this.blobUrl = undefined;
    }
    this.audio.src = entry.url;
    entry.onElement = true;
  }

  /** The element is given another address: the prepared one stays open and is loaded again later. */
  private detachPrepared(): void {
    if (this.prepared) this.prepared.onElement = false;
  }

  /** Silences whatever sounds and returns the new generation; a prepared address stays in the element. */
  private halt(keep?: Prepared): number {
    const generation = ++this.generation;
    this.audio.pause();
    this.heldSpeech = undefined;
    if (this.speaking) {
      this.speaking = false;
      speechSynthesis.cancel();
    }
    if (!(keep ?? this.prepared)?.onElement) {
      this.audio.removeAttribute('src');
      this.audio.load();
    }
    if (this.blobUrl) {
      fileSystem.releaseUrl(this.blobUrl);
      this.blobUrl = undefined;
    }
    return generation;
  }

  private complete(): void {
    if (!this.disposed) this.completeListeners.forEach((l) => l());
  }
}

export const audioPlatform: AudioPlatform = {
  createPlayer() {
    const audio = primed;
    primed = undefined;
    return audio ? new HtmlAudioPlayer(audio, true) : new HtmlAudioPlayer(new Audio(), false);
  },
  primeFromTap() {
    primed ??= unlockedElement();
  },
  prepareForTap() {
    if (!primed) spare ??= new Audio(silence());
  },
  hasSpeechVoice: (lang) => voiceFor(lang) !== undefined,
};
