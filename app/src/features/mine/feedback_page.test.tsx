// @vitest-environment happy-dom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { requestFeedback } from '@/catalogue/catalogue_api';
import { HttpError } from '@/catalogue/http_client';
import { AnswerDecodeError } from '@/catalogue/answers';
import type { StackEntry } from '@/router/stack';
import { captureToasts, renderScreens, topScreen } from '@/router/testing';
import { FeedbackPage } from './feedback_page';

// Vitest hoists this above the imports, so the page under test gets the stub and the test sends no
// request.
vi.mock('@/catalogue/catalogue_api', () => ({ requestFeedback: vi.fn() }));

const renderScreen = (entry: StackEntry) => (entry.path === '/feedbackPath' ? <FeedbackPage /> : <div>mine</div>);
let toasts: string[] = [];

beforeEach(() => {
  toasts = captureToasts();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The page shows `error.message` unchanged, so the expected wording comes from the error objects
// themselves: the 429 row is told differently from the text given to its constructor.
it.each([
  ['a malformed answer', new AnswerDecodeError('code', '应为数字'), '数据格式错误：code 应为数字'],
  ['the rate limit', new HttpError('rateLimited', 'HTTP 429 提交太频繁，请稍后再试', 429), '操作太频繁，请稍后再试'],
  ['a server error', new HttpError('badStatus', 'HTTP 500', 500), '服务器错误：HTTP 500'],
])('a failed send (%s) is told in words alone, and the form keeps its text', async (_case, failure, told) => {
  vi.mocked(requestFeedback).mockRejectedValueOnce(failure);
  const { navigator } = await renderScreens(renderScreen, '/homeMine', '/feedbackPath');
  const field = topScreen().getByPlaceholderText('请写下您的意见或建议');
  fireEvent.change(field, { target: { value: '听写很好用' } });
  // The async `act` lets the rejected promise settle and its state updates flush before the checks
  // below.
  await act(async () => fireEvent.click(topScreen().getByRole('button', { name: '提交' })));
  // Comparing the whole array also fails on a second toast, such as the success one.
  await waitFor(() => expect(toasts).toEqual([told]));
  // The page pops after a successful send, so finding its path still on top shows that the failure
  // took the other branch.
  expect(navigator.stack.at(-1)!.path).toBe('/feedbackPath');
  expect(topScreen().getByPlaceholderText('请写下您的意见或建议')).toHaveProperty('value', '听写很好用');
});
