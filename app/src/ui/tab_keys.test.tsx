// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { tabListKeys } from './tab_keys';

// Unmounts each case's tabs, since the queries by role search the whole document.
afterEach(cleanup);

/**
 * The count of 3 passed to the handler has to match the names listed, as it sets where the arrows
 * wrap.
 */
function Tabs({ orientation }: { orientation: 'horizontal' | 'vertical' }) {
  const [current, setCurrent] = useState(0);
  return (
    <div role="tablist" onKeyDown={tabListKeys(current, 3, setCurrent, orientation)}>
      {['甲', '乙', '丙'].map((name, i) => (
        <button key={name} type="button" role="tab" aria-selected={i === current} tabIndex={i === current ? 0 : -1}>
          {name}
        </button>
      ))}
    </div>
  );
}

const selected = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

describe('tabListKeys', () => {
  // From index 0 of 3, the previous key gives (0 - 1 + 3) % 3 = 2, hence 丙. Arrows of the other
  // orientation match no entry and leave 甲 selected.
  it.each([
    ['horizontal', ['ArrowRight'], '乙'],
    ['horizontal', ['ArrowLeft'], '丙'],
    ['horizontal', ['ArrowRight', 'ArrowRight', 'ArrowRight'], '甲'],
    ['horizontal', ['End'], '丙'],
    ['horizontal', ['End', 'Home'], '甲'],
    ['horizontal', ['ArrowDown', 'Enter', 'a'], '甲'],
    ['vertical', ['ArrowDown'], '乙'],
    ['vertical', ['ArrowUp'], '丙'],
    ['vertical', ['ArrowRight'], '甲'],
  ] as const)('%s tabs after %j: %s selected and focused', (orientation, keys, expected) => {
    render(<Tabs orientation={orientation} />);
    screen.getByRole('tab', { name: '甲' }).focus();
    // Looks up the focused element for each key, so a later press starts from the tab the last one
    // focused and bubbles to the list's handler.
    for (const key of keys) fireEvent.keyDown(document.activeElement!, { key });
    expect(selected()).toBe(expected);
    expect(document.activeElement?.textContent).toBe(expected);
  });
});
