/*
 * Pins the source, count and date texts of a dictation log row by calling the pure functions on
 * literal inputs, with no database or screen.
 */
import { describe, expect, it } from 'vitest';
import { logCountText, logDateText, logSourceText } from './dictation_log_text';

describe('a log row', () => {
  it.each([
    [{ bookNames: '语文 一年级上册', typedCount: 0 }, '语文 一年级上册'],
    [{ bookNames: '英语、语文', typedCount: 2 }, '英语、语文、自选词单'],
    [{ bookNames: null, typedCount: 1 }, '自选词单'],
    [{ bookNames: null, typedCount: 0 }, '—'],
  ])('source %o → %s', (entry, text) => {
    expect(logSourceText(entry)).toBe(text);
  });

  it('counts from the message, a broken one as zeros; local date and time', () => {
    expect(logCountText('{"error":2,"right":8}')).toBe('共 10 个 · 错 2 个');
    expect(logCountText('not json')).toBe('共 0 个 · 错 0 个');
    // Month 0 is January in the Date constructor, and single digits come out padded to two.
    expect(logDateText(new Date(2026, 0, 5, 9, 7))).toBe('2026-01-05 09:07');
    expect(logDateText(null)).toBe('');
  });
});
