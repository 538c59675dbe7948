import type { MathGenConfig } from './math_gen_config';
import { recordOf } from '@/router/route_params';

/** How the worksheet screens are reached; handed on to the sheet unchanged. */
export enum RouterParamMathGenType {
  copybook = 'copybook',
  listen = 'listen',
}

export function isRouterParamMathGenType(value: unknown): value is RouterParamMathGenType {
  return value === RouterParamMathGenType.copybook || value === RouterParamMathGenType.listen;
}

/** What the sheet is made from: the configuration as it was when "开始生成" was pressed. */
export interface MathSheetParam {
  config: MathGenConfig;
  type?: RouterParamMathGenType;
}

/** The sheet's parameter; none when the sheet is opened without one (by its address). */
export const readMathSheetParam = recordOf<MathSheetParam>(
  { config: (v) => typeof v === 'object' && v !== null, type: isRouterParamMathGenType },
  ['type'],
);
