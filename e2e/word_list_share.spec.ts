/*
 * Follows a word list from a pasted message to a dictation, and from one phone to another by link.
 * The first test edits the rows read from a message and runs the saved list; the second opens its
 * link in a separate browser context and adds it for one of two learners; the third damages a good
 * link in four ways. The link tests get theirs from `savedListLink`, which saves a list first, so
 * the sender already owns one row.
 */
import { devices } from '@playwright/test';
import { expect, expectToast, test, watchContext } from './support/test';
import { startAgreed, topScreen } from './support/app';
import { setShortPause } from './support/listen';
import { CHINESE_SAMPLE, loadSampleChineseBook } from './support/selectbook';
import { recordSounds, soundLog } from './support/sounds';
import { openWordLists, paste, reviewRows, savedListLink, shot } from './support/word_lists';

test('a pasted message is read into rows, edited, saved only by 保存, and dictates to the end', async ({ page }) => {
  test.setTimeout(120_000);
  await recordSounds(page);
  await startAgreed(page);
  // The book has to be there before the paste: the in-book marks and the recordings of the later
  // run come from it.
  await loadSampleChineseBook(page);
  await openWordLists(page);

  await test.step('the message as a teacher sends it: numbering, pinyin, a repeat, an emoji, a word in another script', async () => {
    // Seven entries come down to five rows: the second 天 is dropped, 안녕 is reported as unread, and
    // 人 after it is still kept. The first line gives the name, without its emoji.
    await paste(page, '第三单元听写 🎉\n1. 天（tiān） 2、地 3. 彩虹 4. 银行\n5. 天  ⑥ 안녕 人');
    await expect(topScreen(page).getByTestId('paste-notices')).toContainText('有 1 处没有读懂：안녕');
    // 天 has the pinyin from the message's brackets; the other four had none and got theirs filled
    // in.
    expect(await reviewRows(page)).toEqual([
      ['天', 'tiān'],
      ['地', 'dì'],
      ['彩虹', 'cǎi hóng'],
      ['银行', 'yín háng'],
      ['人', 'rén'],
    ]);
    await expect(topScreen(page).getByLabel('词单名称')).toHaveValue('第三单元听写');
    const marked = topScreen(page)
      .getByTestId('pasted-word')
      .filter({ has: page.getByTestId('in-book') });
    // `evaluateAll` reads once without waiting, so the read is repeated until the marks are there.
    // `input:first-child` takes the word field and leaves out the pinyin field.
    await expect
      .poll(() => marked.locator('input:first-child').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)))
      .toEqual(['天', '地', '人']);
    await expect(marked.first().getByTestId('in-book')).toHaveText(`课本里有（${CHINESE_SAMPLE.name}），听写用课本的录音`);
    await shot(page, 'word-list-paste-review');
  });

  await test.step('rows dropped, edited and added; a word typed in is looked up in the book', async () => {
    const review = topScreen(page);
    // The deletion comes first because the later labels count positions: 天, 地, 彩虹 and 人 remain, so
    // the added row is 第 5 个词.
    await review.getByRole('button', { name: '删除 银行' }).click();
    // The book's pinyin of 地 goes with it: the new word takes its own.
    await review.getByLabel('第 2 个词', { exact: true }).fill('土');
    await review.getByLabel('第 2 个词', { exact: true }).blur();
    await review.getByLabel('彩虹 的拼音').fill('cǎihóng');
    await review.getByRole('button', { name: '添加一个词' }).click();
    await expect(review.getByLabel('第 5 个词', { exact: true })).toBeFocused();
    await page.keyboard.type('火');
    await review.getByLabel('第 5 个词', { exact: true }).blur();
    // 天, 土, 人 and 火 are marked and 彩虹 is not. Waiting for this count also lets the look-ups finish
    // before `reviewRows` reads the fields once.
    await expect(review.getByTestId('in-book')).toHaveCount(4);
    expect(await reviewRows(page)).toEqual([
      ['天', 'tiān'],
      ['土', 'tǔ'],
      ['彩虹', 'cǎihóng'],
      ['人', 'rén'],
      ['火', 'huǒ'],
    ]);
    // The lists screen is still open below: nothing reached it.
    await expect(page.getByTestId('word-list-row')).toHaveCount(0);
  });

  await test.step('保存, then the list dictates: the book’s recordings for its words, the parent reads the other', async () => {
    await topScreen(page).getByRole('button', { name: '保存' }).click();
    await expectToast(page, '保存成功');
    await expect(topScreen(page).getByTestId('word-list-row')).toHaveText(/第三单元听写.*5 个词/);
    await topScreen(page).getByRole('button', { name: '听写' }).click();
    await setShortPause(page);
    await topScreen(page).getByRole('button', { name: '开始' }).click();
    // 彩虹 is the one word without an in-book mark, and so the one the parent is asked to read.
    await expect(topScreen(page).getByTestId('listen-unspoken-note')).toHaveText('没有录音，设备也不能朗读：请家长读出“彩虹”', {
      timeout: 30_000,
    });
    await expect(topScreen(page).getByTestId('listen-result-list')).toBeVisible({ timeout: 30_000 });
    await expect(topScreen(page).getByTestId('listen-result-list').locator('.listen-word-title')).toHaveText([
      '天',
      '土',
      '彩虹',
      '人',
      '火',
    ]);
    const played = (await soundLog(page)).filter((e) => e.event === 'playing').map((e) => e.name);
    expect(played[0]).toBe('listen_start.mp3');
    expect(played.at(-1)).toBe('listen_end.mp3');
    // Each book word needs at least one recording whose name starts with it, so a word played more
    // than once passes. 彩虹 is left out because it has none.
    for (const word of ['天', '土', '人', '火'])
      expect(
        played.some((name) => name.startsWith(`${word}-word-`)),
        word,
      ).toBe(true);
    await topScreen(page).getByRole('button', { name: '提交：全部正确' }).click();
    await expectToast(page, '保存成功');
  });
});

test('a shared link opened on another phone shows the list and adds it for the current learner only when asked', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await startAgreed(page);
  // Five words: 苹果 is the hint of apple, and ruler has no hint.
  const link = await savedListLink(page, '识字一\n天（tiān） 地 人\napple 苹果 ruler', 5);
  // The list travels in the fragment, which a browser does not send to the server. After the `1.`
  // the pattern allows the URL-safe base64 letters and no padding.
  expect(link).toMatch(/^http:\/\/localhost:\d+\/#list=1\.[A-Za-z0-9_-]+$/);
  await shot(page, 'word-list-share');
  await topScreen(page).getByRole('button', { name: '复制链接' }).click();
  await expectToast(page, '链接已复制');

  // A new context shares no storage with the first phone, so the link is all that passes between
  // them. The viewport comes after the device entry and overrides its size.
  const other = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  try {
    await watchContext(other);
    const phone = await other.newPage();

    await test.step('a first start: the agreement, then the list', async () => {
      await phone.goto(link);
      await phone.getByRole('button', { name: '同意', exact: true }).click();
      const shared = topScreen(phone).getByTestId('shared-word-list');
      await expect(shared.getByTestId('shared-list-name')).toHaveText('识字一');
      await expect(shared.getByTestId('shared-word')).toHaveText([/^天tiān/, /^地/, /^人/, /^apple苹果/, /^ruler/]);
      // The list has left the address by now, which is why the reload in the next step has nothing
      // to open again.
      expect(new URL(phone.url()).hash).toBe('');
      await shot(phone, 'word-list-shared');
    });

    await test.step('nothing is written before 添加到我的词单, and a reload does not open it again', async () => {
      await phone.reload();
      await expect(phone.getByTestId('main-page')).toBeVisible();
      await expect(phone.getByTestId('shared-word-list')).toHaveCount(0);
      await openWordLists(phone);
      // The empty state shows that looking at the list stored nothing.
      await expect(topScreen(phone).getByTestId('status-empty')).toBeVisible();
    });

    await test.step('a second child, current when the link is opened, gets the list; the first does not', async () => {
      await phone.goBack();
      await phone.getByRole('tab', { name: '我的' }).click();
      // The first child's name was not chosen by this test, so it is read here, to switch back by
      // it later.
      const first = (await phone.getByTestId('mine-nickname').textContent())!;
      await phone.getByRole('button', { name: '切换', exact: true }).click();
      await topScreen(phone).getByRole('button', { name: '添加孩子' }).click();
      await phone.getByRole('textbox', { name: '昵称' }).fill('二宝');
      await phone.getByRole('button', { name: '保存' }).click();
      await topScreen(phone).getByRole('button', { name: '二宝', exact: true }).click();
      await expectToast(phone, '已切换到 二宝');

      // Opened after the switch, because the list is offered to the learner who is current at that
      // moment.
      await phone.goto(link);
      const shared = topScreen(phone).getByTestId('shared-word-list');
      await expect(shared).toContainText('添加给：二宝');
      await shared.getByRole('button', { name: '添加到我的词单' }).click();
      await expectToast(phone, '已添加到我的词单');
      await expect(topScreen(phone).getByTestId('word-list-row')).toHaveText(/识字一.*5 个词/);
      await topScreen(phone).getByRole('button', { name: '编辑' }).click();
      // 地 and 人 have pinyin here although the message gave none for them.
      await expect(topScreen(phone).getByTestId('list-item')).toHaveText([/^天tiān/, /^地dì/, /^人rén/, /^apple苹果/, /^ruler/]);

      await phone.goto('/');
      await phone.getByRole('tab', { name: '我的' }).click();
      await phone.getByRole('button', { name: '切换', exact: true }).click();
      await topScreen(phone).getByRole('button', { name: first, exact: true }).click();
      await expectToast(phone, `已切换到 ${first}`);
      await phone.goto('/wordListPath');
      // Lists belong to a learner: the first child still has none after 二宝 added one.
      await expect(topScreen(phone).getByTestId('status-empty')).toBeVisible();
    });
  } finally {
    // This context was opened by the test itself, so it is closed here even when a step fails.
    await other.close();
  }
});

test('a changed, cut, newer or over-long link is refused with its reason and writes nothing; the good one opens from a paste too', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await startAgreed(page);
  const link = await savedListLink(page, '秋天 树叶 银行', 3);
  // The search for the dot starts at `#list=`, so dots in the host name do not count. For
  // `/#list=1.abc` the payload is `abc`.
  const payload = link.slice(link.indexOf('.', link.indexOf('#list=')) + 1);
  // In the checksum: a change further on may fall on bits that inflating ignores, and leave the list as it was.
  const changed = payload[2] === 'A' ? 'B' : 'A';
  // Each case is a label, an address and the reason expected. The changed character is the
  // payload's third, and A becomes B while anything else becomes A, so it differs for sure and the
  // length stays the same. The newer version keeps a good payload, so its number alone is the
  // cause of the refusal.
  const cases: [string, string, string][] = [
    ['cut', link.slice(0, -12), '链接已损坏'],
    ['one character changed', link.replace(payload, payload.slice(0, 2) + changed + payload.slice(3)), '链接已损坏'],
    ['from a newer app', link.replace('#list=1.', '#list=2.'), '这个链接来自更新版本的应用，请先更新'],
    ['over-long', link + 'A'.repeat(8000), '链接太长'],
  ];
  for (const [what, address, reason] of cases) {
    await page.goto(address);
    const shared = topScreen(page).getByTestId('shared-word-list');
    await expect(shared.getByTestId('shared-list-refused'), what).toContainText(reason);
    // Without the button there is no way to add the refused list from this screen.
    await expect(shared.getByRole('button', { name: '添加到我的词单' }), what).toHaveCount(0);
  }
  await shot(page, 'word-list-link-refused');
  await page.goto('/wordListPath');
  // The one row is the list saved to make the link; the four refused links added none.
  await expect(topScreen(page).getByTestId('word-list-row')).toHaveCount(1);

  // The good link, copied from a chat into 粘贴词语, opens its list the same way.
  await topScreen(page).getByRole('button', { name: '粘贴词语' }).click();
  // Chinese text touches the link on both sides with no space, so its end has to be found at the
  // full-width comma.
  await topScreen(page).getByLabel('粘贴的内容').fill(`老师分享的词单：${link}，请查收`);
  await topScreen(page).getByRole('button', { name: '识别词语' }).click();
  await expect(topScreen(page).getByTestId('shared-word')).toHaveText([/^秋天/, /^树叶/, /^银行/]);
});
