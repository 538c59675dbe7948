// The page bench/dictation-timing.bench.ts drives: a real run (ListeningRun over the playback
// base and the browser's audio player) over generated recordings in OPFS, with the time of
// every play request and of the audio element's "playing" and "ended" events.
import { fileSystem } from '#platform/files';
import type { WordInfo } from '../../app/src/db/book_tree';
import { defaultListenSelectConfig, ListenOrder } from '../../app/src/features/dictation/listen_config';
import { ListeningRun, wordVoice } from '../../app/src/features/dictation/listening_run';
import { AudioPlayerManager } from '../../app/src/playback/audio_player_manager';
import { VoicePlayback } from '../../app/src/playback/voice_playback';

/**
 * Stores one tone under both voice names for each word, wraps the player's two play functions to
 * log requests, and starts a run that resolves with the log when it asks for the result page.
 * Requests and player events go into one array on one clock, so a reader can match a "playing" or
 * "ended" to the latest request before it.
 */
const BOOK = 'bench-book';

export interface TimingEvent {
  type: 'request' | 'playing' | 'ended';
  /** The requested path, for requests. */
  path?: string;
  /**
   * Milliseconds from `performance.now()`, so only differences between events mean anything.
   */
  at: number;
}

function wordInfo(id: number): WordInfo {
  const word = {
    id,
    word: `word${id}`,
    bookId: BOOK,
    unitId: 1,
    wordCateId: 1,
    ext: '{"unitSortIndex":1}',
    translation: null,
    symbols: null,
    phrases: null,
    sentences: null,
  };
  // The cast hides that only `word` is filled; code reading another field of WordInfo here gets
  // undefined.
  return { word } as WordInfo;
}

async function run(wordCount: number, timeSeconds: number, shuffled: boolean): Promise<TimingEvent[]> {
  const tone = new Uint8Array(await (await fetch('/tone.mp3')).arrayBuffer());
  const words = Array.from({ length: wordCount }, (_, i) => wordInfo(i + 1));
  // The recordings are all written before the run starts, so file writing does not disturb the
  // timed pauses.
  for (const w of words)
    for (const voice of ['JennyNeural', 'SteffanNeural'])
      await fileSystem.writeFile(`/documents/Kestrel/books/${BOOK}/1/${w.word.word}-word-${voice}.mp3`, tone);

  const events: TimingEvent[] = [];
  // The originals are taken before being replaced; otherwise the wrappers would call themselves.
  const { play, playAsset } = AudioPlayerManager;
  AudioPlayerManager.play = (player, path) => {
    // Logged before the call is passed on, so request to "playing" covers the player's whole
    // start.
    events.push({ type: 'request', path, at: performance.now() });
    return play(player, path);
  };
  AudioPlayerManager.playAsset = (player, path) => {
    events.push({ type: 'request', path, at: performance.now() });
    return playAsset(player, path);
  };

  return new Promise((resolve) => {
    // Playback and run need each other: the handler reads this variable when called, after it has
    // been assigned below.
    let listening: ListeningRun | undefined = undefined;
    const tts = new VoicePlayback({
      getBookType: async () => 4,
      completeHandler: () => listening?.completeHandler(),
    });
    // Has to come before the `audioPlayer!` access on the next line.
    tts.initAudioPlayer();
    tts.audioPlayer!.onEvent((type) => {
      if (type === 'playing' || type === 'ended') events.push({ type, at: performance.now() });
    });
    listening = new ListeningRun(
      {
        tts,
        changed: () => {},
        toast: () => {},
        scrollTo: () => {},
        toResultPage: () => {
          tts.dispose();
          resolve(events);
        },
        isShown: () => true,
      },
      wordVoice(tts),
    );
    listening.start(words, { ...defaultListenSelectConfig, time: timeSeconds, order: shuffled ? ListenOrder.out : ListenOrder.positive });
  });
}

declare global {
  interface Window {
    runDictationTiming(wordCount: number, timeSeconds: number, shuffled: boolean): Promise<TimingEvent[]>;
  }
}
window.runDictationTiming = run;
