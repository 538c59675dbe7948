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
  /** 0 求得数, 1 求运算项, 2 求得数/运算项. */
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

const FAST_TITLES = ['自定义', '5以内加法', '5以内减法', '5以内加减法', '10以内加法', '10以内减法', '10以内加减法'];

export function getFastData(): MathGenConfigFast {
  return new MathGenConfigFast(
    FAST_TITLES.map((title) => new MathGenConfigFastItem(title, 'null')),
    false,
  );
}

/** What each quick preset sets, by its index in `getFastData()`; 自定义 (0) sets nothing. */
const PRESETS: { ops: MathOpModeType[]; max: number }[] = [
  { ops: [], max: 0 },
  { ops: [MathOpModeType.plus], max: 5 },
  { ops: [MathOpModeType.reduce], max: 5 },
  { ops: [MathOpModeType.plus, MathOpModeType.reduce], max: 5 },
  { ops: [MathOpModeType.plus], max: 10 },
  { ops: [MathOpModeType.reduce], max: 10 },
  { ops: [MathOpModeType.plus, MathOpModeType.reduce], max: 10 },
];

/**
 * Applies preset `index` in place: only its operators, every operand and result within
 * 0..max, carrying and borrowing either way (10以内 includes 3+7), every position free to
 * draw them. 自定义 keeps the settings as they are.
 */
export function applyFastPreset(config: MathGenConfig, index: number): void {
  const preset = PRESETS[index];
  if (!preset) return;
  config.fast.selected = index;
  if (preset.ops.length === 0) return;
  const { basic } = config;
  MathOpModeType.values.forEach((op, i) => {
    const on = preset.ops.includes(op);
    basic.opModeList[i]!.isCheck = on;
    const c = basic.opConfig[op.name];
    c.isCheck = on;
    if (on) [c.num1Min, c.num1Max, c.num2Min, c.num2Max, c.resultMin, c.resultMax] = [0, preset.max, 0, preset.max, 0, preset.max];
  });
  basic.opConfig.plus.carry = 2;
  basic.opConfig.reduce.borrow = 2;
  for (const entry of basic.opConfig.opSetting.opList) {
    entry.modeList.forEach((mode, j) => {
      mode.isShow = basic.opModeList[j]!.isCheck;
      if (mode.isShow) mode.isCheck = true;
    });
  }
}
