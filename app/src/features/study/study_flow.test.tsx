// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystem } from '#platform/files';
import { Database, type BookUnit, type UnitWord } from '@/db/client';
import { BookJson } from '@contracts/book_document';
import { fakeAudio } from '@/platform/audio/node';
import type { StackEntry } from '@/router/stack';
import { captureToasts, renderScreens, shownPaths, topScreen } from '@/router/testing';
import { Log } from '@/lib/log';
import { ErrorWordPage, NewWordPage } from '@/features/word_books';
import { readWordDetailParam } from './router_param_word_detail';
import { StudyBookDetailPage } from './study_book_detail_page';
import { StudyUnitDetailPage } from './study_unit_detail_page';
import { StudyWordDetailPage, WordBottomView } from './study_word_detail_page';

/**
 * One id for the seeded book, the route argument and the directory holding the recordings; the
 * speaker finds no files if they differ.
 */
const BOOK = 'zh-study';
const ext = '{"unitSortIndex":1}';
/**
 * 天 has three phrases and two sentences, 地 has neither and 人 has one phrase; the text checks on
 * the pager depend on this. The badge takes its total from wordNum, not from the length of
 * wordList, so adding a word means changing both.
 */
const document_ = {
  name: '语文测试',
  type: 2,
  unitCateList: [
    {
      name: '识字',
      unitList: [
        {
          name: '天地人',
          ext: '{"wordNum":3}',
          wordCateList: [
            {
              name: '生字',
              wordList: [
                { word: '天', symbols: 'tiān', phrases: '["天空","天地","今天"]', sentences: '["天很蓝。","今天晴。"]', ext },
                { word: '地', symbols: 'dì', ext },
                { word: '人', symbols: 'rén', phrases: '["人们"]', ext },
              ],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The casts check nothing at run time, so a test must pass the extra its path expects: a book id,
 * or a whole BookUnit for the unit page. Any unlisted path, '/main' included, shows the
 * placeholder at the bottom of the stack.
 */
function renderScreen(entry: StackEntry): ReactNode {
  switch (entry.path) {
    case '/studyBookDetailPath':
      return <StudyBookDetailPage bookId={entry.extra as string} />;
    case '/studyUnitDetailPath':
      return <StudyUnitDetailPage unit={entry.extra as BookUnit} />;
    case '/studynWordDetailPath':
      return <StudyWordDetailPage param={readWordDetailParam(entry.extra)} />;
    case '/newWordPath':
      return <NewWordPage bookId={entry.extra as string} />;
    case '/errorWordPath':
      return <ErrorWordPage bookId={entry.extra as string} />;
    default:
      return <div data-testid="main">main</div>;
  }
}

let toasts: string[] = [];
let userId = '';
let words: UnitWord[] = [];
const db = Database.client();

// Seeding happens once, so progress written by one test is still there in the next. The first test
// needs 0/3 read and no error rate, and therefore has to run before the tests that star words and
// record a dictation.
beforeAll(async () => {
  Log.setSinkForTests(() => {});
  // The service has no stroke data for these characters, so the word screens show them without strokes.
  const otherRequests = globalThis.fetch;
  // Only stroke requests are answered here. The real fetch is captured beforehand, because looking
  // it up inside the stub would find the stub itself and recurse without end.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    String(input).includes('/strokes/') ? Promise.resolve(new Response(null, { status: 404 })) : otherRequests(input, init),
  );
  await db.setRemoteBookData(BOOK, 1, BookJson.fromJson(document_));
  await db.addUser('parent');
  await db.addSubUser('parent');
  userId = (await db.getCurrentSubUser())!.id;
  // Ids are assigned by the database, so the words are read back rather than built by hand. Later
  // tests rely on their order: words[1] is 地 and words[2] is 人.
  const [unit] = await db.getNewUnitListWithReadState(BOOK);
  words = (await db.getNewWordListByUnitId(BOOK, unit!.unit.id)).map((r) => r.word);
  // Only 天 gets recordings, one per voice, which is why the speaker is tried on the first row.
  for (const voice of ['XiaoxiaoNeural', 'YunxiNeural'])
    await fileSystem.writeFile(`/documents/Kestrel/books/${BOOK}/1/天-word-${voice}.mp3`, new Uint8Array([1]));
});

beforeEach(() => {
  fakeAudio.reset();
  toasts = captureToasts();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
// Restoring mocks after each test leaves stubbed globals in place, so the fetch stub lasts until
// this call.
afterAll(() => vi.unstubAllGlobals());

/**
 * top and paths are returned as functions and called afresh for each query, since a push or pop
 * changes which screen is on top.
 */
async function open(path: string, extra: unknown) {
  const { navigator: nav } = await renderScreens(renderScreen, '/main', path, extra);
  return { nav, top: topScreen, paths: shownPaths };
}

/**
 * The queryAll form returns an empty array instead of throwing, which the grid check for zero rows
 * needs.
 */
const rows = (top: () => ReturnType<typeof within>): HTMLElement[] => top().queryAllByTestId('word-row');
/**
 * The pattern matches 收藏 and 取消收藏 alike, so the button is found in either state and aria-pressed
 * tells which one it is.
 */
const starOf = (row: HTMLElement) => within(row).getByRole('button', { name: /收藏/ });

describe('studying a unit', () => {
  it('lists, speaks, stars, switches to the grid, opens a word as read, and the badge follows', async () => {
    const { nav, top, paths } = await open('/studyBookDetailPath', BOOK);
    expect(await top().findByText('已学习0/3')).toBeTruthy();
    expect(top().getByText('识字')).toBeTruthy();
    fireEvent.click(top().getByText('天地人'));
    await waitFor(() => expect(rows(top)).toHaveLength(3));
    expect(top().queryByText(/错误率/)).toBeNull();

    // The speaker: both recordings play, the icon shows playing, and turns back at the end.
    fireEvent.click(within(rows(top)[0]!).getByRole('button', { name: '播放' }));
    // Read right after the tap without waiting, so the tap itself must already have created the
    // player.
    const player = fakeAudio.players.at(-1)!;
    await waitFor(() => expect(within(rows(top)[0]!).getByRole('button', { name: '正在播放' })).toBeTruthy());
    // This callback drives the playback as well as checking it: whenever a recording is sounding
    // it ends it, which lets the next one start. After the second ends, the icon is back to 播放 and
    // the wait succeeds.
    await waitFor(
      () => {
        if (player.state === 'sounding') act(() => player.finish());
        expect(within(rows(top)[0]!).getByRole('button', { name: '播放' })).toBeTruthy();
      },
      { timeout: 5000, interval: 50 },
    );
    expect(player.calls.filter((c) => c.startsWith('play')).map((c) => c.replace(/^.*\//, ''))).toEqual([
      '天-word-XiaoxiaoNeural.mp3',
      '天-word-YunxiNeural.mp3',
    ]);

    // The star follows the watched list: on, then off.
    fireEvent.click(starOf(rows(top)[1]!));
    // The second tap must wait for this. The new state is worked out from the row on display, so
    // tapping while it still shows the old state would star the word again instead of unstarring
    // it.
    await waitFor(() => expect(starOf(rows(top)[1]!).getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(starOf(rows(top)[1]!));
    await waitFor(() => expect(starOf(rows(top)[1]!).getAttribute('aria-pressed')).toBe('false'));
    expect(paths().at(-1)).toBe('/studyUnitDetailPath');

    fireEvent.click(top().getByRole('button', { name: '网格' }));
    expect(rows(top)).toHaveLength(0);
    expect(top().queryByRole('button', { name: /收藏|播放/ })).toBeNull();
    // Two taps in a row: the second arrives while the read mark of the first is still being
    // written and is dropped, so the exact path list below holds one pager, not two.
    fireEvent.click(top().getAllByTestId('word-card')[2]!);
    fireEvent.click(top().getAllByTestId('word-card')[2]!);
    await waitFor(() => expect(paths()).toEqual(['/main', '/studyBookDetailPath', '/studyUnitDetailPath', '/studynWordDetailPath']));
    expect((await top().findByTestId('word-counter')).textContent).toBe('3/3');
    expect(top().getByTestId('word-bottom').textContent).toBe('组词1.人们');

    // The first pop returns to the unit and the second to the book. The badge says 1/3 because
    // only 人 was opened; starring 地 does not count as reading it.
    await act(() => nav.pop());
    await act(() => nav.pop());
    expect(await top().findByText('已学习1/3')).toBeTruthy();
    expect(toasts).toEqual([]);
  });
});

describe('the word books', () => {
  it('生词本 opens the pager on the tapped row; unstarring the last page shows the new last page and leaves the book', async () => {
    // Stars every word straight in the database, so the book opens with three rows and 人 on the
    // last page.
    for (const word of words) await db.insertUpdateUserWordInfo(word, userId, null, 1);
    const { nav, top, paths } = await open('/newWordPath', BOOK);
    await waitFor(() => expect(rows(top)).toHaveLength(3));
    fireEvent.click(rows(top)[2]!);
    await waitFor(() => expect(paths().at(-1)).toBe('/studynWordDetailPath'));
    expect((await top().findByTestId('word-counter')).textContent).toBe('3/3');
    const star = () => top().getByRole('button', { name: /收藏/ });
    expect(star().getAttribute('aria-pressed')).toBe('true');

    // The pager still holds index 2 while the list shrinks to two words; pageInBounds(2, 2) gives
    // 1, which the counter shows as 2/2.
    fireEvent.click(star());
    await waitFor(() => expect(top().getByTestId('word-counter').textContent).toBe('2/2'));
    // Page 2 is now 地: starred, without phrases or sentences.
    expect(star().getAttribute('aria-pressed')).toBe('true');
    expect(top().getByTestId('word-bottom').textContent).toBe('');

    await act(() => nav.pop());
    // A row's text starts with its word, so the first character is enough to identify it.
    await waitFor(() => expect(rows(top).map((r) => r.textContent?.slice(0, 1))).toEqual(['天', '地']));
  });

  it('错题本 lists the word a dictation marked wrong, with its error rate', async () => {
    // Both words were dictated, but only 地 is flagged with isChecked, so it alone enters the book:
    // one error in one dictation gives 1/1.
    await db.updateNewErrorWordAndInsertLog([{ word: words[1]!, isChecked: true }, { word: words[2]! }], userId, '{}');
    const { top } = await open('/errorWordPath', BOOK);
    await waitFor(() => expect(rows(top)).toHaveLength(1));
    expect(within(rows(top)[0]!).getByText('错误率1/1')).toBeTruthy();
    expect(rows(top)[0]!.textContent).toContain('地');
  });
});

describe('WordBottomView', () => {
  // textContent joins captions and items without separators, hence 组词1.天空2.天地. The second case
  // pairs cut-off JSON with valid JSON that is no list; both decode to no items, so neither
  // caption appears.
  it.each([
    ['no phrases or sentences', { phrases: null, sentences: null }, ''],
    ['broken JSON', { phrases: '["天', sentences: '{}' }, ''],
    ['three phrases', { phrases: '["天空","天地","今天"]', sentences: null }, '组词1.天空2.天地3.今天'],
    ['two sentences', { phrases: null, sentences: '["天很蓝。","今天晴。"]' }, '例句1.天很蓝。2.今天晴。'],
  ])('%s', (_, word, text) => {
    render(<WordBottomView word={word} />);
    expect(screen.getByTestId('word-bottom').textContent).toBe(text);
  });
});
