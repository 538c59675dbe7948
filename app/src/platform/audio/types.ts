/** The audio seam: a screen's player, its sources and speech. */

/** What a player plays: a file of the documents folder, or a sound packed with the app. */
export type AudioSource = { kind: 'file'; path: string } | { kind: 'asset'; path: string };

/** Language of a text spoken by speech synthesis. */
export type SpeechLang = 'zh' | 'en';

/**
 * One screen's player. Each play runs once and then reports completion; a stop, a new
 * play or a dispose ends the current sound without reporting it.
 */
export interface AudioPlayer {
  /** Plays a source; one that was prepared only has to be started. */
  play(source: AudioSource): Promise<void>;
  /**
   * Opens a source ahead of its play while the player is silent, so that the play starts it at once.
   * One source is kept prepared: a new prepare, a play of another source, `dropPrepared` and `dispose`
   * release it; a stop keeps it. A prepared source never reports completion before it is played.
   */
  prepare(source: AudioSource): void;
  /** Releases the prepared source, if any. */
  dropPrepared(): void;
  /**
   * Speaks a text with the device's speech synthesis and reports completion like a play.
   * Resolves false, and reports nothing, when the device has no voice for the language.
   */
  speak(text: string, lang: SpeechLang): Promise<boolean>;
  /**
   * Pauses the sound. Until `resume` or `stop`, a play or speech that is still on its way (its
   * file being opened) or asked for later waits instead of sounding.
   */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the sound and clears a pause. */
  stop(): Promise<void>;
  /** Ends the player for good; later calls do nothing. */
  dispose(): Promise<void>;
  /** Called after each play or speech that ran to its end. Returns the unsubscribe. */
  onComplete(listener: () => void): () => void;
  /** Called with the type of every player event (debug logging). Returns the unsubscribe. */
  onEvent(listener: (type: string) => void): () => void;
  /** Lets the player make sound on phones that require a tap; call it from the tap's handler. */
  unlock(): void;
}

export interface AudioPlatform {
  /** A new player; it takes over the element `primeFromTap` made, when there is one. */
  createPlayer(): AudioPlayer;
  /**
   * Makes and unlocks the audio element of the next player, for a screen that opens from
   * this tap and plays without a further one. Call it from the tap's handler.
   */
  primeFromTap(): void;
  /** Makes ahead what `primeFromTap` needs, for a tap expected soon, so that the tap only unlocks it. */
  prepareForTap(): void;
  /** Whether speech synthesis has a voice for the language now. */
  hasSpeechVoice(lang: SpeechLang): boolean;
}
