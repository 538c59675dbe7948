// @vitest-environment happy-dom
// The marks a 屏幕听写 arrives with at the marking screen, from what was written or typed of each word.
import { describe, expect, it } from 'vitest';
import type { WordInfo } from '@/db/client';
import { decodeStrokes } from '@/features/writing';
import { blankAnswer, markWrittenWords, premarked } from './written_answers';

/**
 * Leaving out `written` keeps it undefined, which marks a word dictated on paper; an empty string
 * would instead count as typed text and be judged.
 */
const word = (text: string, written?: string): WordInfo => ({ word: { id: 1, word: text, bookId: '' } as WordInfo['word'], written });

describe('a 屏幕听写 before the parent looks', () => {
  it('a word not written has empty cells, one per Han character, or nothing typed', () => {
    // Four characters give four comma-separated cells, and each decodes to no strokes.
    expect(blankAnswer('秋高气爽').split(',').map(decodeStrokes)).toEqual([[], [], [], []]);
    expect(blankAnswer('pencil')).toBe('');
  });

  it('typed words are right ignoring case and spaces around them; words on paper get no mark and stay unmarked', async () => {
    const words = [word('Pencil', ' pencil '), word('ruler', 'rular'), word('eraser')];
    const marks = await markWrittenWords(words);
    expect(marks.map((m) => m?.verdict)).toEqual(['right', 'wrong', undefined]);
    // `isChecked` means marked wrong, so 'rular' alone gets true; the missing mark of 'eraser'
    // compares unequal to 'wrong' and gives false.
    expect(premarked(words, marks).map((w) => w.isChecked)).toEqual([false, true, false]);
  });
});
