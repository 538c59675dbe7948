/*
 * Drives `ListeningRun` through dictations with fake timers, a fake playback base and a fake
 * screen. Both fakes write into one `calls` list, so the order of speech, scrolling, toasts and
 * the hand-over to marking can be compared. No sound ends by itself: a test reports the end of the
 * current queue through `completeHandler`, then moves the clock through the 200 ms before a word
 * or the 2000 ms pause after it. Between these steps the tests read the run's public fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WordInfo } from '@/db/client';
import { defaultListenSelectConfig, ListenLangEn, ListenMode, ListenOrder, type ListenSelectConfig } from './listen_config';
import { WordVoiceType } from '@/playback/word_voice';
import { withRandomSource } from '@/lib/random';
import { ListeningRun, wordVoice, type ListeningRunScreen } from './listening_run';

const word = (id: number, text: string) =>
  ({
    word: {
      id,
      word: text,
      bookId: 'b',
      unitId: 1,
      wordCateId: 1,
      translation: null,
      symbols: null,
      phrases: null,
      sentences: null,
      ext: null,
    },
  }) as WordInfo;

/**
 * A new array on each call, which matters because `start` recognises a laid list by identity and
 * not by its contents.
 */
const threeWords = () => [word(1, 'one'), word(2, 'two'), word(3, 'three')];

/**
 * Gives a run that has already started, with its start jingle logged unless the list is empty. The
 * first word comes only after `queueEnds` and another 200 ms.
 */
function setup(config: Partial<ListenSelectConfig> = {}, words: WordInfo[] = threeWords()) {
  const calls: string[] = [];
  let shown = true;
  const tts = {
    speakWordStart: () => void calls.push('start jingle'),
    speakWordEnd: () => void calls.push('end jingle'),
    // Resolving here does not tell the run that the word is over; only `queueEnds` does that.
    speakWord: async (w: { word: string }, o?: { wordType?: number; repeat?: number }) =>
      void calls.push(`speak ${w.word} type=${o?.wordType} repeat=${o?.repeat}`),
    prepareWord: async (w: { word: string }, o?: { wordType?: number; repeat?: number }) =>
      void calls.push(`prepare ${w.word} type=${o?.wordType} repeat=${o?.repeat}`),
    voicePlayPause: () => void calls.push('pause'),
    voicePlayResume: () => void calls.push('resume'),
    voicePlayStop: () => void calls.push('stop'),
  };
  const screen: ListeningRunScreen = {
    tts,
    changed: () => {},
    toast: (text) => calls.push(`toast ${text}`),
    scrollTo: (i) => calls.push(`scroll ${i}`),
    toResultPage: (words) => calls.push(`result ${words.map((w) => w.word.word).join(',')}`),
    isShown: () => shown,
  };
  const run = new ListeningRun(screen, wordVoice(tts));
  // `time: 2` gives pauses of 2000 ms, the figure the tests count with; a test's own `config`
  // comes last and so wins.
  run.start(words, { ...defaultListenSelectConfig, time: 2, ...config });
  // Leaves the jingles, spoken words, toasts and the result. Player commands, scrolling and
  // preparing are dropped, so a test can compare what is heard without listing every `stop` that
  // `reset` sends.
  const spoken = () => calls.filter((c) => !['stop', 'pause', 'resume'].includes(c) && !c.startsWith('scroll') && !c.startsWith('prepare'));
  /** The playback base reports that the current queue ended. */
  const queueEnds = () => run.completeHandler();
  // `hide` changes the variable that `isShown` reads, so the run sees the change at its next tick.
  return { run, calls, spoken, queueEnds, hide: () => (shown = false) };
}

// The fake clock replaces `Date` as well as the timers. The run measures its pauses with
// `Date.now()`, so both must move together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a whole run', () => {
  it('each pause prepares the word spoken after it, with the same options, and the last pause prepares nothing', async () => {
    const { calls, queueEnds } = setup({ repeatCount: 2, langEn: ListenLangEn.all });
    queueEnds();
    await vi.advanceTimersByTimeAsync(200);
    // Each round ends the word being spoken and lets its pause run out. The next word is spoken in
    // the same tick, with no further 200 ms. The third round finds no next item, so nothing is
    // prepared and the end jingle follows.
    for (let i = 0; i < 3; i++) {
      queueEnds();
      await vi.advanceTimersByTimeAsync(2000);
    }
    const asked = calls.filter((c) => c.startsWith('prepare') || c.startsWith('speak'));
    const type = WordVoiceType.wordAndTrans;
    expect(asked).toEqual([
      `speak one type=${type} repeat=2`,
      `prepare two type=${type} repeat=2`,
      `speak two type=${type} repeat=2`,
      `prepare three type=${type} repeat=2`,
      `speak three type=${type} repeat=2`,
    ]);
  });

  it('start jingle, each word with its pause, end jingle, then the marking screen', async () => {
    const { run, spoken, queueEnds, calls } = setup({ repeatCount: 2, langEn: ListenLangEn.all });
    expect(spoken()).toEqual(['start jingle']);
    expect(run.currentIndex).toBe(-1);
    queueEnds();
    expect(run.currentIndex).toBe(0);
    // One millisecond short of the delay, so the jingle is still the only thing heard.
    await vi.advanceTimersByTimeAsync(199);
    expect(spoken()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(spoken().at(-1)).toBe(`speak one type=${WordVoiceType.wordAndTrans} repeat=2`);
    // The scroll is logged after the speech because both happen in the same callback, in that
    // order.
    expect(calls.at(-1)).toBe('scroll 0');

    queueEnds();
    await vi.advanceTimersByTimeAsync(1300);
    // Thirteen ticks of 100 ms have passed: 2000 − 1300 = 700 left, and the fill is 1300 / 2000 =
    // 0.65.
    expect(run.remainingMs).toBe(700);
    expect(run.fillShare).toBeCloseTo(0.65);
    await vi.advanceTimersByTimeAsync(700);
    expect(run.currentIndex).toBe(1);
    // `reset` restores the whole pause before the run moves on, so the new word's row starts with
    // no fill.
    expect(run.remainingMs).toBe(2000);
    expect(spoken().at(-1)).toMatch(/^speak two/);

    queueEnds();
    await vi.advanceTimersByTimeAsync(2000);
    queueEnds();
    await vi.advanceTimersByTimeAsync(1999);
    expect(run.currentIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    // An index equal to the list's length stands for the end jingle; the next queue end then opens
    // the marking screen.
    expect(run.currentIndex).toBe(3);
    expect(spoken().at(-1)).toBe('end jingle');
    queueEnds();
    expect(spoken()).toEqual([
      'start jingle',
      `speak one type=${WordVoiceType.wordAndTrans} repeat=2`,
      `speak two type=${WordVoiceType.wordAndTrans} repeat=2`,
      `speak three type=${WordVoiceType.wordAndTrans} repeat=2`,
      'end jingle',
      'result one,two,three',
    ]);
  });

  it.each([
    [ListenLangEn.en, WordVoiceType.word],
    [ListenLangEn.zh, WordVoiceType.trans],
    [ListenLangEn.all, WordVoiceType.wordAndTrans],
  ])('language %o speaks voice type %s', async (langEn, type) => {
    const { spoken, queueEnds } = setup({ langEn });
    queueEnds();
    await vi.advanceTimersByTimeAsync(200);
    expect(spoken().at(-1)).toBe(`speak one type=${type} repeat=1`);
  });

  it('takes the words in their order, or shuffled for 乱序 with each run drawing anew, leaving the given list alone', () => {
    const words = threeWords();
    expect(setup({}, words).run.items.map((w) => w.word.word)).toEqual(['one', 'two', 'three']);
    // Runs a shuffle on the same array, so the next check would fail if the run sorted the
    // caller's list instead of a copy.
    withRandomSource(
      () => 0,
      () => setup({ order: ListenOrder.out }, words),
    );
    expect(words.map((w) => w.word.word)).toEqual(['one', 'two', 'three']);
    // Feeds the shuffle its two draws, first for the last place and then for the middle one. Draws
    // 1 and 0 swap "three" with "two", then "three" with "one", which gives three, one, two.
    const order = (draws: number[]) =>
      withRandomSource(
        () => draws.shift() ?? 0,
        () => setup({ order: ListenOrder.out }).run.items.map((w) => w.word.word),
      );
    expect(order([2, 1])).toEqual(['one', 'two', 'three']);
    expect(order([1, 0])).toEqual(['three', 'one', 'two']);
    // Each of the 3 × 2 draws gives another of the 6 orders: all are equally likely.
    const orders = [0, 1, 2].flatMap((a) => [0, 1].map((b) => order([a, b]).join()));
    expect(new Set(orders).size).toBe(6);
  });

  it('a run laid before its start shows its items, playing, and its start keeps their order; other items are taken anew', () => {
    const words = threeWords();
    const config = { ...defaultListenSelectConfig, time: 2, order: ListenOrder.out };
    const calls: string[] = [];
    const none = () => {};
    const tts = {
      speakWordStart: () => void calls.push('start jingle'),
      ...{ speakWordEnd: none, voicePlayPause: none, voicePlayResume: none, voicePlayStop: none },
      ...{ speakWord: async () => {}, prepareWord: async () => {} },
    };
    const screen = { tts, changed: () => {}, toast: () => {}, scrollTo: () => {}, toResultPage: () => {}, isShown: () => true };
    const run = new ListeningRun(screen, wordVoice(tts));
    // `lay` uses up the 1 and the first 0.
    const draws = [1, 0, 0, 0];
    withRandomSource(
      () => draws.shift() ?? 0,
      () => run.lay(words, config),
    );
    // A laid run already reports that it is playing, though nothing has reached the player:
    // `calls` is still empty.
    expect([run.items.map((w) => w.word.word), run.currentIndex, run.isPlaying, calls]).toEqual([['three', 'one', 'two'], -1, true, []]);
    // The effect's start after the first frame, twice as in development: the laid order stays, the jingle plays.
    run.start(words, config);
    // `dispose` marks the run as finished, and the next `start` must clear that, or later queue
    // ends would be ignored.
    run.dispose();
    // With zero draws a new shuffle would give two, three, one. The order below stays three, one,
    // two because the list and the config are the same objects that were laid.
    withRandomSource(
      () => 0,
      () => run.start(words, config),
    );
    expect([run.items.map((w) => w.word.word), calls]).toEqual([
      ['three', 'one', 'two'],
      ['start jingle', 'start jingle'],
    ]);
    // Other items than those laid: drawn again.
    withRandomSource(
      () => 0,
      () => run.start(threeWords(), config),
    );
    // The words are equal but the array is new, so the list is drawn again: 0 and 0 give three,
    // two, one and then two, three, one.
    expect(run.items.map((w) => w.word.word)).toEqual(['two', 'three', 'one']);
  });

  it('an empty list speaks nothing', async () => {
    // `start` returns before the jingle when there are no items, so no queue end ever comes to
    // move the run on.
    const { run, calls } = setup({}, []);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([]);
    expect(run.isPlaying).toBe(false);
  });
});

/** A run whose word `index` has just been spoken to its end, so its pause is counting. */
async function atPauseAfter(index: number) {
  // The first queue end closes the start jingle and 200 ms later the first word is spoken. Each
  // round of the loop then takes one word and its pause. The last `queueEnds` starts the wanted
  // pause with its full 2000 ms left.
  const ctx = setup();
  ctx.queueEnds();
  await vi.advanceTimersByTimeAsync(200);
  for (let i = 0; i < index; i++) {
    ctx.queueEnds();
    await vi.advanceTimersByTimeAsync(2000);
  }
  ctx.queueEnds();
  return ctx;
}

describe('the buttons', () => {
  it('previous at the first word only toasts', async () => {
    const { run, calls } = await atPauseAfter(0);
    await vi.advanceTimersByTimeAsync(500);
    run.previous();
    expect(calls.at(-1)).toBe('toast 到头了');
    expect(run.currentIndex).toBe(0);
    // The toast returns before anything is reset, so the running pause goes on: 2000 − 500 = 1500.
    expect(run.remainingMs).toBe(1500);
  });

  it('previous and next restart at another word after 200 ms, clearing a pause', async () => {
    const { run, spoken } = await atPauseAfter(1);
    run.playPause();
    expect(run.isPlaying).toBe(false);
    run.previous();
    expect(run.currentIndex).toBe(0);
    // `goTo` sets the run playing again whatever its state was, and the pause of the word it left
    // is thrown away.
    expect(run.isPlaying).toBe(true);
    expect(run.remainingMs).toBe(2000);
    await vi.advanceTimersByTimeAsync(200);
    expect(spoken().at(-1)).toMatch(/^speak one/);
    run.next();
    await vi.advanceTimersByTimeAsync(200);
    expect(run.currentIndex).toBe(1);
    expect(spoken().at(-1)).toMatch(/^speak two/);
  });

  it('next at the last word opens the marking screen at once, without the pause or the end jingle', async () => {
    const { run, spoken } = await atPauseAfter(2);
    run.next();
    expect(spoken().at(-1)).toBe('result one,two,three');
    expect(spoken()).not.toContain('end jingle');
    // Far longer than any pause: handing over disposes the run, so no timer is left to speak or to
    // open the screen twice.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(spoken().at(-1)).toBe('result one,two,three');
  });

  it('pausing a pause at 1.3 s and resuming later goes on with 0.7 s left', async () => {
    const { run, calls, spoken } = await atPauseAfter(0);
    await vi.advanceTimersByTimeAsync(1300);
    run.playPause();
    await vi.advanceTimersByTimeAsync(60_000);
    // The time left is fixed when the pause is tapped, and resuming sets a new deadline from it.
    // The minute spent paused therefore costs nothing.
    expect(run.remainingMs).toBe(700);
    expect(run.currentIndex).toBe(0);
    run.playPause();
    // The pause dropped the prepared word; the resumed pause prepares it again.
    expect(calls.slice(-3)).toEqual(['pause', 'stop', 'prepare two type=0 repeat=1']);
    await vi.advanceTimersByTimeAsync(699);
    expect(run.currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.currentIndex).toBe(1);
    expect(spoken().at(-1)).toMatch(/^speak two/);
  });

  it('a pause in the first tick of a pause keeps what is left and goes on counting when resumed', async () => {
    const { run } = await atPauseAfter(0);
    await vi.advanceTimersByTimeAsync(50);
    run.playPause();
    // No tick has come yet after 50 ms, so the pause must work out the rest from the deadline; the
    // last drawn value would still be 2000.
    expect(run.remainingMs).toBe(run.intervalMs - 50);
    run.playPause();
    await vi.advanceTimersByTimeAsync(1950);
    expect(run.currentIndex).toBe(1);
  });

  it('ticks that arrive late do not stretch the pause: it ends when its time is up', async () => {
    const { run } = await atPauseAfter(0);
    // A busy phone: the clock moves on 1.95 s while the first tick is still on its way.
    vi.setSystemTime(Date.now() + 1950);
    // Moving the system time runs no timer, so the first tick is still 100 ms away. When it comes
    // the clock stands at 2050 ms, past the 2000 ms deadline, and that one tick ends the pause.
    await vi.advanceTimersByTimeAsync(99);
    expect(run.currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.currentIndex).toBe(1);
  });

  it('pausing a recording pauses the player; resuming resumes it and no countdown starts', async () => {
    const ctx = setup();
    ctx.queueEnds();
    await vi.advanceTimersByTimeAsync(200);
    ctx.run.playPause();
    ctx.run.playPause();
    expect(ctx.calls.slice(-2)).toEqual(['pause', 'resume']);
    await vi.advanceTimersByTimeAsync(5000);
    // The countdown starts only when the queue's end is reported. Resuming in the middle of a word
    // just continues the player.
    expect(ctx.run.remainingMs).toBe(2000);
    expect(ctx.run.currentIndex).toBe(0);
  });

  it('a pause holds back a word that was only scheduled', async () => {
    const { run, spoken, queueEnds } = setup();
    queueEnds();
    // 150 of the 200 ms are over, so the pause keeps the remaining 50 ms, and the word comes that
    // long after resuming.
    await vi.advanceTimersByTimeAsync(150);
    run.playPause();
    await vi.advanceTimersByTimeAsync(5000);
    expect(spoken().at(-1)).toBe('start jingle');
    run.playPause();
    await vi.advanceTimersByTimeAsync(50);
    expect(spoken().at(-1)).toMatch(/^speak one/);
  });

  it('a pause tapped just before the last recording reports its end starts the countdown paused', async () => {
    const { run, queueEnds, spoken } = setup();
    queueEnds();
    await vi.advanceTimersByTimeAsync(200);
    run.playPause();
    // The recording's end was already on its way.
    queueEnds();
    // The end that arrives while paused marks the run as counting but sets no timer, so ten
    // seconds change nothing and the resume below gives the full 2000 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect({ index: run.currentIndex, left: run.remainingMs, counting: run.isCounting, playing: run.isPlaying }).toEqual({
      index: 0,
      left: 2000,
      counting: true,
      playing: false,
    });
    run.playPause();
    await vi.advanceTimersByTimeAsync(1999);
    expect(run.currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(spoken().at(-1)).toMatch(/^speak two/);
  });

  it('再听一遍 speaks the current word again after 200 ms and then gives its whole pause, also when paused', async () => {
    const { run, queueEnds, spoken } = await atPauseAfter(1);
    await vi.advanceTimersByTimeAsync(1300);
    run.playPause();
    // Replay is a jump to the same index: it ends the counting, restores the whole pause and sets
    // the run playing, even from a paused state.
    run.replay();
    expect({ index: run.currentIndex, left: run.remainingMs, counting: run.isCounting, playing: run.isPlaying }).toEqual({
      index: 1,
      left: 2000,
      counting: false,
      playing: true,
    });
    await vi.advanceTimersByTimeAsync(200);
    expect(spoken().slice(-2)).toEqual([expect.stringMatching(/^speak two/), expect.stringMatching(/^speak two/)]);
    queueEnds();
    await vi.advanceTimersByTimeAsync(1999);
    expect(run.currentIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.currentIndex).toBe(2);
  });

  it('buttons do nothing during the jingles', () => {
    const { run, calls } = setup();
    // The index is still −1 during the start jingle, and each of these buttons returns at once
    // when no item is current.
    run.previous();
    run.next();
    run.playPause();
    expect(calls).toEqual(['start jingle']);
    expect(run.isPlaying).toBe(true);
  });
});

describe('what has been read', () => {
  it('no word is read before its turn; going back keeps the furthest word read', async () => {
    const { run, queueEnds } = setup();
    expect([0, 1, 2].map((i) => run.isRead(i))).toEqual([false, false, false]);
    queueEnds();
    // A word counts as read as soon as its turn comes, before its 200 ms delay is over and its
    // voice starts.
    expect([0, 1, 2].map((i) => run.isRead(i))).toEqual([true, false, false]);
    run.next();
    run.previous();
    expect(run.currentIndex).toBe(0);
    // Going back lowers the current index but not the furthest one, so both words would still go
    // to marking.
    expect(run.readItems.map((w) => w.word.word)).toEqual(['one', 'two']);
  });

  it('marking early hands on the words read so far, in the order spoken, and stops the run', async () => {
    const { run, calls } = await atPauseAfter(1);
    // The third word has not had its turn, so it is left out. The hand-over also stops the pause
    // that was counting.
    run.markReadItems();
    expect(calls.at(-1)).toBe('result one,two');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.at(-1)).toBe('result one,two');
  });
});

describe('written on the screen', () => {
  it('after each word the run waits for 下一个, with no countdown, the next word prepared; the last 下一个 marks at once', async () => {
    const { run, calls, spoken, queueEnds } = setup({ mode: ListenMode.screen });
    queueEnds();
    await vi.advanceTimersByTimeAsync(200);
    // Being spoken is not enough: a word counts as heard only once its queue has ended.
    expect(run.isHeard(0)).toBe(false);
    queueEnds();
    expect(run.isHeard(0)).toBe(true);
    expect(calls.at(-1)).toMatch(/^prepare two/);
    await vi.advanceTimersByTimeAsync(60_000);
    // No countdown was started, so the full pause stays on the fields and the fill stays at 0,
    // however long the child writes.
    expect([run.currentIndex, run.isCounting, run.remainingMs, run.fillShare]).toEqual([0, false, 2000, 0]);
    run.next();
    await vi.advanceTimersByTimeAsync(200);
    expect(run.isHeard(1)).toBe(false);
    run.previous();
    await vi.advanceTimersByTimeAsync(200);
    // A word heard before keeps its cells while it is read again.
    expect(run.isHeard(0)).toBe(true);
    // Three taps without any time between them: to the second word, to the third, then to marking.
    // Each jump clears the speech scheduled by the one before, so neither word is spoken again
    // below.
    run.next();
    run.next();
    run.next();
    const says = (w: string) => `speak ${w} type=${WordVoiceType.word} repeat=1`;
    expect(spoken()).toEqual(['start jingle', says('one'), says('two'), says('one'), 'result one,two,three']);
  });
});

describe('held while the screen asks', () => {
  it('holds a pause and goes on with what was left; a run the learner had paused stays paused', async () => {
    const { run } = await atPauseAfter(0);
    await vi.advanceTimersByTimeAsync(500);
    const wasGoing = run.hold();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run.remainingMs).toBe(1500);
    run.release(wasGoing);
    await vi.advanceTimersByTimeAsync(1500);
    expect(run.currentIndex).toBe(1);

    run.playPause();
    // A run already paused gives false. Passing that to `release` leaves it paused, so asking a
    // question never overrides the learner's own pause.
    expect(run.hold()).toBe(false);
    run.release(false);
    expect(run.isPlaying).toBe(false);
  });

  it('the end jingle finishing while held opens the marking screen only when the run goes on', async () => {
    const { run, queueEnds, spoken } = await atPauseAfter(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(spoken().at(-1)).toBe('end jingle');
    const wasGoing = run.hold();
    // The jingle's end is only remembered while the run is held; `release` then opens the marking
    // screen, as no further queue end would come.
    queueEnds();
    expect(spoken().at(-1)).toBe('end jingle');
    run.release(wasGoing);
    expect(spoken().at(-1)).toBe('result one,two,three');
  });

  it('nothing is held before the first word', () => {
    const { run, calls } = setup();
    // Before the first word `hold` returns without touching the player, so the start jingle plays
    // on.
    expect(run.hold()).toBe(false);
    expect(calls).toEqual(['start jingle']);
  });
});

describe('leaving and hiding', () => {
  it('going to the background pauses the pause; it stays paused until play', async () => {
    const { run } = await atPauseAfter(0);
    await vi.advanceTimersByTimeAsync(500);
    run.pauseForBackground();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run.isPlaying).toBe(false);
    // Unlike `hold`, this gives nothing to release with, so the 1500 ms wait for a tap on play.
    expect(run.remainingMs).toBe(1500);
  });

  it('ticks of a screen that is no longer shown change nothing', async () => {
    const { run, hide } = await atPauseAfter(0);
    hide();
    await vi.advanceTimersByTimeAsync(10_000);
    // Hidden ticks push the deadline back by the time that passed and leave the remaining time
    // alone, so the pause is still whole after ten seconds.
    expect(run.remainingMs).toBe(2000);
  });

  it('after dispose no scheduled word and no countdown runs', async () => {
    const { run, spoken, queueEnds } = setup();
    queueEnds();
    // Comes while the first word is waiting out its 200 ms, so its timer must be cleared; the late
    // queue end below is ignored because the run is finished.
    run.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    queueEnds();
    expect(spoken()).toEqual(['start jingle']);
  });
});
