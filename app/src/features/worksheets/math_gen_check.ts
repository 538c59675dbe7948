/** The check the configuration screen makes before a sheet is generated, with the message it shows. */
import type { MathGenConfig } from './math_gen_config';

/**
 * Why a worksheet cannot be generated from `config`, or undefined when it can. Only the
 * addition settings are checked; the first failing rule wins.
 */
export function mathGenConfigError(config: MathGenConfig | undefined): string | undefined {
  if (!config) return '配置数据为空';
  const plus = config.basic.opConfig.plus;
  if (!plus.isCheck) return undefined;
  const { num1Min, num1Max, num2Min, num2Max, resultMin, resultMax } = plus;
  if (num1Max < num1Min) return '加法设置-【数据项1】最小数不能大于最大数';
  if (num2Max < num2Min) return '加法设置-【数据项2】最小数不能大于最大数';
  if (resultMax < resultMin) return '加法设置-【结果数】最小数不能大于最大数';
  if (resultMax < num1Min) return '加法设置-【数据项1】的最小数不能大于【结果数】的最大数';
  if (resultMax < num2Min) return '加法设置-【数据项2】的最小数不能大于【结果数】的最大数';
  if (num1Max + num2Max < resultMin) return '加法设置-【数据项1】和【数据项2】的最大数之和不能小于【结果数】的最小数';
  return undefined;
}
