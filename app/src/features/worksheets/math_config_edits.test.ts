/*
 * Checks the configuration edits by running them through the reducer in sequence, as the screen
 * would, and then reading the resulting configuration. The cases cover the defaults, the copying,
 * the position entries that follow the operand count, and the presets with their selected mark.
 * The title cases work differently: they change a fresh configuration in place, without the
 * reducer.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFastPreset,
  type BaseMathGenOpModeConfig,
  getConfig,
  type MathGenConfig,
  MathGenConfigFast,
  MathGenConfigFastItem,
  MathGenOpDivConfig,
  MathGenOpPlusConfig,
  MathOpModeType,
  sheetTitle,
} from './math_gen_config';
import { type MathConfigEdit, MathConfigEdits, mathConfigReducer } from './math_config_edits';

/** The configuration after the edits, each applied to the configuration the one before gave. */
const edited = (config: MathGenConfig, ...edits: MathConfigEdit[]) => edits.reduce(mathConfigReducer, config);

/**
 * One array per position entry, one text per operator. The tick and the visibility are separate
 * flags, so "减法✓(hidden)" is a ticked operator that is not shown.
 */
const modes = (config: MathGenConfig) =>
  config.basic.opConfig.opSetting.opList.map((entry) =>
    entry.modeList.map((m) => `${m.name}${m.isCheck ? '✓' : ''}${m.isShow ? '' : '(hidden)'}`),
  );

describe('default configuration', () => {
  it('has + only, two operands, one position entry, ten problems and only 基础设置 open', () => {
    const config = getConfig();
    expect(config.basic.opModeList.map((m) => [m.sign, m.isCheck])).toEqual([
      ['+', true],
      ['-', false],
      ['×', false],
      ['÷', false],
    ]);
    // Two operands have one gap between them, hence one entry. The hidden operators are already
    // ticked, so enabling one makes it visible with its tick on.
    expect(modes(config)).toEqual([['加法✓', '减法✓(hidden)', '乘法✓(hidden)', '除法✓(hidden)']]);
    expect([config.basic.opCount, config.basic.resultIndex, config.page.genNum, config.page.columNum]).toEqual([2, 2, 10, 2]);
    expect([config.fast.isExpanded, config.basic.isExpanded, config.page.isExpanded]).toEqual([false, true, false]);
    expect(config.fast.list.map((item) => item.title)).toEqual([
      '自定义',
      '10以内加减',
      '20以内进位加法',
      '20以内退位减法',
      '20以内加减混合',
      '100以内加减（不进位）',
      '100以内加减（进位）',
      '表内乘法',
      '表内除法',
      '两步混合运算',
    ]);
    // Each call must build its own records, since presets and edits change a configuration in
    // place.
    expect(getConfig().basic).not.toBe(config.basic);
  });

  it('quick presets are value records with a text form', () => {
    const item = new MathGenConfigFastItem('自定义', 'null');
    expect(item.equals(new MathGenConfigFastItem('自定义', 'null'))).toBe(true);
    expect(item.equals(new MathGenConfigFastItem('自定义', 'x'))).toBe(false);
    // Records that compare equal must also hash equal, though they are separate objects.
    expect(item.hashCode()).toBe(new MathGenConfigFastItem('自定义', 'null').hashCode());
    const fast = new MathGenConfigFast([item], true);
    expect(fast.equals(new MathGenConfigFast([new MathGenConfigFastItem('自定义', 'null')], true))).toBe(true);
    expect(fast.equals(new MathGenConfigFast([item], false))).toBe(false);
    expect(String(fast)).toBe('MathGenConfigFast(list: [MathGenConfigFastItem(title: 自定义, config: null)], isExpanded: true)');
  });
});

describe('editing the configuration', () => {
  it('every edit gives a new configuration of the same records and leaves the one before as it was', () => {
    const defaults = getConfig();
    // Kept as text, because a second reference to the same object would change along with it and
    // hide a mutation.
    const before = JSON.stringify(defaults);
    const config = edited(
      defaults,
      MathConfigEdits.updatePageConfigGenNum(50),
      MathConfigEdits.updateBasicResultIndex(0),
      MathConfigEdits.updateExpanded(2, true),
    );
    expect([config.page.genNum, config.basic.resultIndex, config.page.isExpanded, config.fast.isExpanded]).toEqual([50, 0, true, false]);
    expect(JSON.stringify(defaults)).toBe(before);
    // The tab view tells the operators' settings apart by their records' classes, and presets compare as values.
    expect(config.basic.opConfig.plus).toBeInstanceOf(MathGenOpPlusConfig);
    // The copy has to reach the nested records: a shallow one would share them, and a later edit
    // would change the earlier configuration too.
    expect(config.basic.opConfig.plus).not.toBe(defaults.basic.opConfig.plus);
    expect(config.fast.equals(defaults.fast)).toBe(true);
    // A panel index that names no panel changes nothing.
    expect(JSON.stringify(edited(config, MathConfigEdits.updateExpanded(3, true)))).toBe(JSON.stringify(config));
  });

  it('resizes the position entries with the operand count, keeping the ticks of those that stay', () => {
    // Unticks − in the first entry, a mark by which that entry can be recognised after the
    // resizing.
    let config = edited(getConfig(), MathConfigEdits.updateBasicOpSettingOpChar(0, 1, false));
    // `map` also passes an index and the array, which `updateBasicOpCount` ignores. Counts 3, 4
    // and 5 grow the list to 2, 3 and 4 entries.
    config = edited(config, ...[3, 4, 5].map(MathConfigEdits.updateBasicOpCount));
    expect(config.basic.opConfig.opSetting.opList).toHaveLength(4);
    // Shrinking cuts from the end, so the first entry survives with − still unticked.
    config = edited(config, MathConfigEdits.updateBasicOpCount(2));
    expect(config.basic.opCount).toBe(2);
    expect(modes(config)).toEqual([['加法✓', '减法(hidden)', '乘法✓(hidden)', '除法✓(hidden)']]);
  });

  it('shows and hides an operator in every position entry at once, leaving the ticks', () => {
    let config = edited(
      getConfig(),
      MathConfigEdits.updateBasicOpCount(3),
      MathConfigEdits.updateBasicOpCheck(2, true),
      MathConfigEdits.updateBasicOpCheck(0, false),
    );
    // + is now hidden yet keeps its tick: the operator switch writes `isShow` in the entries and
    // leaves `isCheck` to the position setting.
    expect(modes(config)).toEqual(Array(2).fill(['加法✓(hidden)', '减法✓(hidden)', '乘法✓', '除法✓(hidden)']));
    expect([config.basic.opConfig.plus.isCheck, config.basic.opConfig.multi.isCheck]).toEqual([false, true]);
    expect(config.basic.opModeList.map((m) => m.isCheck)).toEqual([false, false, true, false]);
    // An entry added now takes the enabled flags of this moment.
    config = edited(config, MathConfigEdits.updateBasicOpCount(4));
    // Index 2 is the entry just added for the fourth operand; it has to match the older two,
    // though no operator was switched after it was made.
    expect(modes(config)[2]).toEqual(['加法✓(hidden)', '减法✓(hidden)', '乘法✓', '除法✓(hidden)']);
  });

  it("an operator tab's change reaches that operator only", () => {
    const config = edited(
      getConfig(),
      MathConfigEdits.updateBasicOpConfig('div', (div) => {
        div.resultMin = 0;
      }),
    );
    expect(config.basic.opConfig.div).toBeInstanceOf(MathGenOpDivConfig);
    expect([config.basic.opConfig.div.resultMin, config.basic.opConfig.multi.resultMin, config.basic.opConfig.plus.resultMin]).toEqual([
      0, 1, 1,
    ]);
  });
});

/**
 * Finds a preset by its title, so the tests don't depend on its place in the list. An unknown
 * title gives -1.
 */
const indexOf = (title: string) => getConfig().fast.list.findIndex((item) => item.title === title);

describe('quick presets', () => {
  const ranges = (c: BaseMathGenOpModeConfig) => [c.num1Min, c.num1Max, c.num2Min, c.num2Max, c.resultMin, c.resultMax];

  it('20以内退位减法 enables − only, 11..19 less 2..9 with a borrow, asks for the result, and is selected until a basic setting changes', () => {
    // × and three operands are set first, so that the checks below show the preset undoing them
    // and not just the defaults.
    let config = edited(
      getConfig(),
      MathConfigEdits.updateBasicOpCheck(2, true),
      MathConfigEdits.updateBasicOpCount(3),
      MathConfigEdits.updateFastPreset(indexOf('20以内退位减法')),
    );
    expect(config.fast.selected).toBe(indexOf('20以内退位减法'));
    expect(config.basic.opModeList.map((m) => m.isCheck)).toEqual([false, true, false, false]);
    // The enabled flag is held twice, in `opModeList` and in each operator's own settings; the two
    // must agree after a preset.
    expect(MathOpModeType.values.map((op) => config.basic.opConfig[op.name].isCheck)).toEqual([false, true, false, false]);
    expect(ranges(config.basic.opConfig.reduce)).toEqual([11, 19, 2, 9, 0, 20]);
    // The default `resultIndex` is 2, so the 0 here comes from the preset.
    expect([config.basic.opCount, config.basic.resultIndex, config.basic.opConfig.reduce.borrow]).toEqual([2, 0, 1]);
    expect(modes(config)).toEqual([['加法✓(hidden)', '减法✓', '乘法✓(hidden)', '除法✓(hidden)']]);

    // The number of problems is a page setting and leaves the preset selected. The operand count
    // is a basic one, edited through `byHand`, which puts the selection back to 0, the place of
    // 自定义.
    config = edited(config, MathConfigEdits.updatePageConfigGenNum(20));
    expect(config.fast.selected).toBe(indexOf('20以内退位减法'));
    config = edited(config, MathConfigEdits.updateBasicOpCount(3));
    expect(config.fast.selected).toBe(0);
  });

  it('两步混合运算 makes three numbers of all four operators, × and ÷ within the tables, ÷ only last', () => {
    const config = edited(getConfig(), MathConfigEdits.updateFastPreset(indexOf('两步混合运算')));
    expect(config.basic.opCount).toBe(3);
    // Three numbers have two gaps. ÷ is unticked in the first entry and ticked in the second,
    // which is what keeps it last.
    expect(modes(config)).toEqual([
      ['加法✓', '减法✓', '乘法✓', '除法'],
      ['加法✓', '减法✓', '乘法✓', '除法✓'],
    ]);
    // The result bounds follow from the factors: 9 × 9 = 81 is the largest product, and so also
    // the largest dividend.
    expect(ranges(config.basic.opConfig.multi)).toEqual([1, 9, 1, 9, 1, 81]);
    expect(ranges(config.basic.opConfig.div)).toEqual([1, 81, 1, 9, 1, 9]);
  });

  it('自定义 keeps every setting', () => {
    const defaults = getConfig();
    const config = edited(defaults, MathConfigEdits.updateFastPreset(0));
    expect(JSON.stringify(config.basic)).toBe(JSON.stringify(defaults.basic));
    expect(config.fast.selected).toBe(0);
  });
});

describe('the sheet title', () => {
  /** The preset's settings, no longer named as the preset. */
  const likePreset = (c: MathGenConfig, title: string) => {
    // Applying a preset selects it, and a selected preset gives the sheet its name. Clearing the
    // selection afterwards makes the title come from the settings alone.
    applyFastPreset(c, indexOf(title));
    c.fast.selected = 0;
  };

  // Each row holds the case's name, a change made in place and the expected title.
  it.each([
    ['a preset: its name', (c: MathGenConfig) => applyFastPreset(c, indexOf('20以内退位减法')), '20以内退位减法'],
    ['the defaults', () => {}, '10以内加法'],
    [
      '+ and − up to 100 with three numbers',
      (c: MathGenConfig) => {
        likePreset(c, '100以内加减（进位）');
        c.basic.opCount = 3;
      },
      '100以内加减法（3个数）',
    ],
    [
      '× and ÷, named without a bound',
      (c: MathGenConfig) => {
        likePreset(c, '两步混合运算');
        // Only the operator's own flag is cleared here, not the one in `opModeList`, so the
        // expected title shows that the naming goes by the operator settings.
        c.basic.opConfig.plus.isCheck = false;
        c.basic.opConfig.reduce.isCheck = false;
      },
      '乘除法（3个数）',
    ],
    ['+ with ×', (c: MathGenConfig) => (c.basic.opConfig.multi.isCheck = true), '混合运算'],
    ['no operator', (c: MathGenConfig) => (c.basic.opConfig.plus.isCheck = false), '口算练习'],
  ])('%s', (_, adjust, title) => {
    // A new configuration for each case, since `adjust` changes it directly.
    const config = getConfig();
    adjust(config);
    expect(sheetTitle(config)).toBe(title);
  });
});
