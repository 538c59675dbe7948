/** The arrow, Home and End keys of a tab list. */
import type { KeyboardEvent } from 'react';

const NEXT = { horizontal: 'ArrowRight', vertical: 'ArrowDown' } as const;
const PREVIOUS = { horizontal: 'ArrowLeft', vertical: 'ArrowUp' } as const;

/**
 * Keyboard handler for a tab list whose tabs are its `[role="tab"]` descendants: the arrow keys,
 * Home and End select a neighbouring, the first or the last tab and move focus to it.
 */
export function tabListKeys(
  current: number,
  count: number,
  select: (index: number) => void,
  orientation: 'horizontal' | 'vertical' = 'horizontal',
) {
  return (event: KeyboardEvent<HTMLElement>) => {
    const target = {
      [NEXT[orientation]]: (current + 1) % count,
      [PREVIOUS[orientation]]: (current - 1 + count) % count,
      Home: 0,
      End: count - 1,
    }[event.key];
    if (target === undefined || count === 0) return;
    event.preventDefault();
    select(target);
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[target]?.focus();
  };
}
