/** The route parameters of the worksheet screens: the way in (口算字帖 or 口算听写) and what a sheet is made from. */
import type { MathGenConfig } from './math_gen_config';
import type { MathProblem } from './math_problem';
import { fieldIs, recordOf } from '@/router/route_params';

/** How the worksheet screens are reached; handed on to the sheet unchanged. */
export enum RouterParamMathGenType {
  copybook = 'copybook',
  listen = 'listen',
}

export function isRouterParamMathGenType(value: unknown): value is RouterParamMathGenType {
  return value === RouterParamMathGenType.copybook || value === RouterParamMathGenType.listen;
}

/** Problems handed to the sheet to practise at once: those of an arithmetic dictation, or of the error book. */
export interface SheetPractice {
  problems: MathProblem[];
  /** What was typed already, by problem. */
  answers?: string[];
  /** How the stored practice names its settings. */
  settings: string;
  /** Seconds spent already (the dictation before it); its 用时 counts on from them. */
  seconds?: number;
}

/** What the sheet is made from: the configuration as it was when "开始生成" was pressed, or problems to practise. */
export interface MathSheetParam {
  config: MathGenConfig;
  type?: RouterParamMathGenType;
  practice?: SheetPractice;
}

const isRecord = (v: unknown) => typeof v === 'object' && v !== null;
const isPractice = recordOf<SheetPractice>(
  { problems: Array.isArray, answers: Array.isArray, settings: (v) => typeof v === 'string', seconds: fieldIs.integer },
  ['answers', 'seconds'],
);

/** The sheet's parameter (also the arithmetic dictation's); none when the screen is opened without one (by its address). */
export const readMathSheetParam = recordOf<MathSheetParam>(
  { config: isRecord, type: isRouterParamMathGenType, practice: (v) => isPractice(v) !== undefined },
  ['type', 'practice'],
);
