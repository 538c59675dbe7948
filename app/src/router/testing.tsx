/** Screen tests: screens rendered over a fake history, with queries on the top screen and the toasts shown. */
import { QueryClientProvider } from '@tanstack/react-query';
import Toast from 'antd-mobile/es/components/toast';
import { act, configure, render, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { queryClient } from '@/query/query_client';
import { loadToast } from '@/ui/toast';
import { NavigatorView } from './navigator';
import { bindOverlayHost } from './overlays';
import type { StackEntry } from './stack';
import { createTestNavigator } from './testing_history';

/**
 * Renders screens the way the app does, starting at `rootPath`, and pushes
 * `path` with `extra` over it when given.
 */
export async function renderScreens(renderScreen: (entry: StackEntry) => ReactNode, rootPath: string, path?: string, extra?: unknown) {
  const { history, navigator } = createTestNavigator();
  bindOverlayHost(navigator);
  await navigator.start(rootPath);
  render(
    <QueryClientProvider client={queryClient}>
      <NavigatorView navigator={navigator} renderScreen={renderScreen} />
    </QueryClientProvider>,
  );
  if (path) await act(() => navigator.push(path, extra));
  return { history, navigator };
}

/** The paths of the screens on the page, bottom first: what is drawn, which follows the stack a moment later. */
export function shownPaths(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.screen')].map((screen) => screen.dataset.path ?? '');
}

/** Queries limited to the top screen, since lower screens stay mounted. */
export function topScreen() {
  const screens = document.querySelectorAll<HTMLElement>('.screen');
  return within(screens[screens.length - 1]!);
}

// Screens wait for the in-process database, which on a busy machine takes longer than the default second.
configure({ asyncUtilTimeout: 10_000 });

/** Records the text of every toast in place of showing it; restored by `vi.restoreAllMocks()`. */
// The app fetches the toast's code once its first screen is up; screens under test find it loaded too.
await loadToast();

export function captureToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(Toast, 'show').mockImplementation((props) => {
    toasts.push(String(typeof props === 'string' ? props : props.content));
    return { close: () => {} };
  });
  return toasts;
}
