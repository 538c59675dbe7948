// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from './navigator';
import type { StackEntry } from './stack';
import { createTestNavigator } from './testing_history';
import { warmLayout } from './warm_layout';

const mounted = vi.fn();

function Screen({ path }: { path: string }) {
  useEffect(() => mounted(path), [path]);
  return <p data-testid={path}>{path}</p>;
}
const renderScreen = (entry: StackEntry) => <Screen path={entry.path} />;

async function setup() {
  const { navigator } = createTestNavigator();
  await navigator.start('/splash');
  render(<NavigatorView navigator={navigator} renderScreen={renderScreen} />);
  return navigator;
}

afterEach(() => {
  cleanup();
  mounted.mockReset();
});

describe('a prepared screen', () => {
  it('is drawn hidden with no effects, and the navigation to it shows those very nodes', async () => {
    const navigator = await setup();
    await act(async () => void navigator.prepare('/main'));
    const drawn = screen.getByTestId('/main');
    expect(drawn.style.display).toBe('none');
    expect(mounted.mock.calls).toEqual([['/splash']]);

    await act(() => navigator.replace('/main'));
    expect(screen.getByTestId('/main')).toBe(drawn);
    expect(drawn.style.display).toBe('');
    expect(screen.queryByTestId('/splash')).toBeNull();
    expect(mounted.mock.calls).toEqual([['/splash'], ['/main']]);
    expect(navigator.prepared).toBeUndefined();
  });

  it('is dropped by its undo, and left alone by a navigation elsewhere', async () => {
    const navigator = await setup();
    let drop = () => undefined as void;
    await act(async () => void (drop = navigator.prepare('/main')));
    await act(() => navigator.push('/aboutPath'));
    expect(navigator.stack.map((e) => e.path)).toEqual(['/splash', '/aboutPath']);
    expect(navigator.prepared?.path).toBe('/main');

    await act(async () => drop());
    expect(screen.queryByTestId('/main')).toBeNull();
    expect(mounted.mock.calls.map(([path]) => path)).toEqual(['/splash', '/aboutPath']);
  });
});

describe('warmLayout', () => {
  it('lays out a copy and leaves only the hidden original in the page', () => {
    const parent = document.createElement('div');
    const hidden = document.createElement('div');
    parent.append(hidden);
    document.body.append(parent);
    expect(warmLayout(hidden)).toBe(false);

    hidden.innerHTML = '<div style="display: none !important"><span>语文</span></div>';
    const inserted: Node[] = [];
    const observer = new MutationObserver((records) => records.forEach((r) => inserted.push(...r.addedNodes)));
    observer.observe(parent, { childList: true });
    expect(warmLayout(hidden)).toBe(true);
    expect(parent.children).toHaveLength(1);
    expect((hidden.firstElementChild as HTMLElement).style.display).toBe('none');
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        // The copy was in the page, shown, and is gone again.
        expect(inserted).toHaveLength(1);
        expect(((inserted[0] as HTMLElement).firstElementChild as HTMLElement).style.display).toBe('');
        observer.disconnect();
        resolve();
      }),
    );
  });
});
