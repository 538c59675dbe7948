import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import {
  applyFastPreset,
  getConfig,
  type MathGenConfig,
  type MathGenOpDivConfig,
  type MathGenOpMultiConfig,
  type MathGenOpPlusConfig,
  type MathGenOpReduceConfig,
  getMathGenOpSettingOpNew,
} from './math_gen_config';
import type { MathProblem } from './math_problem';
import { MathGenUtils } from './math_gen';
import { queryClient } from '@/query/query_client';

/**
 * One published state of the worksheet configuration. The configuration is edited in
 * place; every publication carries a new revision so that observers (and the sheet's
 * problems, keyed by it) refresh although the object stays the same.
 */
export interface MathConfigState {
  config: MathGenConfig;
  revision: number;
}

// Counts over the whole run, so a new holder never reuses an old sheet's key.
let lastRevision = 0;

const mathConfigQuery = queryOptions({
  queryKey: ['mathConfigNotifierProvider'],
  queryFn: async (): Promise<MathConfigState> => ({ config: getConfig(), revision: ++lastRevision }),
  // Dropped when no screen observes it: every visit starts from the defaults.
  gcTime: 0,
});

function update(change: (config: MathGenConfig) => void, byHand = false): void {
  const state = queryClient.getQueryData(mathConfigQuery.queryKey);
  if (!state) return;
  change(state.config);
  // A basic setting changed by hand no longer is the preset.
  if (byHand) state.config.fast.selected = 0;
  queryClient.setQueryData(mathConfigQuery.queryKey, { config: state.config, revision: ++lastRevision });
}

/** The worksheet configuration holder and its update operations. */
export const MathConfigNotifier = {
  query: mathConfigQuery,
  use: (): UseQueryResult<MathConfigState> => useQuery(mathConfigQuery, queryClient),

  updatePageConfigGenNum: (value: number) =>
    update((c) => {
      c.page.genNum = value;
    }),
  updatePageConfigColumNum: (value: number) =>
    update((c) => {
      c.page.columNum = value;
    }),
  updatePageConfigFontSize: (value: number) =>
    update((c) => {
      c.page.fontSize = value;
    }),
  updatePageConfigSpace: (value: number) =>
    update((c) => {
      c.page.space = value;
    }),
  updateBasicResultIndex: (value: number) =>
    update((c) => {
      c.basic.resultIndex = value;
    }),

  /** Applies a quick preset and marks it selected. */
  updateFastPreset: (index: number) => update((c) => applyFastPreset(c, index)),

  /** Sets the operand count and keeps one position entry per operator. */
  updateBasicOpCount: (count: number) =>
    update(({ basic }) => {
      basic.opCount = count;
      const list = basic.opConfig.opSetting.opList;
      while (list.length < count - 1) list.push(getMathGenOpSettingOpNew(basic.opModeList));
      list.splice(Math.max(count - 1, 0));
    }, true),

  /** Enables or disables operator `index` (+, -, ×, ÷) and shows or hides it in every position entry. */
  updateBasicOpCheck: (index: number, isCheck: boolean) =>
    update(({ basic }) => {
      const item = basic.opModeList[index];
      if (item) item.isCheck = isCheck;
      const operator = [basic.opConfig.plus, basic.opConfig.reduce, basic.opConfig.multi, basic.opConfig.div][index];
      if (operator) operator.isCheck = isCheck;
      for (const entry of basic.opConfig.opSetting.opList) {
        if (entry.modeList.length !== basic.opModeList.length) continue;
        entry.modeList.forEach((mode, j) => (mode.isShow = basic.opModeList[j]!.isCheck));
      }
    }, true),

  updateBasicPlusConfig: (plus: MathGenOpPlusConfig) =>
    update((c) => {
      c.basic.opConfig.plus = plus;
    }, true),
  updateBasicReduceConfig: (reduce: MathGenOpReduceConfig) =>
    update((c) => {
      c.basic.opConfig.reduce = reduce;
    }, true),
  updateBasicMultiConfig: (multi: MathGenOpMultiConfig) =>
    update((c) => {
      c.basic.opConfig.multi = multi;
    }, true),
  updateBasicDivConfig: (div: MathGenOpDivConfig) =>
    update((c) => {
      c.basic.opConfig.div = div;
    }, true),

  updateBasicOpSettingOpChar: (position: number, modeIndex: number, isCheck: boolean) =>
    update((c) => {
      const mode = c.basic.opConfig.opSetting.opList[position]?.modeList[modeIndex];
      if (mode) mode.isCheck = isCheck;
    }, true),

  /** Panel 0 快捷设置, 1 基础设置, 2 页面设置; another index only republishes. */
  updateExpanded: (panel: number, isExpanded: boolean) =>
    update((c) => {
      const target = [c.fast, c.basic, c.page][panel];
      if (target) target.isExpanded = isExpanded;
    }),
};

/** The sheet's problems for one published configuration; none while it is loading. */
export function mathGenResultProvider(state: MathConfigState | undefined) {
  return queryOptions({
    queryKey: ['mathGenResultProvider', state?.revision ?? 0],
    queryFn: () => (state ? MathGenUtils.genMath(state.config) : Promise.resolve<MathProblem[]>([])),
    // Dropped with the sheet, so every opening generates a new list.
    gcTime: 0,
  });
}

/** Observes the configuration and its problems; a republished configuration regenerates them. */
export function useMathGenResult(): UseQueryResult<MathProblem[]> {
  const { data } = MathConfigNotifier.use();
  return useQuery(mathGenResultProvider(data), queryClient);
}
