// @vitest-environment happy-dom
// 速度记录 through the feature's face, which fetches the list's code only when a screen shows it.
import { cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { settings } from '@/storage/settings';
import { FieldTimingsList, recordFieldTiming } from './index';

// The records live in the shared settings store, so without the reset they would carry over to a
// later test.
beforeEach(() => settings.resetForTests());
afterEach(cleanup);

it('shows the recorded timings newest first once its code and the records have arrived', async () => {
  // Awaited in turn, so this one is stored first and has to be drawn last.
  await recordFieldTiming({ what: '首次打开 /homeMine', ms: 120 });
  await recordFieldTiming({ what: '最慢的一次点按', ms: 88, detail: '输入等待 5 ms' });
  render(
    <Suspense fallback={null}>
      <FieldTimingsList />
    </Suspense>,
  );
  // The first render shows only the empty fallback; the list appears after its code and then the
  // stored records have arrived.
  const list = await screen.findByTestId('field-timings');
  expect([...list.querySelectorAll('.field-timing > div:first-child > span:first-child')].map((s) => s.textContent)).toEqual([
    '最慢的一次点按',
    '首次打开 /homeMine',
  ]);
  expect(list.textContent).toContain('88 ms');
});
