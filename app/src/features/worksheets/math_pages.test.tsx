// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Database } from '@/db/client';
import { afterLearnerChange } from '@/features/learners';
import { mathConfigKey } from './math_config_store';
import { isRouterParamMathGenType, readMathSheetParam, RouterParamMathGenType } from './math_gen_param';
import { queryClient } from '@/query/query_client';
import type { StackEntry } from '@/router/stack';
import type { StackNavigator } from '@/router/stack_navigator';
import { captureToasts, renderScreens } from '@/router/testing';
import { Log } from '@/lib/log';
import { MathGenUtils } from './math_gen';
import { HomeMathPage } from './home_math_page';
import { MathGenConfigPage } from './math_gen_config_page';
import { MathGenResultPage } from './math_gen_result_page';

/**
 * Stands in for the app's route table. An `extra` that isn't a known sheet type reaches the
 * configuration page as undefined, and a result entry whose `extra` can't be read as a sheet
 * parameter renders nothing. Every other path shows the home page.
 */
function renderScreen(entry: StackEntry): ReactNode {
  if (entry.path === '/mathGenConfigPath')
    return <MathGenConfigPage type={isRouterParamMathGenType(entry.extra) ? entry.extra : undefined} />;
  if (entry.path === '/mathGenResultPath') {
    const param = readMathSheetParam(entry.extra);
    return param && <MathGenResultPage param={param} />;
  }
  return <HomeMathPage />;
}

/**
 * Goes through the home card, so the sheet type comes from the real push. Waiting for the operator
 * tab's title means the configuration is on screen before a test touches it.
 */
async function openConfigScreen() {
  const { navigator } = await renderScreens(renderScreen, '/homeMath');
  fireEvent.click(await screen.findByText('口算字帖'));
  await screen.findByText('运算符设置');
  return navigator;
}

/**
 * Reads the stack afresh on each call, so inside `waitFor` it sees a push or pop that happens
 * later.
 */
const top = (navigator: StackNavigator) => navigator.stack[navigator.stack.length - 1]!;
/**
 * Titles come in document order, so comparing the array checks the order of the tabs as well as
 * their presence.
 */
const tabTitles = () => Array.from(document.querySelectorAll('.math-op-tabs .adm-tabs-tab'), (tab) => tab.textContent);
/**
 * `getByText` throws unless exactly one element matches; the selector keeps the sign from matching
 * text outside the checkboxes.
 */
const operatorBox = (sign: string) => screen.getByText(sign, { selector: '.check-box-text' });
/**
 * Range fields carry the same labels in every operator tab, such as 第一个数 + 最大, so this lookup
 * needs just one range page in the DOM.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const cells = () => Array.from(document.querySelectorAll('[data-testid="math-sheet"] .math-sheet-cell'), (cell) => cell.textContent ?? '');

/**
 * The home card opens the copybook type, so this is the key under which these tests' settings are
 * remembered.
 */
const KEY = mathConfigKey(RouterParamMathGenType.copybook);
let firstLearner = '';

beforeAll(async () => {
  Log.setSinkForTests(() => {});
  const db = Database.client();
  await db.addUser('parent');
  await db.addSubUser('parent');
  firstLearner = (await db.getCurrentSubUser())!.id;
});
// Every test starts from the defaults: what an earlier one left remembered is forgotten.
beforeEach(() => Database.client().setLearnerSetting(KEY, 'null'));
// The query client is shared by all the tests. Unmounting first means no component still watches a
// query when the cache is emptied; restoring the mocks takes the spy off `genMath`.
afterEach(() => {
  cleanup();
  queryClient.clear();
  vi.restoreAllMocks();
});

describe('MathGenConfigPage', () => {
  it('opens from the home card with copybook, starting from the defaults', async () => {
    const navigator = await openConfigScreen();
    expect(top(navigator)).toMatchObject({ path: '/mathGenConfigPath', extra: 'copybook' });
    expect(tabTitles()).toEqual(['运算符设置', '加法设置']);
    expect(field('运算项个数').value).toBe('2');
  });

  it('adds and removes operator tabs in their fixed order as operators are ticked', async () => {
    await openConfigScreen();
    // Ticked as ×, ÷, −, yet the tabs must read +, −, ×, ÷: their order comes from the list in
    // `MathOpTabView`, not from the clicks.
    fireEvent.click(operatorBox('×'));
    await waitFor(() => expect(tabTitles()).toEqual(['运算符设置', '加法设置', '乘法设置']));
    fireEvent.click(operatorBox('÷'));
    fireEvent.click(operatorBox('−'));
    await waitFor(() => expect(tabTitles()).toEqual(['运算符设置', '加法设置', '减法设置', '乘法设置', '除法设置']));
    fireEvent.click(operatorBox('+'));
    await waitFor(() => expect(tabTitles()).toEqual(['运算符设置', '减法设置', '乘法设置', '除法设置']));
  });

  it('clamps a typed operand count to 5 and shows one position row per operator', async () => {
    const navigator = await openConfigScreen();
    fireEvent.change(field('运算项个数'), { target: { value: '9' } });
    expect(field('运算项个数').value).toBe('5');
    // Five operands have four operators between them, so the last position row is number 4.
    await screen.findByText('运算符#4精确设置：');
    fireEvent.click(screen.getByText('开始生成'));
    await waitFor(() => expect(top(navigator).path).toBe('/mathGenResultPath'));
    // Checks the number handed to the sheet, since the field's text alone wouldn't prove that the
    // clamped value reached the configuration.
    expect(readMathSheetParam(top(navigator).extra)?.config.basic.opCount).toBe(5);
  });

  it("remembers the learner's settings, and another learner starts from the defaults", async () => {
    const db = Database.client();
    const navigator = await openConfigScreen();
    fireEvent.click(operatorBox('×'));
    fireEvent.change(field('运算项个数'), { target: { value: '3' } });
    await screen.findByText('运算符#2精确设置：');
    // The settings must be stored before the page is popped, or the reopened one could start from
    // older values.
    await waitFor(async () => expect(await db.getLearnerSetting(KEY)).toContain('"opCount":3'));
    // Leaves the page and enters it again from the home card, so what it shows comes from a new
    // mount and not from state kept in fields.
    const reopen = async () => {
      await act(() => navigator.pop());
      fireEvent.click(await screen.findByText('口算字帖'));
      await screen.findByText('运算符设置');
    };

    await reopen();
    await waitFor(() => expect(tabTitles()).toEqual(['运算符设置', '加法设置', '乘法设置']));
    expect(field('运算项个数').value).toBe('3');

    const second = await db.addNamedSubUser('二宝');
    await db.switchSubUser(second);
    await afterLearnerChange();
    await reopen();
    await waitFor(() => expect(tabTitles()).toEqual(['运算符设置', '加法设置']));
    expect(field('运算项个数').value).toBe('2');

    // Besides showing that the first learner's settings survived, this leaves that learner current
    // for the tests that follow.
    await db.switchSubUser(firstLearner);
    await afterLearnerChange();
    await reopen();
    await waitFor(() => expect(tabTitles()).toEqual(['运算符设置', '加法设置', '乘法设置']));
  });

  it('a preset shows its numbers in the fields it changed, and names the sheet', async () => {
    const navigator = await openConfigScreen();
    fireEvent.click(screen.getByText('加法设置'));
    // Mounts the range fields with the old numbers before the preset is applied. An `IntField`
    // keeps its own text after mounting, so the new numbers appear only if the page is mounted
    // afresh.
    expect(field('第一个数最大').value).toBe('10');
    fireEvent.click(screen.getByText('快捷设置'));
    fireEvent.click(await screen.findByRole('radio', { name: '20以内进位加法' }));
    fireEvent.click(await screen.findByText('加法设置'));
    await waitFor(() =>
      expect([field('第一个数最小').value, field('第一个数最大').value, field('得数最小').value]).toEqual(['2', '9', '11']),
    );
    expect(screen.getByRole('radio', { name: '求得数' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByText('开始生成'));
    await waitFor(() => expect(top(navigator).path).toBe('/mathGenResultPath'));
    expect(await screen.findByRole('heading', { name: '20以内进位加法' })).toBeTruthy();
  });

  it('refuses a crossed addition result range with its toast and stays', async () => {
    const toasts = captureToasts();
    const navigator = await openConfigScreen();
    fireEvent.click(screen.getByText('加法设置'));
    // With the largest result at 0, the smallest one is above it, which makes the range crossed.
    fireEvent.change(await screen.findByLabelText('得数最大'), { target: { value: '0' } });
    fireEvent.click(screen.getByText('开始生成'));
    // Read without waiting: this refusal has to come within the click itself.
    expect(toasts).toEqual(['加法设置-【结果数】最小数不能大于最大数']);
    expect(top(navigator).path).toBe('/mathGenConfigPath');
  });
});

describe('MathGenResultPage', () => {
  it('shows ten problems with their blanks, answers only once asked for, and generates anew on every opening', async () => {
    // The spy still calls the real generator; it only counts the calls.
    const generate = vi.spyOn(MathGenUtils, 'genMath');
    const navigator = await openConfigScreen();
    fireEvent.click(screen.getByText('开始生成'));
    await waitFor(() => expect(cells()).toHaveLength(10));
    expect(top(navigator)).toMatchObject({ path: '/mathGenResultPath', extra: { type: 'copybook' } });
    for (const line of cells()) expect(line).toMatch(/^\d+\.[\d+(\u3000)]+=[\d(\u3000)]+$/);
    for (const line of cells()) expect(line).toContain('(\u3000)');
    for (const label of ['姓名：', '日期：', '用时：', '分数：'])
      expect(within(screen.getByTestId('math-sheet')).getByText(label)).toBeTruthy();
    expect(document.querySelector('.sheet-heading svg.sheet-qr')).toBeTruthy();

    fireEvent.click(screen.getByRole('switch', { name: '显示答案' }));
    await waitFor(() => expect(cells().every((line) => !line.includes('(\u3000)'))).toBe(true));

    await act(() => navigator.pop());
    await waitFor(() => expect(top(navigator).path).toBe('/mathGenConfigPath'));
    fireEvent.click(screen.getByText('开始生成'));
    // Two calls for two openings, so showing the answers in between must not have generated a new
    // sheet.
    await waitFor(() => expect(generate).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(cells()).toHaveLength(10));
  });

  it('with no operator enabled the configuration screen says no problem can be made and stays', async () => {
    const toasts = captureToasts();
    const navigator = await openConfigScreen();
    // Addition is the only operator ticked by default, so this click leaves none.
    fireEvent.click(operatorBox('+'));
    fireEvent.click(screen.getByText('开始生成'));
    await waitFor(() => expect(toasts).toEqual(['按当前设置出不了题，请调整运算或范围']));
    expect(top(navigator).path).toBe('/mathGenConfigPath');
  });
});
