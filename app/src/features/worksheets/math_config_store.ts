/** A learner's worksheet settings remembered between visits, and read back over today's defaults whatever version stored them. */
import { getConfig, getMathGenOpSettingOpNew, type MathGenConfig, MathOpModeType, type OpRanges } from './math_gen_config';
import type { RouterParamMathGenType } from './math_gen_param';

/** Where a learner's worksheet settings are remembered: one set for each way in (口算字帖, 口算听写). */
export const mathConfigKey = (type: RouterParamMathGenType | undefined): string => `mathConfig.${type ?? 'copybook'}`;

/** What is remembered: every setting, and the preset by its name, since the list of presets is the app's own. */
export function storedMathConfig(config: MathGenConfig): unknown {
  return {
    preset: config.fast.list[config.fast.selected]?.title ?? '',
    fastOpen: config.fast.isExpanded,
    basic: config.basic,
    page: config.page,
  };
}

type Json = Record<string, unknown>;
const record = (value: unknown): Json => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {});
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const flag = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);

/** A whole number kept within the screen's limits; anything else keeps the default. */
function int(value: unknown, fallback: number, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
  return Number.isSafeInteger(value) ? Math.min(max, Math.max(min, value as number)) : fallback;
}

const RANGE_FIELDS: readonly (keyof OpRanges)[] = ['num1Min', 'num1Max', 'num2Min', 'num2Max', 'resultMin', 'resultMax'];

/**
 * A remembered configuration laid over today's defaults, field by field: a field that is missing
 * or unusable (written by another version) keeps its default. Ranges keep their numbers as stored.
 * Undefined when nothing configuration-like is stored.
 */
export function readMathConfig(value: unknown): MathGenConfig | undefined {
  const stored = record(value);
  if (!('basic' in stored) || !('page' in stored)) return undefined;
  const config = getConfig();
  const { basic, page, fast } = config;
  const storedBasic = record(stored.basic);
  const storedOps = record(storedBasic.opConfig);
  const storedModes = list(storedBasic.opModeList);
  MathOpModeType.values.forEach((op, i) => {
    const on = flag(record(storedModes[i]).isCheck, basic.opModeList[i]!.isCheck);
    const c = basic.opConfig[op.name];
    const ranges = record(storedOps[op.name]);
    basic.opModeList[i]!.isCheck = on;
    c.isCheck = on;
    for (const field of RANGE_FIELDS) c[field] = int(ranges[field], c[field]);
  });
  basic.opConfig.plus.carry = int(record(storedOps.plus).carry, basic.opConfig.plus.carry, 0, 2);
  basic.opConfig.reduce.borrow = int(record(storedOps.reduce).borrow, basic.opConfig.reduce.borrow, 0, 2);
  basic.opCount = int(storedBasic.opCount, basic.opCount, 2, 5);
  basic.resultIndex = int(storedBasic.resultIndex, basic.resultIndex, 0, 2);
  basic.isExpanded = flag(storedBasic.isExpanded, basic.isExpanded);
  const storedPositions = list(record(storedOps.opSetting).opList);
  basic.opConfig.opSetting.opList = Array.from({ length: basic.opCount - 1 }, (_, position) => {
    const entry = getMathGenOpSettingOpNew(basic.opModeList);
    const modes = list(record(storedPositions[position]).modeList);
    entry.modeList.forEach((mode, j) => (mode.isCheck = flag(record(modes[j]).isCheck, mode.isCheck)));
    return entry;
  });

  const storedPage = record(stored.page);
  page.genNum = int(storedPage.genNum, page.genNum, 1, 1000);
  page.columNum = int(storedPage.columNum, page.columNum, 1, 100);
  page.fontSize = int(storedPage.fontSize, page.fontSize, 10, 100);
  page.space = int(storedPage.space, page.space, 1, 100);
  page.isExpanded = flag(storedPage.isExpanded, page.isExpanded);

  fast.selected = Math.max(
    0,
    fast.list.findIndex((item) => item.title === stored.preset),
  );
  fast.isExpanded = flag(stored.fastOpen, fast.isExpanded);
  return config;
}
