/*
 * Checks that worksheet settings survive being stored and read back, and that damaged ones still
 * give a usable configuration. The stored value passes through JSON text, which drops the classes
 * of its records, so the reader has to lay the plain values over fresh defaults.
 */
import { describe, expect, it } from 'vitest';
import { applyFastPreset, getConfig, MathGenOpMultiConfig, MathGenOpPlusConfig } from './math_gen_config';
import { MathConfigEdits, mathConfigReducer } from './math_config_edits';
import { readMathConfig, storedMathConfig } from './math_config_store';

/** What the database holds: the stored value as JSON text, read back. */
const roundTrip = (value: unknown) => readMathConfig(JSON.parse(JSON.stringify(value)));

describe('remembered worksheet settings', () => {
  it('come back as they were left, records and preset included', () => {
    let config = getConfig();
    const preset = config.fast.list.findIndex((item) => item.title === '表内除法');
    applyFastPreset(config, preset);
    // None of these three edits goes through `byHand`; one that did would clear the preset before
    // it is stored.
    config = [
      MathConfigEdits.updatePageConfigGenNum(36),
      MathConfigEdits.updateBasicResultIndex(1),
      MathConfigEdits.updateExpanded(0, true),
    ].reduce(mathConfigReducer, config);
    const read = roundTrip(storedMathConfig(config))!;
    expect(JSON.stringify(read)).toBe(JSON.stringify(config));
    expect(read.fast.selected).toBe(preset);
    // The text comparison above cannot see classes, so they are checked separately.
    expect(read.basic.opConfig.plus).toBeInstanceOf(MathGenOpPlusConfig);
    expect(read.basic.opConfig.multi).toBeInstanceOf(MathGenOpMultiConfig);
  });

  it('keep their numbers: ranges stored before every range was inclusive mean what they say now', () => {
    const stored = storedMathConfig(getConfig()) as { basic: { opConfig: { multi: { num1Min: number } } } };
    // 0 must come back as it is: ranges have no screen limits to be clamped to.
    stored.basic.opConfig.multi.num1Min = 0;
    const read = roundTrip(stored)!;
    expect([read.basic.opConfig.multi.num1Min, read.basic.opConfig.multi.num1Max]).toEqual([0, 10]);
  });

  it('keep the defaults where a field is missing or unusable, and hold the screen limits', () => {
    type Stored = {
      preset: string;
      basic: Record<string, unknown> & { opConfig: Record<string, Record<string, unknown>> };
      page: Record<string, unknown>;
    };
    // `storedMathConfig` hands out the configuration's own records; the JSON copy gives plain
    // objects that can be spoiled freely.
    const stored = JSON.parse(JSON.stringify(storedMathConfig(getConfig()))) as Stored;
    stored.preset = '30以内加法';
    stored.basic.opCount = 'three';
    stored.basic.resultIndex = 7;
    stored.basic.opConfig.plus!.num1Max = 1.5;
    delete stored.basic.opConfig.reduce;
    stored.basic.opConfig.opSetting!.opList = [];
    stored.page.genNum = 5000;
    const read = readMathConfig(stored)!;
    const defaults = getConfig();
    expect(read.fast.selected).toBe(0);
    // The text 'three' falls back to the default 2, while whole numbers out of range are clamped:
    // 7 to 2 and 5000 to 1000.
    expect([read.basic.opCount, read.basic.resultIndex, read.page.genNum]).toEqual([2, 2, 1000]);
    expect(read.basic.opConfig.plus.num1Max).toBe(10);
    expect(JSON.stringify(read.basic.opConfig.reduce)).toBe(JSON.stringify(defaults.basic.opConfig.reduce));
    // With no stored entries, one is rebuilt for the two operands, with its default ticks.
    expect(JSON.stringify(read.basic.opConfig.opSetting)).toBe(JSON.stringify(defaults.basic.opConfig.opSetting));
  });

  // An object with `basic` but no `page` also counts as nothing stored, since both are required.
  it.each([null, 'null', [], { basic: {} }, 42])('read %j as nothing stored', (value) => expect(readMathConfig(value)).toBeUndefined());
});
