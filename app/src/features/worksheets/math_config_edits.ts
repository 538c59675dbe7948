/** The configuration screen's edits, each made on a fresh copy, so that a generated sheet keeps the settings it was made from. */
import { applyFastPreset, type MathGenBasicOpConfig, type MathGenConfig, getMathGenOpSettingOpNew } from './math_gen_config';

/** One change of the worksheet configuration, made on a copy by `mathConfigReducer`. */
export type MathConfigEdit = (config: MathGenConfig) => void;
export type MathConfigDispatch = (edit: MathConfigEdit) => void;

/** A deep copy that keeps each object's class, so that the copy keeps the records' methods and `instanceof`. */
function copyOf<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyOf) as T;
  if (typeof value !== 'object' || value === null) return value;
  const copy = Object.create(Object.getPrototypeOf(value) as object) as Record<string, unknown>;
  for (const [key, field] of Object.entries(value)) copy[key] = copyOf(field);
  return copy as T;
}

/**
 * The configuration screen's state: every edit gives a new configuration, so that the one handed to a
 * sheet stays as it was generated from. The configuration is a few dozen fields: a whole copy is cheap.
 */
export function mathConfigReducer(config: MathGenConfig, edit: MathConfigEdit): MathGenConfig {
  const next = copyOf(config);
  edit(next);
  return next;
}

/** A basic setting changed by hand no longer is the preset. */
const byHand =
  (edit: MathConfigEdit): MathConfigEdit =>
  (config) => {
    edit(config);
    config.fast.selected = 0;
  };

export type OperatorName = 'plus' | 'reduce' | 'multi' | 'div';

/** The edits of the configuration screen, one per setting it shows. */
export const MathConfigEdits = {
  updatePageConfigGenNum:
    (value: number): MathConfigEdit =>
    (c) => {
      c.page.genNum = value;
    },
  updatePageConfigColumNum:
    (value: number): MathConfigEdit =>
    (c) => {
      c.page.columNum = value;
    },
  updatePageConfigFontSize:
    (value: number): MathConfigEdit =>
    (c) => {
      c.page.fontSize = value;
    },
  updatePageConfigSpace:
    (value: number): MathConfigEdit =>
    (c) => {
      c.page.space = value;
    },
  updateBasicResultIndex:
    (value: number): MathConfigEdit =>
    (c) => {
      c.basic.resultIndex = value;
    },

  /** Applies a quick preset and marks it selected. */
  updateFastPreset:
    (index: number): MathConfigEdit =>
    (c) =>
      applyFastPreset(c, index),

  /** Sets the operand count and keeps one position entry per operator. */
  updateBasicOpCount: (count: number): MathConfigEdit =>
    byHand(({ basic }) => {
      basic.opCount = count;
      const list = basic.opConfig.opSetting.opList;
      while (list.length < count - 1) list.push(getMathGenOpSettingOpNew(basic.opModeList));
      list.splice(Math.max(count - 1, 0));
    }),

  /** Enables or disables operator `index` (+, -, ×, ÷) and shows or hides it in every position entry. */
  updateBasicOpCheck: (index: number, isCheck: boolean): MathConfigEdit =>
    byHand(({ basic }) => {
      const item = basic.opModeList[index];
      if (item) item.isCheck = isCheck;
      const operator = [basic.opConfig.plus, basic.opConfig.reduce, basic.opConfig.multi, basic.opConfig.div][index];
      if (operator) operator.isCheck = isCheck;
      for (const entry of basic.opConfig.opSetting.opList) {
        if (entry.modeList.length !== basic.opModeList.length) continue;
        entry.modeList.forEach((mode, j) => (mode.isShow = basic.opModeList[j]!.isCheck));
      }
    }),

  /** A change an operator's tab makes to that operator's settings. */
  updateBasicOpConfig: <K extends OperatorName>(operator: K, change: (config: MathGenBasicOpConfig[K]) => void): MathConfigEdit =>
    byHand((c) => change(c.basic.opConfig[operator])),

  updateBasicOpSettingOpChar: (position: number, modeIndex: number, isCheck: boolean): MathConfigEdit =>
    byHand((c) => {
      const mode = c.basic.opConfig.opSetting.opList[position]?.modeList[modeIndex];
      if (mode) mode.isCheck = isCheck;
    }),

  /** Panel 0 快捷设置, 1 基础设置, 2 页面设置; another index changes nothing. */
  updateExpanded:
    (panel: number, isExpanded: boolean): MathConfigEdit =>
    (c) => {
      const target = [c.fast, c.basic, c.page][panel];
      if (target) target.isExpanded = isExpanded;
    },
};
