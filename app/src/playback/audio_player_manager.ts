/** The audio players of the app: made, unlocked from taps and handed from screen to screen; only the playback base uses it. */
import { audioPlatform } from '#platform/audio';
import type { AudioPlayer, AudioSource, SpeechLang } from '@/platform/audio/types';
import { Log } from '@/lib/log';

export type { AudioPlayer };

/** Static operations over the platform player; only the playback base uses them. */
export const AudioPlayerManager = {
  /** A new player; each play runs once and then reports completion. */
  getAudioPlayer: (): AudioPlayer => audioPlatform.createPlayer(),
  /** From a tap that opens a speaking screen: its player will sound without another tap. */
  primeFromTap: (): void => audioPlatform.primeFromTap(),
  /** Ahead of such a tap (on its press), so that the tap itself only unlocks the element. */
  prepareForTap: (): void => audioPlatform.prepareForTap(),
  /** Calls `onComplete` after every play that ran to its end and logs every player event. */
  listen(player: AudioPlayer, onComplete: () => void): void {
    player.onComplete(onComplete);
    player.onEvent((type) => Log.d(`audio player: ${type}`));
  },
  play: (player: AudioPlayer, path: string): Promise<void> => player.play({ kind: 'file', path }),
  playAsset: (player: AudioPlayer, path: string): Promise<void> => player.play({ kind: 'asset', path }),
  /** Opens a file or packed sound ahead of its play, so that playing it later only starts it. */
  prepare: (player: AudioPlayer, source: AudioSource): void => player.prepare(source),
  dropPrepared: (player: AudioPlayer): void => player.dropPrepared(),
  /** False when the device has no voice for the language; then nothing is reported. */
  speak: (player: AudioPlayer, text: string, lang: SpeechLang): Promise<boolean> => player.speak(text, lang),
  /** Whether a text in the language can be spoken at all, for screens that must say when it cannot. */
  canSpeak: (lang: SpeechLang): boolean => audioPlatform.hasSpeechVoice(lang),
  pause: (player: AudioPlayer): Promise<void> => player.pause(),
  resume: (player: AudioPlayer): Promise<void> => player.resume(),
  stop: (player: AudioPlayer): Promise<void> => player.stop(),
  dispose: (player: AudioPlayer): Promise<void> => player.dispose(),
};
