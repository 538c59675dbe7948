/*
 * Checks the cap, order and rounding of timing records when many writes are started together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '@/storage/settings';
import { readFieldTimings, recordFieldTiming } from './field_log';

describe('the field timings', () => {
  beforeEach(() => settings.resetForTests());

  it('keeps every record made close together, the newest 30, rounded', async () => {
    // 32 records against a cap of 30 push out 0 and 1; 2.4 ms is kept as 2.
    await Promise.all(Array.from({ length: 32 }, (_, i) => recordFieldTiming({ what: `第 ${i}`, ms: i + 0.4 })));
    const kept = await readFieldTimings();
    expect(kept).toHaveLength(30);
    expect(kept[0]).toMatchObject({ what: '第 2', ms: 2 });
    expect(kept.at(-1)).toMatchObject({ what: '第 31', ms: 31 });
  });
});
