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
  const audio = new Audio(silence());
  audio.play().catch(() => undefined);
  return audio;
}

let primed: HTMLAudioElement | undefined;

class HtmlAudioPlayer implements AudioPlayer {
  private readonly completeListeners = new Set<() => void>();
  private readonly eventListeners = new Set<(type: string) => void>();
  private blobUrl: string | undefined;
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
    const sounding = () => !!this.audio.getAttribute('src') && this.audio.src !== silenceUrl;
    const options = { signal: this.listening.signal };
    this.audio.addEventListener(
      'ended',
      () => {
        if (sounding()) this.complete();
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
    const generation = await this.halt();
    if (this.disposed) return;
    let src: string;
    if (source.kind === 'asset') {
      src = `${import.meta.env.BASE_URL}${source.path.replace(/^\/+/, '')}`;
    } else {
      const url = await fileSystem.playableUrl(source.path);
      if (generation !== this.generation) {
        fileSystem.releaseUrl(url);
        return;
      }
      this.blobUrl = url;
      src = url;
    }
    this.audio.src = src;
    this.unlocked = true;
    if (this.held) return;
    try {
      await this.audio.play();
    } catch (e) {
      // A superseded play rejects with AbortError; a refused one would stall the queue.
      if (generation === this.generation && (e as DOMException).name !== 'AbortError') this.complete();
    }
  }

  async speak(text: string, lang: SpeechLang): Promise<boolean> {
    const voice = voiceFor(lang);
    const generation = await this.halt();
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
    if (this.audio.getAttribute('src') && this.audio.paused && !this.audio.ended) {
      await this.audio.play().catch(() => undefined);
    }
  }

  async stop(): Promise<void> {
    this.held = false;
    await this.halt();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.listening.abort();
    await this.halt();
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
    this.audio.src = silence();
    this.audio.play().catch(() => undefined);
  }

  /** Silences whatever sounds and returns the new generation. */
  private async halt(): Promise<number> {
    const generation = ++this.generation;
    this.audio.pause();
    this.heldSpeech = undefined;
    if (this.speaking) {
      this.speaking = false;
      speechSynthesis.cancel();
    }
    this.audio.removeAttribute('src');
    this.audio.load();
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
  hasSpeechVoice: (lang) => voiceFor(lang) !== undefined,
};
