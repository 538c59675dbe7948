// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Database } from '@/db/client';
import { BookJson } from '@contracts/book_document';
import { BookType } from '@contracts/book_type';
import { readDictationSession } from '@/features/dictation/screens';
import { ReviewLimit } from '@/features/review/review_queries';
import { CurrentLearner } from '@/features/learners';
import { queryClient } from '@/query/query_client';
import type { StackEntry } from '@/router/stack';
import { renderScreens } from '@/router/testing';
import { Log } from '@/lib/log';
import { HomeExtras } from './home_extras';

/**
 * Twelve words, 字1 to 字12, two more than the review limit the test sets.
 */
const WORDS = Array.from({ length: 12 }, (_, i) => `字${i + 1}`);

function renderScreen(entry: StackEntry): ReactNode {
  // Starting the review pushes this path. A stub is enough, since the test reads the session from
  // the navigator's entry and not from the screen.
  if (entry.path === '/listenConfigPath') return <div data-testid="config" />;
  return <HomeExtras type={BookType.zh} />;
}

beforeAll(async () => {
  Log.setSinkForTests(() => {});
  const db = Database.client();
  await db.setRemoteBookData(
    'zh-review',
    1,
    BookJson.fromJson({
      name: '语文',
      type: BookType.zh,
      unitCateList: [{ unitList: [{ name: 'u', wordCateList: [{ wordList: WORDS.map((word) => ({ word })) }] }] }],
    }),
  );
  // The wrong words are logged under a learner's id, so a parent with a sub-user has to exist
  // first.
  await db.addUser('parent');
  await db.addSubUser('parent');
  const userId = (await db.getCurrentSubUser())!.id;
  const rows = (await db.getNewBookInfoById('zh-review')).unitCates![0]!.units![0]!.wordCates![0]!.words!;
  // Wrong on two different days, so that the first six are due earlier than the rest.
  const days = (n: number) => new Date(Date.now() - n * 86_400_000);
  // The later six words are written first, with the more recent mistakes. Order of writing and
  // order of falling due therefore differ, and a review that merely followed the writes would fail
  // the test.
  await db.updateNewErrorWordAndInsertLog(
    rows.slice(6).map((w) => ({ ...w, isChecked: true })),
    userId,
    '{}',
    days(2),
  );
  await db.updateNewErrorWordAndInsertLog(
    rows.slice(0, 6).map((w) => ({ ...w, isChecked: true })),
    userId,
    '{}',
    days(3),
  );
  await queryClient.fetchQuery(CurrentLearner.query);
});
afterEach(cleanup);

describe('今日复习 on the home screen', () => {
  it('counts every due word and dictates the oldest due first, at most the chosen number', async () => {
    // With 12 words due and a limit of 10, the button's count and the number dictated can be told
    // apart.
    await ReviewLimit.set(10);
    const { navigator } = await renderScreens(renderScreen, '/main');
    const start = await screen.findByRole('button', { name: /今日复习 12 个/ });
    expect(start.textContent).toContain('先听写最早到期的 10 个');
    expect(screen.getByRole('button', { name: '每次 10 个' })).toBeTruthy();
    fireEvent.click(start);
    await screen.findByTestId('config');
    // The session travels as the extra of the pushed entry, which is on top of the stack once the
    // stub shows.
    const session = readDictationSession(navigator.stack.at(-1)!.extra)!;
    expect(session.bookType).toBe(BookType.zh);
    // The six words from three days ago come first, then four of those from two days ago, 字7 to
    // 字10; 字11 and 字12 are left out.
    expect(session.words.map((w) => w.word.word)).toEqual([...WORDS.slice(0, 6), ...WORDS.slice(6, 10)]);
  });
});
