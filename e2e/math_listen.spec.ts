/*
 * Checks 口算听写, where problems are read aloud from sound clips, and the book of wrong answers that
 * marked practices feed. The first test rebuilds the problems from the log of played clips, types
 * answers to what it heard, and compares both with the practice shown at the end. The order
 * matters there: a problem can be rebuilt only after its "equals" clip has started, so the steps
 * wait for that clip to end before typing. The other tests cover leaving a run early, and the way
 * a problem enters the book and leaves it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { topScreen } from './support/app';
import { recordSounds, soundLog } from './support/sounds';
import { cells, chooseTarget, evaluate, openMathHome, problemText, setPage, sheet, title, typeOnKeypad } from './support/worksheets';

/**
 * Clip names without their extension, mapped to printed signs. A name not listed stands for
 * itself, so the clips 7, plus, 8, equals read as "7+8=".
 */
const SIGNS: Record<string, string> = { plus: '+', minus: '-', times: '×', divide: '÷', equals: '=' };

/** The problems as heard: the clips of each reading, from one "等于" to the next, as printed text ("7+8="). */
async function heardProblems(page: Page): Promise<string[]> {
  // Each clip is logged both when it starts and when it ends; keeping only the starts counts it
  // once.
  const started = (await soundLog(page)).filter((e) => e.event === 'playing').map((e) => e.name.replace(/\.mp3$/, ''));
  const text = started
    .filter((name) => name !== 'listen_start' && name !== 'listen_end')
    .map((name) => SIGNS[name] ?? name)
    .join('');
  // The piece after the last "=" is either empty or a reading still under way, so it is dropped:
  // "7+8=3+" gives only "7+8=".
  return text
    .split('=')
    .slice(0, -1)
    .map((left) => `${left}=`);
}

/**
 * Counts finished readings, as each problem closes with this clip. Waiting for its end, not its
 * start, means the pause has been reached.
 */
const equalsEnded = async (page: Page) => (await soundLog(page)).filter((e) => e.name === 'equals.mp3' && e.event === 'ended').length;

/** 数学 → 口算听写 → three addition problems with their sums hidden → the settings of the reading. */
async function openListen(page: Page) {
  await openMathHome(page);
  await topScreen(page).getByText('口算听写').click();
  await expect(title(page)).toContainText('口算配置');
  await chooseTarget(page, '求得数');
  await setPage(page, '生成数量', 3);
  await topScreen(page).getByText('开始生成').click();
  await expect(topScreen(page).getByTestId('math-listen-settings')).toContainText('共 3 道题');
}

async function choosePause(page: Page, seconds: number) {
  const screen = topScreen(page);
  // The slider is set by clicking its track at the matching point. It runs from 1 to 20 seconds,
  // 19 steps, so 2 seconds lies 1/19 of the way along and 5 seconds 4/19. The label is checked
  // afterwards, since a click slightly off would pick a neighbouring value.
  const track = (await screen.locator('.adm-slider-track').boundingBox())!;
  await page.mouse.click(track.x + (track.width * (seconds - 1)) / 19, track.y + track.height / 2);
  await expect(screen.getByText(`时间间隔 ${seconds}s`)).toBeVisible();
}

test('口算听写 reads each problem from its clips with the pause, takes typed answers, and its marking stores a practice', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Recording is set up before the app is opened, so that the log also holds the opening jingle,
  // which is expected as its first clip.
  await recordSounds(page);
  await openListen(page);
  await choosePause(page, 2);
  await page.screenshot({ path: 'test-results/screens/math-listen-settings.png' });
  await topScreen(page).getByRole('button', { name: '开始听写' }).click();

  const run = topScreen(page);
  await test.step('problem 1: read, its pause counted down, its answer typed', async () => {
    await expect(run.getByText('第 1 题 / 共 3 题')).toBeVisible({ timeout: 10_000 });
    // Once this clip has ended, the 2 second pause is running. The typing below has to fit into
    // it, before problem 2 begins.
    await expect.poll(() => equalsEnded(page), { timeout: 15_000 }).toBe(1);
    const [first] = await heardProblems(page);
    await typeOnKeypad(page, evaluate(first!.slice(0, -1)));
    await expect(run.getByTestId('math-listen-answer').first()).toHaveText(String(evaluate(first!.slice(0, -1))));
    // The width must start with a digit other than 0, which shows that the countdown bar has
    // already moved.
    await expect(run.getByTestId('listen-fill')).toHaveAttribute('style', /width: [1-9]/);
    await page.screenshot({ path: 'test-results/screens/math-listen-run.png' });
  });

  await test.step('problem 2: a wrong answer, and 下一题 goes on without the pause', async () => {
    await expect(run.getByText('第 2 题 / 共 3 题')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => equalsEnded(page), { timeout: 15_000 }).toBe(2);
    const second = (await heardProblems(page))[1]!;
    // One more than the right sum, so this problem is marked wrong later and is the one expected
    // in the wrong book.
    await typeOnKeypad(page, evaluate(second.slice(0, -1)) + 1);
    await run.getByRole('button', { name: '下一题' }).click();
    await expect(run.getByText('第 3 题 / 共 3 题')).toBeVisible();
  });

  await test.step('problem 3 left for paper; after the end jingle the problems show as a practice with what was typed', async () => {
    // The longer wait covers the third reading, its pause and the closing jingle; the run moves on
    // to the practice by itself.
    await expect(title(page)).toContainText('口算练习', { timeout: 30_000 });
    const heard = await heardProblems(page);
    expect(heard).toHaveLength(3);
    const shown = (await cells(page).allTextContents()).map((cell) => problemText(cell));
    expect(shown.map((text) => text.replace(/=.*/, '='))).toEqual(heard);
    const sums = heard.map((p) => evaluate(p.slice(0, -1)));
    // Typed answers have to arrive with their own problems: the right sum, the sum plus 1, and an
    // empty blank for the problem left for paper.
    expect(shown.map((text) => text.replace(/.*=/, ''))).toEqual([String(sums[0]), String(sums[1]! + 1), '']);

    const log = await soundLog(page);
    const started = log.filter((e) => e.event === 'playing').map((e) => e.name);
    expect(started[0]).toBe('listen_start.mp3');
    expect(started.at(-1)).toBe('listen_end.mp3');
    expect(started.filter((name) => name === 'equals.mp3')).toHaveLength(3);
    // A reading's clips follow each other closely; the pause after it is the one chosen.
    const firstReading = log.slice(
      log.findIndex((e) => e.event === 'playing' && e.name !== 'listen_start.mp3'),
      log.findIndex((e) => e.name === 'equals.mp3' && e.event === 'ended') + 1,
    );
    // The slice alternates between the start and the end of a clip, so odd positions are ends and
    // the entry after each is the next start. For "3+4=" that compares entries 1 and 2, 3 and 4, 5
    // and 6, in milliseconds.
    for (let i = 1; i < firstReading.length - 1; i += 2) expect(firstReading[i + 1]!.at - firstReading[i]!.at).toBeLessThan(400);
    const secondStart = log.find((e) => e.event === 'playing' && e.at > firstReading.at(-1)!.at)!;
    // Measured from the end of "equals" to the first clip of problem 2. For the 2 seconds chosen,
    // the bounds accept 2150 to 2800 ms, so a reading that starts after exactly 2000 ms is too
    // early.
    const pause = secondStart.at - firstReading.at(-1)!.at;
    expect(pause).toBeGreaterThan(2150);
    expect(pause).toBeLessThan(2800);

    await sheet(page).getByRole('button', { name: '第3题答案' }).click();
    await typeOnKeypad(page, sums[2]!);
    await topScreen(page).getByRole('button', { name: '交卷' }).click();
    // Two of three are right, 66.7 rounded to 67, because the third answer was filled in before
    // handing in.
    await expect(sheet(page).getByTestId('math-score')).toHaveText('分数：67');
    // 用时 counts the reading too.
    await expect(sheet(page).getByTestId('math-time')).toHaveText(/用时：00:[1-5]\d/);
    await page.screenshot({ path: 'test-results/screens/math-listen-marked.png' });

    await page.goto('/homeMath');
    await expect(topScreen(page).getByTestId('math-practices')).toContainText('口算听写 · 加法 · 2个数 · 求得数');
    await expect(topScreen(page).getByTestId('math-practices')).toContainText('67分 · 2/3');
    await topScreen(page).getByText('口算错题本').click();
    // One row only: problem 3 was blank when the reading ended but right when marked, so just
    // problem 2 counts as wrong.
    await expect(topScreen(page).getByTestId('math-wrong-row')).toHaveCount(1);
    await expect(topScreen(page).getByTestId('math-wrong-row')).toContainText(`${heard[1]}(\u3000)`);
  });
});

test('back during 口算听写 pauses it and asks; staying keeps the run, leaving stores nothing', async ({ page }) => {
  await openListen(page);
  // A longer pause than in the first test leaves more time to go back while the run is still on
  // problem 1.
  await choosePause(page, 5);
  await topScreen(page).getByRole('button', { name: '开始听写' }).click();
  const run = topScreen(page);
  await expect(run.getByText('第 1 题 / 共 3 题')).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expect(page.getByText('口算听写还没结束，确定退出吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('口算听写还没结束，确定退出吗？')).toHaveCount(0);
  // A 播放 button after cancelling means the run stays paused until the learner starts it again,
  // still on problem 1.
  await expect(run.getByRole('button', { name: '播放' })).toBeVisible();
  await expect(run.getByText('第 1 题 / 共 3 题')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(title(page)).toContainText('口算配置');
  await page.goBack();
  await expect(title(page)).toContainText('数学');
  // The list is absent altogether when no practice is stored, so a count of 0 shows that the
  // abandoned run left no entry.
  await expect(topScreen(page).getByTestId('math-practices')).toHaveCount(0);
});

test('a wrong practice answer shows in 口算错题本 with its count, and leaves it after two right answers in a row', async ({ page }) => {
  await openMathHome(page);
  await topScreen(page).getByText('口算字帖').click();
  await chooseTarget(page, '求得数');
  await setPage(page, '生成数量', 3);
  await topScreen(page).getByText('开始生成').click();
  await sheet(page).getByRole('button', { name: '练习' }).click();
  const problems = (await cells(page).allTextContents()).map((cell) => problemText(cell).replace(/=.*/, ''));
  for (const [i, left] of problems.entries()) {
    await sheet(page)
      .getByRole('button', { name: `第${i + 1}题答案` })
      .click();
    // Only the first problem gets a wrong answer. Each blank is tapped before typing, so the
    // digits do not depend on which one was active.
    await typeOnKeypad(page, evaluate(left) + (i === 0 ? 1 : 0));
  }
  await topScreen(page).getByRole('button', { name: '交卷' }).click();
  await expect(sheet(page).getByTestId('math-score')).toHaveText('分数：67');

  // Back through the sheet and its configuration to the 数学 home screen.
  for (const screen of ['口算生成', '口算配置', '数学']) {
    await page.goBack();
    await expect(title(page)).toContainText(screen);
  }
  await topScreen(page).getByText('口算错题本').click();
  const book = topScreen(page).getByTestId('math-wrong-book');
  const row = book.getByTestId('math-wrong-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(`${problems[0]}=(\u3000)`);
  await expect(row).toContainText('错 1 次');
  await page.screenshot({ path: 'test-results/screens/math-wrong-book.png' });

  // Each round answers the same problem correctly. The first must leave it in the book with a run
  // of 1, the second must empty the book.
  for (const [round, after] of [
    [1, '已连对 1 次'],
    [2, '还没有错题'],
  ] as const) {
    await topScreen(page).getByRole('button', { name: '错题再练（1 道）' }).click();
    await expect(title(page)).toContainText('口算练习');
    await expect(cells(page)).toHaveCount(1);
    // No blank is tapped first: a new practice starts with its first blank active, and here it is
    // the only one.
    await typeOnKeypad(page, evaluate(problems[0]!));
    await topScreen(page).getByRole('button', { name: '交卷' }).click();
    await expect(sheet(page).getByTestId('math-score')).toHaveText('分数：100');
    // After marking, back leads straight to the book, without the question asked during an
    // unfinished practice.
    await page.goBack();
    await expect(title(page)).toContainText('口算错题本');
    await expect(book, `after right answer ${round}`).toContainText(after);
  }
  await expect(book.getByTestId('math-wrong-row')).toHaveCount(0);
  await expect(topScreen(page).getByRole('button', { name: /错题再练/ })).toHaveCount(0);
});
