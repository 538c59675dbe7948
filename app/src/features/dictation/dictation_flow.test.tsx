// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystem } from '#platform/files';
import { Database, type WordInfo } from '@/db/client';
import { BookJson } from '@contracts/book_document';
import { BookType } from '@contracts/book_type';
import { fakeAudio } from '@/platform/audio/node';
import { LISTEN_UNITS_SETTING } from './book_selection';
import { readDictationSession } from './dictation_session';
import { LISTEN_CONFIG_SETTING } from './listen_config';
import { newDictationSession } from './listen_launch';
import type { StackEntry } from '@/router/stack';
import { captureToasts, renderScreens, shownPaths, topScreen } from '@/router/testing';
import { Log } from '@/lib/log';
import { ListenBookDetailPage } from './listen_book_detail_page';
import { ListenConfigPage } from './listen_config_page';
import { ListenResultPage } from './listen_result_page';
import { ListeningPage } from './listening_page';

/**
 * Serves as the book's id in the database, the folder name of its recordings and the key of its
 * ticked units in the learner setting.
 */
const BOOK = 'en-flow';
const ext = '{"unitSortIndex":1}';
/**
 * Small enough to count by hand: Unit 1 holds ice, sun and sky, and Unit 2 holds only red, so
 * ticking Unit 2 as a whole counts as 1. The second category of Unit 1 has an empty name, which
 * the tree shows without a heading or check box, and sky has symbols but no translation, so its
 * result button later reads the word followed by its symbols.
 */
const document_ = {
  name: '英语测试',
  type: 4,
  unitCateList: [
    {
      name: '上册',
      unitList: [
        {
          name: 'Unit 1',
          wordCateList: [
            {
              name: '单词',
              wordList: [
                { word: 'ice', translation: '冰', ext },
                { word: 'sun', translation: '太阳', ext },
              ],
            },
            { name: '', wordList: [{ word: 'sky', symbols: 'skaɪ', ext }] },
          ],
        },
        { name: 'Unit 2', wordCateList: [{ name: '单词', wordList: [{ word: 'red', ext }] }] },
      ],
    },
  ],
};

/**
 * Stands in for the app's route table. The selection route carries a plain book id, while the
 * other three carry a session; when no session can be read from the parameter, those routes render
 * nothing, so a test waiting for their content fails.
 */
function renderScreen(entry: StackEntry): ReactNode {
  const session = readDictationSession(entry.extra);
  switch (entry.path) {
    case '/listenBookDetailPath':
      return <ListenBookDetailPage bookId={entry.extra as string} />;
    case '/listenConfigPath':
      return session && <ListenConfigPage session={session} />;
    case '/listeningPath':
      return session && <ListeningPage session={session} />;
    case '/listenResultPath':
      return session && <ListenResultPage session={session} />;
    default:
      return <div data-testid="main">main</div>;
  }
}

let toasts: string[] = [];
let userId = '';

// Runs once, so the four tests share one database and one learner. Marks and settings written by a
// test are still there for the next, which is why later tests filter the rows they check or
// overwrite a setting first.
beforeAll(async () => {
  Log.setSinkForTests(() => {});
  const db = Database.client();
  await db.setRemoteBookData(BOOK, 1, BookJson.fromJson(document_));
  await db.addUser('parent');
  await db.addSubUser('parent');
  // The learner has to be added before this read; the id is what later picks this learner's rows
  // out of the book's word list.
  userId = (await db.getCurrentSubUser())!.id;
  // Four words in two voices make eight one-byte files. Their content is never decoded, because
  // the fake player only records what it was asked to play, but the names must match what the run
  // looks for.
  for (const word of ['ice', 'sun', 'sky', 'red'])
    for (const voice of ['JennyNeural', 'SteffanNeural'])
      await fileSystem.writeFile(`/documents/Kestrel/books/${BOOK}/1/${word}-word-${voice}.mp3`, new Uint8Array([1]));
});

// The player list and the toasts start empty for each test, so the checks on the number of players
// and on toasts see only that test's own.
beforeEach(() => {
  fakeAudio.reset();
  toasts = captureToasts();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Starts on the selection screen with the main screen beneath it, so that leaving a dictation has
 * somewhere to return to. The awaited element is rendered only once the book and the remembered
 * ticks are both loaded, so callers can query the tree straight away.
 */
async function openSelection() {
  const { history, navigator: nav } = await renderScreens(renderScreen, '/main', '/listenBookDetailPath', BOOK);
  await screen.findByTestId('listen-book-detail');
  return { nav, history, top: topScreen, paths: shownPaths };
}

/** Taps the left end of the pause slider, as a finger would; the page has no layout, so the track is given a width. */
function tapSliderStart() {
  // Screens further down the stack may still be in the page, so the slider is looked up in the
  // last one.
  const track = document.querySelector<HTMLElement>('.screen:last-child .adm-slider-track')!;
  // The pause runs from 1 to 20 seconds, 19 steps, so 190 pixels give 10 per second and a tap at 0
  // means 1 second.
  Object.defineProperty(track, 'offsetWidth', { value: 190 });
  fireEvent.click(track, { clientX: 0 });
}

/** Lets the fake player finish each sound as it starts, until `done`. */
async function playUntil(done: () => boolean) {
  // Throwing makes waitFor poll again, every 50 ms for up to 15 seconds. A poll finishes the
  // current sound before it asks `done`, so when this returns the player may be between two
  // sounds; a caller that needs one sounding must wait for it.
  await waitFor(
    () => {
      const player = fakeAudio.players.at(-1);
      if (player?.state === 'sounding') act(() => player.finish());
      if (!done()) throw new Error('not yet');
    },
    { timeout: 15_000, interval: 50 },
  );
}

/**
 * Gives one text per word of this learner, wrong answers before total: "sky 1/2" is one mistake in
 * two dictations.
 */
const progress = async (userIdValue: string) => {
  const rows = await Database.client().getErrorNewWordListByBookId(BOOK);
  return rows.filter((r) => r.info?.userId === userIdValue).map((r) => `${r.word.word} ${r.info!.errorNum}/${r.info!.totalNum}`);
};

describe('a dictation from selection to saved marks', () => {
  // Two dictations, their saves and the screens between them: on a machine busy with the rest of the suite this
  // takes three times as long as alone.
  it('ticks, counts, runs with recordings in order, marks and saves', { timeout: 60_000 }, async () => {
    const { nav, top, paths } = await openSelection();
    // A function, not a stored element, because the button is looked up in whichever screen is on
    // top at that moment.
    const fab = () => top().getByRole('button', { name: /^听写/ });
    expect(fab().textContent).toBe('听写  0');
    fireEvent.click(fab());
    // With nothing ticked the tap only shows the toast; the unchanged paths below prove that no
    // settings screen was opened.
    expect(toasts).toEqual(['请选择听写内容']);
    expect(paths()).toEqual(['/main', '/listenBookDetailPath']);

    fireEvent.click(top().getByText('Unit 1'));
    fireEvent.click(await top().findByRole('button', { name: 'ice' }));
    await waitFor(() => expect(fab().textContent).toBe('听写  1'));
    expect(top().getByRole('button', { name: 'ice' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(top().getByRole('button', { name: 'sky' }));
    await waitFor(() => expect(fab().textContent).toBe('听写  2'));

    fireEvent.click(fab());
    await waitFor(() => expect(paths().at(-1)).toBe('/listenConfigPath'));
    // The settings appear once the learner's remembered ones are read.
    expect(await top().findByText('听写语言')).toBeTruthy();
    expect(top().getByText('时间间隔 5s')).toBeTruthy();
    fireEvent.click(top().getByRole('button', { name: '预览词语' }));
    fireEvent.click(top().getByText('Unit 1'));
    await top().findByRole('button', { name: 'sky' });
    // sun was not ticked, so the preview must leave it out although its unit is shown.
    expect(top().queryByRole('button', { name: 'sun' })).toBeNull();
    fireEvent.click(top().getByRole('button', { name: '返回配置' }));
    tapSliderStart();
    await top().findByText('时间间隔 1s');

    fireEvent.click(top().getByRole('button', { name: '开始' }));
    await waitFor(() => expect(paths().at(-1)).toBe('/listeningPath'));
    // The run's screen loads on first use: its first state is waited for, not assumed.
    expect(await top().findByText('听写开始')).toBeTruthy();
    await playUntil(() => paths().at(-1) === '/listenResultPath');
    expect(fakeAudio.players).toHaveLength(1);
    expect(fakeAudio.players[0]!.unlocked).toBe(true);
    // Keeps only the play calls and cuts each path down to its file name.
    const played = fakeAudio.players[0]!.calls.filter((c) => c.startsWith('play')).map((c) => c.replace(/^.*\//, ''));
    // ice comes before sky as in the book, sun is skipped, and with one repeat each word is heard
    // once in each of the two voices, between the opening and closing sounds.
    expect(played).toEqual([
      'listen_start.mp3',
      'ice-word-JennyNeural.mp3',
      'ice-word-SteffanNeural.mp3',
      'sky-word-JennyNeural.mp3',
      'sky-word-SteffanNeural.mp3',
      'listen_end.mp3',
    ]);
    // The result screen has taken the place of the run, so going back from it cannot land in a
    // finished run.
    expect(paths()).toEqual(['/main', '/listenBookDetailPath', '/listenConfigPath', '/listenResultPath']);
    await waitFor(() => expect(fakeAudio.players[0]!.disposed).toBe(true));

    expect(top().getByText('错误：0个')).toBeTruthy();
    // A pattern is needed because the button's name holds the symbols as well as the word. The tap
    // marks sky as wrong, which moves the counts from 0 wrong to 1 wrong and 1 right.
    fireEvent.click(top().getByRole('button', { name: /sky/ }));
    await top().findByText('错误：1个');
    expect(top().getByText('正确：1个')).toBeTruthy();
    expect(top().getByText('点击写错的词语')).toBeTruthy();
    const submit = top().getByRole('button', { name: '提交 1 个错词' });
    fireEvent.click(submit);
    // The second tap comes before the first save can finish. Were both saved, the row read below
    // would say "sky 2/2" instead of "sky 1/1".
    fireEvent.click(submit);
    await top().findByText('已保存：错误 1 个，正确 1 个');
    expect(toasts).toContain('保存成功');
    expect(await progress(userId)).toEqual(['sky 1/1']);

    // The wrong word again, with the same settings: a run of just that word.
    fireEvent.click(top().getByRole('button', { name: '错词重听' }));
    await waitFor(() => expect(paths().at(-1)).toBe('/listeningPath'));
    await playUntil(() => paths().at(-1) === '/listenResultPath');
    expect(
      top()
        .getAllByRole('button', { pressed: false })
        .map((b) => b.textContent),
    ).toEqual(['skyskaɪ']);
    fireEvent.click(top().getByRole('button', { name: '提交：全部正确' }));
    // The save goes through the database first; on a busy machine that takes more than a second.
    await waitFor(() => expect(paths()).toEqual(['/main']), { timeout: 30_000 });
    // The repeat was all correct, so only the total grows: 1/1 becomes 1/2.
    expect(await progress(userId)).toEqual(['sky 1/2']);
    // Single words are not remembered: the next dictation starts with nothing ticked.
    await act(() => nav.push('/listenBookDetailPath', BOOK));
    await waitFor(() => expect(fab().textContent).toBe('听写  0'));
  });

  it('back during a run asks: 继续听写 goes on from where it was, 退出 returns to the main screen and writes nothing', async () => {
    const { history, top, paths } = await openSelection();
    fireEvent.click(top().getByText('Unit 1'));
    fireEvent.click(await top().findByRole('button', { name: 'ice' }));
    // Waits for the tick to be counted before the button is pressed, since a press at 0 would only
    // show the toast. The pattern accepts any run of spaces between the label and the number.
    await top().findByRole('button', { name: /^听写\s+1$/ });
    fireEvent.click(top().getByRole('button', { name: /^听写/ }));
    await waitFor(() => expect(paths().at(-1)).toBe('/listenConfigPath'));
    fireEvent.click(await top().findByRole('button', { name: '开始' }));
    await waitFor(() => expect(paths().at(-1)).toBe('/listeningPath'));
    await playUntil(() => top().queryByText('第 1 个 / 共 1 个') !== null);
    const player = fakeAudio.players.at(-1)!;
    // playUntil has just finished a sound, so the word's own recording may not have started yet;
    // without this wait the back gesture could fall into the gap.
    await waitFor(() => expect(player.state).toBe('sounding'));

    // The system back gesture, while the word sounds: the run holds and asks.
    history.go(-1);
    const ask = await screen.findByRole('dialog', { name: '听写还没结束，确定退出吗？' });
    await waitFor(() => expect(player.state).toBe('paused'));
    expect(top().getByRole('button', { name: '播放' })).toBeTruthy();
    fireEvent.click(within(ask).getByRole('button', { name: '继续听写' }));
    // It is the same player object that sounds again, so the run was resumed and not started
    // afresh.
    await waitFor(() => expect(player.state).toBe('sounding'));
    expect(top().getByRole('button', { name: '暂停' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The screen's own back button must ask the same question as the system gesture.
    fireEvent.click(top().getByText('返回'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '退出' }));
    await waitFor(() => expect(paths()).toEqual(['/main']));
    // The player goes with the screen's effects, which React may clean up a moment after the screen left the page.
    await waitFor(() => expect(player.disposed).toBe(true));
    // Only rows for ice are looked at, because the shared database may still hold the marks for
    // sky from the first test.
    expect((await progress(userId)).filter((r) => r.startsWith('ice'))).toEqual([]);
  });

  it("settings are the learner's last ones, a damaged value gives the defaults; a Chinese book has no language row", async () => {
    // The text breaks off before its closing brace, so it cannot be parsed at all and not even the
    // pause of 99 is looked at. Writing it also replaces any settings an earlier test left behind.
    await Database.client().setLearnerSetting(LISTEN_CONFIG_SETTING, '{"order":"sideways","time":99');
    const { nav, top } = await openSelection();
    // Lists the chosen label of each radio row from top to bottom. It gives an empty list while
    // the settings are still loading, so it can be polled.
    const selected = () =>
      top()
        .queryAllByRole('radio', { checked: true })
        .map((r) => r.textContent);
    const openSettings = () => fireEvent.click(top().getByRole('button', { name: /^听写/ }));
    fireEvent.click(top().getByText('Unit 1'));
    fireEvent.click(await top().findByRole('button', { name: 'sun' }));
    await top().findByRole('button', { name: /^听写\s+1$/ });
    openSettings();
    // These are the defaults: book order, English, once, and the cue, which is labelled as the
    // meaning for an English book.
    await waitFor(() => expect(selected()).toEqual(['正序', '英文', '1次', '只显示释义']));
    expect(top().getByText('时间间隔 5s')).toBeTruthy();
    fireEvent.click(top().getByRole('radio', { name: '双语' }));
    fireEvent.click(top().getByRole('radio', { name: '不显示' }));
    await waitFor(() => expect(selected()).toEqual(['正序', '双语', '1次', '不显示']));
    // Leaving and reopening the settings shows that the two changes were stored, not just held by
    // the screen.
    await act(() => nav.pop());
    openSettings();
    await waitFor(() => expect(selected()).toEqual(['正序', '双语', '1次', '不显示']));
    await act(() => nav.pop());
    // The cast allows a bare word with no translation or learner record; only the fields the
    // settings screen and its preview need are filled in.
    const zh = { word: { id: 1, word: '山', bookId: 'zh', unitId: 1, wordCateId: 1 } } as WordInfo;
    await act(() => nav.push('/listenConfigPath', newDictationSession('今日复习', [zh], BookType.zh)));
    // The hint chosen for the English book carries over, because the settings belong to the
    // learner and not to a book. Three labels instead of four show that the language row is gone.
    await waitFor(() => expect(selected()).toEqual(['正序', '1次', '不显示']));
    expect(top().getByRole('radio', { name: '只显示拼音' })).toBeTruthy();
    expect(top().queryByText('听写语言')).toBeNull();

    // Words from no book show as one group under the dictation's name, which stays open across the faces.
    fireEvent.click(top().getByRole('button', { name: '预览词语' }));
    fireEvent.click(top().getByText('今日复习'));
    await top().findByRole('button', { name: '山' });
    fireEvent.click(top().getByRole('button', { name: '返回配置' }));
    fireEvent.click(top().getByRole('button', { name: '预览词语' }));
    expect(top().getByRole('button', { name: '今日复习', expanded: true })).toBeTruthy();
  });

  it('a whole unit ticked is ticked again on the next visit; a unit the book no longer has is dropped', async () => {
    // Position 9 is past the book's two units.
    await Database.client().setLearnerSetting(LISTEN_UNITS_SETTING, JSON.stringify({ [BOOK]: [9], other: [1] }));
    const { nav, top } = await openSelection();
    const fab = () => top().getByRole('button', { name: /^听写/ });
    expect(fab().textContent).toBe('听写  0');
    fireEvent.click(top().getByRole('checkbox', { name: '选择Unit 2' }));
    await waitFor(() => expect(fab().textContent).toBe('听写  1'));
    await act(() => nav.pop());
    await act(() => nav.push('/listenBookDetailPath', BOOK));
    await waitFor(() => expect(fab().textContent).toBe('听写  1'));
    expect((top().getByRole('checkbox', { name: '选择Unit 2' }) as HTMLInputElement).checked).toBe(true);
    // Positions count from 1, so Unit 2 is stored as 2. The stale 9 has gone, and the entry of the
    // other book is untouched.
    expect(JSON.parse((await Database.client().getLearnerSetting(LISTEN_UNITS_SETTING))!)).toEqual({ [BOOK]: [2], other: [1] });
    // Unticked, it is forgotten.
    fireEvent.click(top().getByRole('checkbox', { name: '选择Unit 2' }));
    await waitFor(() => expect(fab().textContent).toBe('听写  0'));
    // The write runs on after the count has changed on screen, so the stored text is polled. The
    // book keeps its key with an empty list.
    await waitFor(async () =>
      expect(JSON.parse((await Database.client().getLearnerSetting(LISTEN_UNITS_SETTING))!)).toEqual({ [BOOK]: [], other: [1] }),
    );
  });
});
