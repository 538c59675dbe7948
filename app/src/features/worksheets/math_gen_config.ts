/** The four operators, in their fixed order. */
export class MathOpModeType {
  static readonly plus = new MathOpModeType('plus', 1, '+', '加法');
  static readonly reduce = new MathOpModeType('reduce', 2, '-', '减法');
  static readonly multi = new MathOpModeType('multi', 3, '×', '乘法');
  static readonly div = new MathOpModeType('div', 4, '÷', '除法');
  static readonly values: readonly MathOpModeType[] = [
    MathOpModeType.plus,
    MathOpModeType.reduce,
    MathOpModeType.multi,
    MathOpModeType.div,
  ];

  private constructor(
    readonly name: 'plus' | 'reduce' | 'multi' | 'div',
    readonly code: number,
    readonly sign: string,
    readonly label: string,
  ) {}
}

export class MathGenConfigFastItem {
  constructor(
    public title: string,
    public config: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof MathGenConfigFastItem && other.title === this.title && other.config === this.config;
  }

  hashCode(): number {
    return hashTexts(['MathGenConfigFastItem', this.title, this.config]);
  }

  toString(): string {
    return `MathGenConfigFastItem(title: ${this.title}, config: ${this.config})`;
  }
}

export class MathGenConfigFast {
  constructor(
    public list: MathGenConfigFastItem[],
    public isExpanded: boolean,
    /** The preset last applied; 0 (自定义) once a basic setting is changed by hand. */
    public selected = 0,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof MathGenConfigFast &&
      other.isExpanded === this.isExpanded &&
      other.selected === this.selected &&
      other.list.length === this.list.length &&
      other.list.every((item, i) => item.equals(this.list[i]))
    );
  }

  hashCode(): number {
    return hashTexts(['MathGenConfigFast', String(this.isExpanded), ...this.list.map((item) => String(item.hashCode()))]);
  }

  toString(): string {
    return `MathGenConfigFast(list: [${this.list.join(', ')}], isExpanded: ${this.isExpanded})`;
  }
}

function hashTexts(parts: string[]): number {
  let hash = 17;
  for (const part of parts) {
    for (let i = 0; i < part.length; i++) hash = (Math.imul(hash, 31) + part.charCodeAt(i)) | 0;
    hash = Math.imul(hash, 31) | 0;
  }
  return hash;
}

export interface OpModeItem {
  sign: string;
  isCheck: boolean;
}

export interface OpRanges {
  num1Min: number;
  num1Max: number;
  num2Min: number;
  num2Max: number;
  resultMin: number;
  resultMax: number;
}

/** Ranges of one operator: operand 1, operand 2 and the result. */
export abstract class BaseMathGenOpModeConfig implements OpRanges {
  num1Min: number;
  num1Max: number;
  num2Min: number;
  num2Max: number;
  resultMin: number;
  resultMax: number;

  constructor(
    ranges: OpRanges,
    public isCheck: boolean,
  ) {
    this.num1Min = ranges.num1Min;
    this.num1Max = ranges.num1Max;
    this.num2Min = ranges.num2Min;
    this.num2Max = ranges.num2Max;
    this.resultMin = ranges.resultMin;
    this.resultMax = ranges.resultMax;
  }
}

/** Carry (borrow) choices: no step may carry (borrow), at least one step must, either. */
export const CarryChoice = { none: 0, must: 1, either: 2 } as const;
const { none: NONE, must: MUST, either: EITHER } = CarryChoice;

/** The 目标 choices by `resultIndex`. */
export const TARGET_LABELS = ['求得数', '填括号', '求得数/填括号'] as const;

export class MathGenOpPlusConfig extends BaseMathGenOpModeConfig {
  /** 0 不进位, 1 只进位, 2 随机. */
  carry = 0;
}

export class MathGenOpReduceConfig extends BaseMathGenOpModeConfig {
  /** 0 不借位, 1 只借位, 2 随机. */
  borrow = 0;
}

export class MathGenOpMultiConfig extends BaseMathGenOpModeConfig {}

export class MathGenOpDivConfig extends BaseMathGenOpModeConfig {}

export class MathGenOpSettingOpMode {
  constructor(
    public name: string,
    public isCheck: boolean,
    public isShow: boolean,
  ) {}
}

export interface MathGenOpSettingOp {
  /** 加法, 减法, 乘法, 除法. */
  modeList: MathGenOpSettingOpMode[];
}

/** One entry per operator position: `opCount` − 1 entries. */
export class MathGenOpSettingConfig {
  constructor(public opList: MathGenOpSettingOp[]) {}
}

/** What the tab view of the basic settings shows a tab for. */
export type IShow = BaseMathGenOpModeConfig | MathGenOpSettingConfig | MathGenOpSettingOpMode;

export interface MathGenBasicOpConfig {
  opSetting: MathGenOpSettingConfig;
  plus: MathGenOpPlusConfig;
  reduce: MathGenOpReduceConfig;
  multi: MathGenOpMultiConfig;
  div: MathGenOpDivConfig;
}

export interface MathGenBasicConfig {
  /** +, -, ×, ÷ in this order. */
  opModeList: OpModeItem[];
  opCount: number;
  /** An index of `TARGET_LABELS`. */
  resultIndex: number;
  opConfig: MathGenBasicOpConfig;
  isExpanded: boolean;
}

export interface MathGenPageConfig {
  genNum: number;
  columNum: number;
  fontSize: number;
  space: number;
  isExpanded: boolean;
}

export interface MathGenConfig {
  fast: MathGenConfigFast;
  basic: MathGenBasicConfig;
  page: MathGenPageConfig;
}

export function getConfig(): MathGenConfig {
  const fast = getFastData();
  const basic = getBasicData();
  const page = getPageData();
  return { fast, basic, page };
}

export function getPageData(): MathGenPageConfig {
  return { genNum: 10, columNum: 2, fontSize: 15, space: 10, isExpanded: false };
}

export function getBasicData(): MathGenBasicConfig {
  return {
    opModeList: MathOpModeType.values.map((mode) => ({ sign: mode.sign, isCheck: mode === MathOpModeType.plus })),
    opCount: 2,
    resultIndex: 2,
    opConfig: getBasicOpConfig(),
    isExpanded: true,
  };
}

const DEFAULT_RANGES: OpRanges = { num1Min: 1, num1Max: 10, num2Min: 1, num2Max: 10, resultMin: 1, resultMax: 10 };

export function getBasicOpConfig(): MathGenBasicOpConfig {
  return {
    opSetting: new MathGenOpSettingConfig([getMathGenOpSettingOpDefault()]),
    plus: new MathGenOpPlusConfig(DEFAULT_RANGES, true),
    reduce: new MathGenOpReduceConfig(DEFAULT_RANGES, false),
    multi: new MathGenOpMultiConfig(DEFAULT_RANGES, false),
    div: new MathGenOpDivConfig(DEFAULT_RANGES, false),
  };
}

export function getMathGenOpSettingOpDefault(): MathGenOpSettingOp {
  return { modeList: MathOpModeType.values.map((mode) => new MathGenOpSettingOpMode(mode.label, true, mode === MathOpModeType.plus)) };
}

export function getMathGenOpSettingOpNew(opModeList: OpModeItem[]): MathGenOpSettingOp {
  return {
    modeList: MathOpModeType.values.map((mode, i) => new MathGenOpSettingOpMode(mode.label, true, opModeList[i]?.isCheck === true)),
  };
}

type OperatorName = MathOpModeType['name'];

interface Preset {
  title: string;
  opCount: number;
  /** The operators it uses, each with its first number, second number and result, inclusive. */
  ranges: Partial<Record<OperatorName, [number, number, number, number, number, number]>>;
  carry: number;
  borrow: number;
  /** The operators ticked for each position, from the left, where not all of its operators. */
  positions?: OperatorName[][];
}

const TABLE_MULTI = [1, 9, 1, 9, 1, 81] as [number, number, number, number, number, number];
const TABLE_DIV = [1, 81, 1, 9, 1, 9] as [number, number, number, number, number, number];
const within = (max: number) => [0, max, 0, max, 0, max] as [number, number, number, number, number, number];

/** The quick presets, as a teacher hands them out from grade 1 to grade 2; 自定义 (0) sets nothing. */
const PRESETS: Preset[] = [
  { title: '自定义', opCount: 2, ranges: {}, carry: EITHER, borrow: EITHER },
  { title: '10以内加减', opCount: 2, ranges: { plus: within(10), reduce: within(10) }, carry: EITHER, borrow: EITHER },
  // 9 + 2 to 9 + 9: one-digit numbers whose sum passes ten.
  { title: '20以内进位加法', opCount: 2, ranges: { plus: [2, 9, 2, 9, 11, 20] }, carry: MUST, borrow: EITHER },
  { title: '20以内退位减法', opCount: 2, ranges: { reduce: [11, 19, 2, 9, 0, 20] }, carry: EITHER, borrow: MUST },
  { title: '20以内加减混合', opCount: 2, ranges: { plus: within(20), reduce: within(20) }, carry: EITHER, borrow: EITHER },
  { title: '100以内加减（不进位）', opCount: 2, ranges: { plus: within(100), reduce: within(100) }, carry: NONE, borrow: NONE },
  { title: '100以内加减（进位）', opCount: 2, ranges: { plus: within(100), reduce: within(100) }, carry: MUST, borrow: MUST },
  { title: '表内乘法', opCount: 2, ranges: { multi: TABLE_MULTI }, carry: EITHER, borrow: EITHER },
  { title: '表内除法', opCount: 2, ranges: { div: TABLE_DIV }, carry: EITHER, borrow: EITHER },
  // A ÷ only last: the result range is the line's, so a ÷ before another step could leave the table (74 ÷ 1 + 11).
  {
    title: '两步混合运算',
    opCount: 3,
    ranges: { plus: within(100), reduce: within(100), multi: TABLE_MULTI, div: TABLE_DIV },
    carry: EITHER,
    borrow: EITHER,
    positions: [
      ['plus', 'reduce', 'multi'],
      ['plus', 'reduce', 'multi', 'div'],
    ],
  },
];

export function getFastData(): MathGenConfigFast {
  return new MathGenConfigFast(
    PRESETS.map((preset) => new MathGenConfigFastItem(preset.title, 'null')),
    false,
  );
}

/**
 * Applies preset `index` in place: only its operators with its ranges, operand count and carry
 * and borrow rules, every position free to draw them, and the result asked for. 自定义 keeps the
 * settings as they are.
 */
export function applyFastPreset(config: MathGenConfig, index: number): void {
  const preset = PRESETS[index];
  if (!preset) return;
  config.fast.selected = index;
  if (index === 0) return;
  const { basic } = config;
  MathOpModeType.values.forEach((op, i) => {
    const ranges = preset.ranges[op.name];
    basic.opModeList[i]!.isCheck = ranges !== undefined;
    const c = basic.opConfig[op.name];
    c.isCheck = ranges !== undefined;
    if (ranges) [c.num1Min, c.num1Max, c.num2Min, c.num2Max, c.resultMin, c.resultMax] = ranges;
  });
  basic.opCount = preset.opCount;
  basic.resultIndex = 0;
  basic.opConfig.plus.carry = preset.carry;
  basic.opConfig.reduce.borrow = preset.borrow;
  basic.opConfig.opSetting.opList = Array.from({ length: preset.opCount - 1 }, (_, position) => {
    const entry = getMathGenOpSettingOpNew(basic.opModeList);
    const ticked = preset.positions?.[position];
    if (ticked) entry.modeList.forEach((mode, j) => (mode.isCheck = ticked.includes(MathOpModeType.values[j]!.name)));
    return entry;
  });
}

/** How many problems with a 0 among their numbers a sheet of `count` may hold: one in ten on a preset's sheet. */
export function zeroProblemsAllowed(config: MathGenConfig, count: number): number {
  return config.fast.selected > 0 ? Math.floor(count / 10) : count;
}

const OPERATOR_WORDS: Record<string, string> = {
  plus: '加法',
  reduce: '减法',
  'plus,reduce': '加减法',
  multi: '乘法',
  div: '除法',
  'multi,div': '乘除法',
};

/** The sheet's title: the preset's name, else what the settings make, such as "20以内加减法" or "乘法（3个数）". */
export function sheetTitle(config: MathGenConfig): string {
  if (config.fast.selected > 0) return config.fast.list[config.fast.selected]?.title ?? '口算练习';
  const { basic } = config;
  const ops = MathOpModeType.values.filter((op) => basic.opConfig[op.name].isCheck);
  if (ops.length === 0) return '口算练习';
  const words = OPERATOR_WORDS[ops.map((op) => op.name).join(',')] ?? '混合运算';
  // "20以内" names how large the numbers of + and − get; × and ÷ are named by the table instead.
  const additive = ops.every((op) => op === MathOpModeType.plus || op === MathOpModeType.reduce);
  const largest = Math.max(
    ...ops.map((op) => {
      const c = basic.opConfig[op.name];
      return Math.max(c.num1Max, c.num2Max, c.resultMax);
    }),
  );
  const count = basic.opCount > 2 ? `（${basic.opCount}个数）` : '';
  return `${additive ? `${largest}以内` : ''}${words}${count}`;
}
