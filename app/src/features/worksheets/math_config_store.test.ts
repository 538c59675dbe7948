import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { getConfig, type MathGenConfig, MathGenConfigFast, MathGenConfigFastItem } from './math_gen_config';
import { MathConfigNotifier, type MathConfigState } from './math_config_store';
import { queryClient } from '@/query/query_client';

/** Observes the holder as a screen would; `close` stops observing. */
async function observe() {
  const observer = new QueryObserver(queryClient, MathConfigNotifier.query);
  const published: MathConfigState[] = [];
  const close = observer.subscribe((result) => {
    if (result.data) published.push(result.data);
  });
  await queryClient.fetchQuery(MathConfigNotifier.query);
  const config = observer.getCurrentResult().data!.config;
  return { config, published, close };
}

const modes = (config: MathGenConfig) =>
  config.basic.opConfig.opSetting.opList.map((entry) =>
    entry.modeList.map((m) => `${m.name}${m.isCheck ? '✓' : ''}${m.isShow ? '' : '(hidden)'}`),
  );

afterEach(() => queryClient.clear());

describe('default configuration', () => {
  it('has + only, two operands, one position entry, ten problems and only 基础设置 open', () => {
    const config = getConfig();
    expect(config.basic.opModeList.map((m) => [m.sign, m.isCheck])).toEqual([
      ['+', true],
      ['-', false],
      ['×', false],
      ['÷', false],
    ]);
    expect(modes(config)).toEqual([['加法✓', '减法✓(hidden)', '乘法✓(hidden)', '除法✓(hidden)']]);
    expect([config.basic.opCount, config.basic.resultIndex, config.page.genNum, config.page.columNum]).toEqual([2, 2, 10, 2]);
    expect([config.fast.isExpanded, config.basic.isExpanded, config.page.isExpanded]).toEqual([false, true, false]);
    expect(config.fast.list.map((item) => item.title)).toEqual([
      '自定义',
      '5以内加法',
      '5以内减法',
      '5以内加减法',
      '10以内加法',
      '10以内减法',
      '10以内加减法',
    ]);
    expect(getConfig().basic).not.toBe(config.basic);
  });

  it('quick presets are value records with a text form', () => {
    const item = new MathGenConfigFastItem('自定义', 'null');
    expect(item.equals(new MathGenConfigFastItem('自定义', 'null'))).toBe(true);
    expect(item.equals(new MathGenConfigFastItem('自定义', 'x'))).toBe(false);
    expect(item.hashCode()).toBe(new MathGenConfigFastItem('自定义', 'null').hashCode());
    const fast = new MathGenConfigFast([item], true);
    expect(fast.equals(new MathGenConfigFast([new MathGenConfigFastItem('自定义', 'null')], true))).toBe(true);
    expect(fast.equals(new MathGenConfigFast([item], false))).toBe(false);
    expect(String(fast)).toBe('MathGenConfigFast(list: [MathGenConfigFastItem(title: 自定义, config: null)], isExpanded: true)');
  });
});

describe('MathConfigNotifier', () => {
  it('republishes the same configuration after every update, including a panel index that changes nothing', async () => {
    const { config, published, close } = await observe();
    MathConfigNotifier.updatePageConfigGenNum(50);
    MathConfigNotifier.updateBasicResultIndex(0);
    MathConfigNotifier.updateExpanded(3, true);
    MathConfigNotifier.updateExpanded(2, true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(published).toHaveLength(5); // the first state and four updates
    for (const state of published) expect(state.config).toBe(config);
    expect(new Set(published.map((s) => s.revision)).size).toBe(5);
    expect([config.page.genNum, config.basic.resultIndex, config.page.isExpanded, config.fast.isExpanded]).toEqual([50, 0, true, false]);
    close();
  });

  it('resizes the position entries with the operand count, keeping the ticks of those that stay', async () => {
    const { config, close } = await observe();
    MathConfigNotifier.updateBasicOpSettingOpChar(0, 1, false);
    for (const n of [3, 4, 5]) MathConfigNotifier.updateBasicOpCount(n);
    expect(config.basic.opConfig.opSetting.opList).toHaveLength(4);
    MathConfigNotifier.updateBasicOpCount(2);
    expect(config.basic.opCount).toBe(2);
    expect(modes(config)).toEqual([['加法✓', '减法(hidden)', '乘法✓(hidden)', '除法✓(hidden)']]);
    close();
  });

  it('shows and hides an operator in every position entry at once, leaving the ticks', async () => {
    const { config, close } = await observe();
    MathConfigNotifier.updateBasicOpCount(3);
    MathConfigNotifier.updateBasicOpCheck(2, true);
    MathConfigNotifier.updateBasicOpCheck(0, false);
    expect(modes(config)).toEqual(Array(2).fill(['加法✓(hidden)', '减法✓(hidden)', '乘法✓', '除法✓(hidden)']));
    expect([config.basic.opConfig.plus.isCheck, config.basic.opConfig.multi.isCheck]).toEqual([false, true]);
    expect(config.basic.opModeList.map((m) => m.isCheck)).toEqual([false, false, true, false]);
    // An entry added now takes the enabled flags of this moment.
    MathConfigNotifier.updateBasicOpCount(4);
    expect(modes(config)[2]).toEqual(['加法✓(hidden)', '减法✓(hidden)', '乘法✓', '除法✓(hidden)']);
    close();
  });

  it('re-attaches an operator object edited by its tab', async () => {
    const { config, close } = await observe();
    const div = config.basic.opConfig.div;
    div.resultMin = 0;
    MathConfigNotifier.updateBasicDivConfig(div);
    expect(config.basic.opConfig.div).toBe(div);
    close();
  });

  it('ignores updates while nothing holds a configuration, and starts from the defaults on the next visit', async () => {
    MathConfigNotifier.updatePageConfigGenNum(99);
    expect(queryClient.getQueryData(MathConfigNotifier.query.queryKey)).toBeUndefined();

    const first = await observe();
    MathConfigNotifier.updatePageConfigGenNum(77);
    first.close();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(queryClient.getQueryData(MathConfigNotifier.query.queryKey)).toBeUndefined();

    const second = await observe();
    expect(second.config).not.toBe(first.config);
    expect(second.config.page.genNum).toBe(10);
    second.close();
  });
});

describe('quick presets', () => {
  it('10以内加减法 enables + and − only, within 0..10 either way of carrying, and is selected until a basic setting changes', async () => {
    const { config, close } = await observe();
    MathConfigNotifier.updateBasicOpCheck(2, true);
    MathConfigNotifier.updateBasicOpCount(3);
    MathConfigNotifier.updateFastPreset(6);
    expect(config.fast.selected).toBe(6);
    expect(config.basic.opModeList.map((m) => m.isCheck)).toEqual([true, true, false, false]);
    for (const c of [config.basic.opConfig.plus, config.basic.opConfig.reduce]) {
      expect([c.num1Min, c.num1Max, c.num2Min, c.num2Max, c.resultMin, c.resultMax, c.isCheck]).toEqual([0, 10, 0, 10, 0, 10, true]);
    }
    expect([config.basic.opConfig.plus.carry, config.basic.opConfig.reduce.borrow]).toEqual([2, 2]);
    expect(modes(config)).toEqual([
      ['加法✓', '减法✓', '乘法✓(hidden)', '除法✓(hidden)'],
      ['加法✓', '减法✓', '乘法✓(hidden)', '除法✓(hidden)'],
    ]);

    MathConfigNotifier.updatePageConfigGenNum(20);
    expect(config.fast.selected).toBe(6);
    MathConfigNotifier.updateBasicOpCount(2);
    expect(config.fast.selected).toBe(0);
    close();
  });

  it('自定义 keeps every setting', async () => {
    const { config, close } = await observe();
    const before = JSON.stringify(config.basic);
    MathConfigNotifier.updateFastPreset(0);
    expect(JSON.stringify(config.basic)).toBe(before);
    expect(config.fast.selected).toBe(0);
    close();
  });
});
