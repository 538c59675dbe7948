/*
 * Checks how a word becomes a queue of recordings and how that queue is played, paused, stopped,
 * replaced and prepared ahead. Small one-byte files in the test file system decide which
 * recordings exist, and a fake player logs the calls it receives and ends a sound only when a test
 * calls finish(). Time is faked, so a start or gap happens only when a test advances the clock,
 * and the exact millisecond can be checked. The fake audio state is shared by the tests and reset
 * before each one, while the recordings are written once and stay.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystem } from '#platform/files';
import { fakeAudio, type FakeAudioPlayer } from '@/platform/audio/node';
import { WordVoiceType } from './word_voice';
import { Log } from '@/lib/log';
import { isExist, VoicePlayback, type SpeakableWord } from './voice_playback';

const BOOKS = '/documents/Kestrel/books';

/**
 * One byte is enough for each file, because the tests check which path is chosen and never the
 * sound in it.
 */
async function record(bookId: string, entries: string[]): Promise<void> {
  for (const entry of entries) await fileSystem.writeFile(`${BOOKS}/${bookId}/${entry}`, new Uint8Array([1]));
}

/**
 * The unitSortIndex in ext names the folder inside the book, so 1 finds "1/ice-word-…". The word
 * with a null ext is found under "0/" instead.
 */
const ice: SpeakableWord = { word: 'ice', translation: '冰', bookId: 'en1', ext: '{"unitSortIndex":1}' };
const sun: SpeakableWord = { word: 'sun', translation: '', bookId: 'en1', ext: '{"unitSortIndex":1}' };
const half: SpeakableWord = { word: 'half', translation: '一半', bookId: 'en1', ext: '{"unitSortIndex":1}' };
const ni: SpeakableWord = { word: '你好', translation: 'hello', bookId: 'zh1', ext: null };

beforeAll(async () => {
  Log.setSinkForTests(() => {});
  // The gaps are deliberate: "half" has one of its two word voices and no translation files, so it
  // yields placeholders, while "sun" has both word voices but an empty translation.
  await record('en1', [
    '1/ice-word-JennyNeural.mp3',
    '1/ice-word-SteffanNeural.mp3',
    '1/ice-translation-XiaoxiaoNeural.mp3',
    '1/ice-translation-YunxiNeural.mp3',
    '1/sun-word-JennyNeural.mp3',
    '1/sun-word-SteffanNeural.mp3',
    '1/half-word-JennyNeural.mp3',
  ]);
  await record('zh1', ['0/你好-word-XiaoxiaoNeural.mp3', '0/你好-word-YunxiNeural.mp3']);
});

/**
 * Plays three outcomes of the book type lookup: a number, undefined for an unknown book, or an
 * Error that makes the lookup reject.
 */
function setup(bookType: number | undefined | Error) {
  const completed = vi.fn();
  const tts = new VoicePlayback({
    getBookType: () => (bookType instanceof Error ? Promise.reject(bookType) : Promise.resolve(bookType)),
    completeHandler: completed,
  });
  // Must run before fakeAudio.last is read, which then holds the player this playback made.
  tts.initAudioPlayer();
  return { tts, completed, player: fakeAudio.last };
}

/**
 * Strips everything up to the last slash, so ".../en1/1/ice-word-JennyNeural.mp3" becomes
 * "ice-word-JennyNeural.mp3". An item without a file shows the text it would speak.
 */
const files = (tts: VoicePlayback) => tts.playList.map((i) => i.filePath?.replace(/^.*\//, '') ?? `placeholder:${i.text}`);

/** Lets every started sound end until the queue calls back; returns what was played. */
async function playThrough(player: FakeAudioPlayer, completed: () => void): Promise<string[]> {
  // Expects a callback that has not been called yet; after an earlier call the loop ends at once.
  // The guard allows 50 rounds of 100 ms, so a queue that never calls back gives up after 5
  // seconds of fake time.
  for (let guard = 0; guard < 50 && vi.mocked(completed).mock.calls.length === 0; guard++) {
    await vi.advanceTimersByTimeAsync(100);
    if (player.state === 'sounding') player.finish();
  }
  // Other player calls, such as stop, are left out, so tests compare only what was started, in
  // order.
  return player.calls.filter((c) => c.startsWith('play') || c.startsWith('speak'));
}

beforeEach(() => {
  vi.useFakeTimers();
  fakeAudio.reset();
});
afterEach(() => vi.useRealTimers());

describe('the queue of one word', () => {
  // Each row holds a name, the word, the book type, what to speak, the repeat count and the
  // expected queue. Type 4 acts as an English book and 2 as a Chinese one. A repetition covers the
  // whole word: word and translation twice gives two word voices, two translation voices, then the
  // same four again.
  it.each([
    ['en word ×1', ice, 4, WordVoiceType.word, 1, ['ice-word-JennyNeural.mp3', 'ice-word-SteffanNeural.mp3']],
    [
      'en trans ×2',
      ice,
      4,
      WordVoiceType.trans,
      2,
      [
        'ice-translation-XiaoxiaoNeural.mp3',
        'ice-translation-YunxiNeural.mp3',
        'ice-translation-XiaoxiaoNeural.mp3',
        'ice-translation-YunxiNeural.mp3',
      ],
    ],
    [
      'en word and trans ×2',
      ice,
      4,
      WordVoiceType.wordAndTrans,
      2,
      [
        'ice-word-JennyNeural.mp3',
        'ice-word-SteffanNeural.mp3',
        'ice-translation-XiaoxiaoNeural.mp3',
        'ice-translation-YunxiNeural.mp3',
        'ice-word-JennyNeural.mp3',
        'ice-word-SteffanNeural.mp3',
        'ice-translation-XiaoxiaoNeural.mp3',
        'ice-translation-YunxiNeural.mp3',
      ],
    ],
    ['zh book ignores trans', ni, 2, WordVoiceType.trans, 1, ['你好-word-XiaoxiaoNeural.mp3', '你好-word-YunxiNeural.mp3']],
    [
      'unknown book type counts as English',
      ice,
      undefined,
      WordVoiceType.word,
      1,
      ['ice-word-JennyNeural.mp3', 'ice-word-SteffanNeural.mp3'],
    ],
    [
      'failed lookup counts as English',
      ice,
      new Error('db'),
      WordVoiceType.word,
      1,
      ['ice-word-JennyNeural.mp3', 'ice-word-SteffanNeural.mp3'],
    ],
    [
      'no translation adds nothing',
      sun,
      4,
      WordVoiceType.wordAndTrans,
      2,
      ['sun-word-JennyNeural.mp3', 'sun-word-SteffanNeural.mp3', 'sun-word-JennyNeural.mp3', 'sun-word-SteffanNeural.mp3'],
    ],
    ['one missing voice: a placeholder per repetition', half, 4, WordVoiceType.word, 2, ['placeholder:half', 'placeholder:half']],
    ['missing translations: a placeholder with the translation', half, 4, WordVoiceType.trans, 1, ['placeholder:一半']],
  ] as const)('%s', async (_name, word, bookType, wordType, repeat, expected) => {
    const { tts } = setup(bookType);
    // The queue is complete when this resolves, so it can be compared without advancing the clock.
    await tts.speakWord(word, { repeat, wordType });
    expect(files(tts)).toEqual(expected);
  });

  it('an empty word queues and plays nothing and never calls back', async () => {
    const { tts, completed, player } = setup(4);
    // An empty word differs from a word whose queue comes out empty: the latter still calls back
    // after a short silence.
    await tts.speakWord({ ...ice, word: '' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(tts.playList).toEqual([]);
    expect(player.calls).toEqual([]);
    expect(completed).not.toHaveBeenCalled();
  });

  it('a book id that leaves the books folder counts as missing', async () => {
    // Both recordings really exist outside the books folder, so the placeholder shows that the
    // path was refused and not merely that nothing was found.
    await fileSystem.writeFile('/documents/Kestrel/outside/1/ice-word-JennyNeural.mp3', new Uint8Array([1]));
    await fileSystem.writeFile('/documents/Kestrel/outside/1/ice-word-SteffanNeural.mp3', new Uint8Array([1]));
    const { tts } = setup(4);
    await tts.speakWord({ ...ice, bookId: '../outside' });
    expect(files(tts)).toEqual(['placeholder:ice']);
    // A ".." alone is no reason for refusal: this path leaves en1 and comes back, so it still ends
    // below the books folder.
    expect(await isExist(`${BOOKS}/en1/../en1/1/ice-word-JennyNeural.mp3`, `${BOOKS}/`)).toBe(true);
  });
});

describe('playing a queue', () => {
  it('starts 200 ms after the request, 500 ms between items, calls back when the last ends', async () => {
    const { tts, completed, player } = setup(4);
    await tts.speakWord(ice);
    // Stepping 199 ms and then 1 ms pins the start to exactly 200 ms; the gap below is pinned the
    // same way with 499 and 1.
    await vi.advanceTimersByTimeAsync(199);
    expect(player.state).toBe('idle');
    await vi.advanceTimersByTimeAsync(1);
    expect(player.current).toEqual({ kind: 'file', path: `${BOOKS}/en1/1/ice-word-JennyNeural.mp3` });
    player.finish();
    await vi.advanceTimersByTimeAsync(499);
    expect(player.state).toBe('idle');
    await vi.advanceTimersByTimeAsync(1);
    expect(player.current).toMatchObject({ path: `${BOOKS}/en1/1/ice-word-SteffanNeural.mp3` });
    expect(completed).not.toHaveBeenCalled();
    // The callback comes with the end of the last sound itself, with no closing gap, so the clock
    // is not advanced before the check.
    player.finish();
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('the jingles are packed assets', async () => {
    const { tts, completed, player } = setup(4);
    tts.speakWordStart();
    expect(await playThrough(player, completed)).toEqual(['play asset:voices/listen_start.mp3']);
    tts.speakWordEnd();
    // Stepped by hand because the callback was already called for the first jingle, and
    // playThrough would return without playing anything.
    await vi.advanceTimersByTimeAsync(200);
    expect(player.current).toEqual({ kind: 'asset', path: 'voices/listen_end.mp3' });
  });

  it('a queue the screen builds plays its items with their own gaps, a piece without a clip by speech', async () => {
    // The second item has no clip, so it needs a Chinese voice to sound.
    fakeAudio.speechLangs.add('zh');
    const { tts, completed, player } = setup(undefined);
    // A gap is the wait before its own item, counted from the end of the one before. The first
    // item has none before it and starts after the usual 200 ms.
    tts.speakItems([
      { text: '七', assetPath: 'voices/math/7.mp3' },
      { text: '一百二十', gapMs: 0 },
      { text: '等于', assetPath: 'voices/math/equals.mp3', gapMs: 0 },
      { text: '七', assetPath: 'voices/math/7.mp3' },
    ]);
    await vi.advanceTimersByTimeAsync(200);
    expect(player.current).toEqual({ kind: 'asset', path: 'voices/math/7.mp3' });
    player.finish();
    // A gap of 0 still needs the clock to run its pending work, hence an advance by 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.current).toEqual({ kind: 'speech', text: '一百二十' });
    player.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.current).toEqual({ kind: 'asset', path: 'voices/math/equals.mp3' });
    player.finish();
    // The item without a gap of its own waits the usual 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(player.state).toBe('idle');
    await vi.advanceTimersByTimeAsync(1);
    expect(player.current).toEqual({ kind: 'asset', path: 'voices/math/7.mp3' });
    player.finish();
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('a new request stops the old sound only when its first item starts, and the old end is ignored', async () => {
    const { tts, completed, player } = setup(4);
    await tts.speakWord(ice);
    await vi.advanceTimersByTimeAsync(200);
    // Asked for at 200 ms, "sun" is due at 400 ms. At 300 ms "ice" must still sound, and its end
    // there must neither advance the new queue nor call back.
    await tts.speakWord(sun);
    await vi.advanceTimersByTimeAsync(100);
    expect(player.current).toMatchObject({ path: `${BOOKS}/en1/1/ice-word-JennyNeural.mp3` });
    player.finish();
    await vi.advanceTimersByTimeAsync(100);
    expect(player.calls.slice(-2)).toEqual(['stop', `play file:${BOOKS}/en1/1/sun-word-JennyNeural.mp3`]);
    // Still at the first item: the end of the old sound was not counted as the end of a new one.
    expect(tts.playIndex).toBe(0);
    expect(completed).not.toHaveBeenCalled();
  });

  it('a placeholder is spoken when a voice exists for its language', async () => {
    fakeAudio.speechLangs.add('en');
    const { tts, completed, player } = setup(4);
    await tts.speakWord(half, { repeat: 2 });
    expect(await playThrough(player, completed)).toEqual(['speak en:half', 'speak en:half']);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('without a voice a placeholder passes after a short silence, and so does an empty queue', async () => {
    const { tts, completed, player } = setup(4);
    await tts.speakWord(half, { wordType: WordVoiceType.trans });
    await vi.advanceTimersByTimeAsync(200);
    // The attempt to speak is made and logged even without a voice. The player then never sounds,
    // so only the silence can carry the queue to its end.
    expect(player.calls).toContain('speak zh:一半');
    await vi.advanceTimersByTimeAsync(1000);
    expect(completed).toHaveBeenCalledTimes(1);

    // "sun" has no translation, so the queue is empty, yet the callback must still come or a
    // screen waiting for it would hang.
    await tts.speakWord(sun, { wordType: WordVoiceType.trans });
    expect(tts.playList).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(completed).toHaveBeenCalledTimes(2);
  });

  it('pause holds back a scheduled start; resume lets it run with the time that was left', async () => {
    const { tts, player } = setup(4);
    await tts.speakWord(ice);
    // 150 of the 200 ms have passed, so 50 remain. The 5 seconds of pause don't count, and after
    // resume the start comes at 49 + 1 ms.
    await vi.advanceTimersByTimeAsync(150);
    tts.voicePlayPause();
    await vi.advanceTimersByTimeAsync(5000);
    expect(player.state).toBe('idle');
    tts.voicePlayResume();
    await vi.advanceTimersByTimeAsync(49);
    expect(player.state).toBe('idle');
    await vi.advanceTimersByTimeAsync(1);
    expect(player.state).toBe('sounding');
    tts.voicePlayPause();
    expect(player.state).toBe('paused');
    tts.voicePlayResume();
    expect(player.state).toBe('sounding');
  });

  type Instant = 'looking up files' | 'start scheduled' | 'opening the file' | 'sounding' | 'between items';
  it.each<Instant>(['looking up files', 'start scheduled', 'opening the file', 'sounding', 'between items'])(
    'a pause while %s keeps the queue silent until resume, which goes on where it stopped',
    async (instant) => {
      // Holds the book type lookup open until the test answers it, so that a pause can fall in the
      // middle of it.
      let answerBookType!: (type: number) => void;
      const completed = vi.fn();
      const tts = new VoicePlayback({
        getBookType: () => new Promise<number>((resolve) => (answerBookType = resolve)),
        completeHandler: completed,
      });
      tts.initAudioPlayer();
      const player = fakeAudio.last;
      let opened!: () => void;
      // Every run walks through all five instants and pauses only at its own. The later steps
      // still happen, so a paused queue also meets a lookup answer, a due start or an opened file
      // and must stay silent.
      const pauseAt = (at: Instant) => {
        if (at === instant) tts.voicePlayPause();
      };

      const speaking = tts.speakWord(ice);
      pauseAt('looking up files');
      answerBookType(4);
      await speaking;
      await vi.advanceTimersByTimeAsync(100);
      pauseAt('start scheduled');
      // Set before the 200 ms are up, so the play that starts then waits on this promise and the
      // pause can hit a file that is still opening.
      fakeAudio.opening = new Promise((resolve) => (opened = resolve));
      await vi.advanceTimersByTimeAsync(100);
      pauseAt('opening the file');
      opened();
      // Cleared so that the plays after resume open without waiting.
      fakeAudio.opening = undefined;
      await vi.advanceTimersByTimeAsync(0);
      pauseAt('sounding');
      // True only in the "between items" run, as the other four are already paused here. The 250
      // ms then stop halfway through the 500 ms gap.
      if (player.state === 'sounding') {
        player.finish();
        await vi.advanceTimersByTimeAsync(250);
      }
      pauseAt('between items');

      // Counted after the pause, because in some runs the first recording has already been asked
      // for; what matters is that no further play is added.
      const playsWhenPaused = player.calls.filter((c) => c.startsWith('play')).length;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(player.state).not.toBe('sounding');
      expect(player.calls.filter((c) => c.startsWith('play')).length).toBe(playsWhenPaused);
      expect(completed).not.toHaveBeenCalled();

      tts.voicePlayResume();
      const plays = await playThrough(player, completed);
      // Each recording played once: nothing skipped, nothing started again.
      expect(plays).toEqual([`play file:${BOOKS}/en1/1/ice-word-JennyNeural.mp3`, `play file:${BOOKS}/en1/1/ice-word-SteffanNeural.mp3`]);
      expect(completed).toHaveBeenCalledTimes(1);
    },
  );

  it('a pause during a placeholder’s silence holds the next item', async () => {
    const { tts, completed, player } = setup(4);
    await tts.speakWord(half, { wordType: WordVoiceType.wordAndTrans });
    // The placeholder is tried at 200 ms, so the pause falls 100 ms into its silence.
    await vi.advanceTimersByTimeAsync(300);
    tts.voicePlayPause();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(player.calls.filter((c) => c.startsWith('speak'))).toEqual(['speak en:half']);
    tts.voicePlayResume();
    expect(await playThrough(player, completed)).toEqual(['speak en:half', 'speak zh:一半']);
  });

  it('closing the screen releases the player and drops a scheduled start', async () => {
    const { tts, completed, player } = setup(4);
    await tts.speakWord(ice);
    tts.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // Disposing 200 ms early leaves a single call in the log: the scheduled start neither played
    // nor touched the released player.
    expect(player.calls).toEqual(['dispose']);
    expect(completed).not.toHaveBeenCalled();
  });

  it('stop abandons the queue: a later resume plays nothing', async () => {
    const { tts, player } = setup(4);
    await tts.speakWord(ice);
    // The pause sets the start aside for a resume; stop must discard that too, or the resume would
    // play the abandoned word.
    tts.voicePlayPause();
    tts.voicePlayStop();
    tts.voicePlayResume();
    await vi.advanceTimersByTimeAsync(5000);
    expect(player.calls.filter((c) => c.startsWith('play'))).toEqual([]);
  });
});

describe('a word prepared ahead of its turn', () => {
  const jenny = `${BOOKS}/en1/1/ice-word-JennyNeural.mp3`;
  // Counts the book type lookups, which shows whether a preparation was used: one lookup means it
  // was reused, two mean the word was looked up again.
  function counted() {
    const lookups = vi.fn(async () => 4);
    const completed = vi.fn();
    const tts = new VoicePlayback({ getBookType: lookups, completeHandler: completed });
    tts.initAudioPlayer();
    return { tts, lookups, completed, player: fakeAudio.last };
  }

  it('is queued at once, without lookups, and its recordings play from what was opened ahead', async () => {
    const { tts, lookups, completed, player } = counted();
    await tts.prepareWord(ice, { repeat: 2 });
    // Only the first recording is opened ahead of the word's turn.
    expect(player.prepared).toEqual({ kind: 'file', path: jenny });
    // Not awaited on purpose: the queue must be filled before the call returns, which is possible
    // only when nothing has to be looked up.
    void tts.speakWord(ice, { repeat: 2 });
    expect(files(tts)).toEqual([
      'ice-word-JennyNeural.mp3',
      'ice-word-SteffanNeural.mp3',
      'ice-word-JennyNeural.mp3',
      'ice-word-SteffanNeural.mp3',
    ]);
    expect(lookups).toHaveBeenCalledTimes(1);
    const plays = await playThrough(player, completed);
    expect(plays).toHaveLength(4);
    // The first from the word's preparation, each next one opened during the gap before it.
    expect(player.preparedPlays).toBe(4);
  });

  it('still being looked up when its turn comes, it is queued when the lookup answers, once', async () => {
    const { tts, lookups, player } = counted();
    // Not awaited, so speakWord arrives while the lookup is pending and has to join it instead of
    // starting its own.
    void tts.prepareWord(ice);
    await tts.speakWord(ice);
    expect(lookups).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(player.current).toEqual({ kind: 'file', path: jenny });
    expect(player.preparedPlays).toBe(1);
  });

  it.each([
    ['another word', () => [sun, {}] as const],
    ['other options', () => [ice, { repeat: 2 }] as const],
  ])('is dropped when %s is spoken instead', async (_name, spoken) => {
    const { tts, lookups, player } = counted();
    await tts.prepareWord(ice);
    const [word, options] = spoken();
    await tts.speakWord(word, options);
    // In the row with other options the prepared path is the same as before, so only this count
    // shows that the preparation was dropped.
    expect(lookups).toHaveBeenCalledTimes(2);
    expect(player.prepared).toEqual({ kind: 'file', path: `${BOOKS}/en1/1/${word.word}-word-JennyNeural.mp3` });
  });

  it('survives a stop, not a pause: after a pause the word is looked up again', async () => {
    const { tts, lookups, player } = counted();
    await tts.prepareWord(ice);
    tts.voicePlayStop();
    expect(player.prepared).toBeDefined();
    tts.voicePlayPause();
    // The pause gives up the opened file at once, and the second lookup below shows that the
    // prepared queue went with it.
    expect(player.prepared).toBeUndefined();
    tts.voicePlayResume();
    await tts.speakWord(ice);
    expect(lookups).toHaveBeenCalledTimes(2);
  });

  it('a word without recordings is prepared as speech: nothing is opened and it is still spoken', async () => {
    fakeAudio.speechLangs.add('en');
    const { tts, completed, player } = counted();
    await tts.prepareWord(half);
    // One of the two voices of "half" is missing, so its queue is a placeholder and there is no
    // file to open.
    expect(player.prepared).toBeUndefined();
    void tts.speakWord(half);
    expect(await playThrough(player, completed)).toEqual(['speak en:half']);
  });
});
