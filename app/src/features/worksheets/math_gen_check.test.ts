/*
 * Checks which addition ranges block a worksheet and which message comes back. Rows start from the
 * defaults, get altered by `withPlus` and go through `mathGenConfigError`. One table expects an
 * exact message, the other undefined.
 */
import { describe, expect, it } from 'vitest';
import { getConfig, type OpRanges } from './math_gen_config';
import { mathGenConfigError } from './math_gen_check';

/** The default configuration with addition's ranges changed. */
function withPlus(ranges: Partial<OpRanges>, isCheck = true) {
  const config = getConfig();
  // Rows share no ranges, since `getConfig` builds new objects on each call; a bound left out
  // stays at its default, 1 or 10.
  Object.assign(config.basic.opConfig.plus, ranges, { isCheck });
  return config;
}

describe('mathGenConfigError', () => {
  it.each([
    ['no configuration', undefined, '配置数据为空'],
    ['operand 1 crossed', withPlus({ num1Min: 5, num1Max: 4, resultMax: 1 }), '加法设置-【数据项1】最小数不能大于最大数'],
    ['operand 2 crossed', withPlus({ num2Min: 5, num2Max: 4, resultMin: 11 }), '加法设置-【数据项2】最小数不能大于最大数'],
    ['result crossed', withPlus({ resultMin: 1, resultMax: 0 }), '加法设置-【结果数】最小数不能大于最大数'],
    [
      'operand 1 above the result',
      withPlus({ num1Min: 8, resultMax: 7, num2Min: 9 }),
      '加法设置-【数据项1】的最小数不能大于【结果数】的最大数',
    ],
    ['operand 2 above the result', withPlus({ num2Min: 8, resultMax: 7 }), '加法设置-【数据项2】的最小数不能大于【结果数】的最大数'],
    [
      'sum of maxima below the result',
      withPlus({ num1Max: 3, num2Max: 3, resultMin: 7 }),
      '加法设置-【数据项1】和【数据项2】的最大数之和不能小于【结果数】的最小数',
    ],
  ])('%s: %s', (_case, config, message) => {
    // Some rows also break a later rule, which fixes the order: with 5 to 4 and `resultMax` 1, the
    // crossed bounds must be reported first.
    expect(mathGenConfigError(config)).toBe(message);
  });

  it.each([
    ['the defaults', withPlus({})],
    ['equal bounds everywhere', withPlus({ num1Min: 3, num1Max: 3, num2Min: 3, num2Max: 3, resultMin: 6, resultMax: 6 })],
    ['sum of maxima equal to the result minimum', withPlus({ num1Max: 3, num2Max: 4, resultMin: 7 })],
    ['any setting once + is disabled, even with every operator off', withPlus({ num1Min: 9, num1Max: 1, resultMax: -5 }, false)],
  ])('passes %s', (_case, config) => {
    // Bounds that just touch must pass: 3 + 4 equals a `resultMin` of 7.
    expect(mathGenConfigError(config)).toBeUndefined();
  });
});
