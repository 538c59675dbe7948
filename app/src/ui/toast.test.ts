// @vitest-environment happy-dom
import { act, waitFor } from '@testing-library/react';
// The paths the app's build resolves to, so the shim reaches the toast that showToast loads.
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot } from 'react-dom/client';
import { beforeAll, expect, it } from 'vitest';
import { loadToast, showToast } from './toast';

beforeAll(async () => {
  // Loaded first, as the app does once its first screen is up: the first import is slow under a busy run.
  await loadToast();
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => root.unmount();
  });
});

const shownTexts = () => [...document.querySelectorAll('.adm-toast-main')].map((el) => el.textContent);

it('shows one toast at a time: the newest replaces one still shown and one still fading out', async () => {
  act(() => showToast('加载失败'));
  await waitFor(() => expect(shownTexts()).toEqual(['加载失败']));
  act(() => showToast('该格式暂时不支持'));
  await waitFor(() => expect(shownTexts()).toEqual(['该格式暂时不支持']));

  // Closed as by its time running out: it fades, and meanwhile the next one comes.
  const Toast = await loadToast();
  act(() => Toast.clear());
  act(() => showToast('加载成功'));
  expect(shownTexts()).not.toContain('该格式暂时不支持');
  await waitFor(() => expect(shownTexts()).toEqual(['加载成功']));
});
