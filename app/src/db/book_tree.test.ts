/*
 * Checks the debug text of a tree node: fields in object order, each value as JSON.
 */
import { describe, expect, it } from 'vitest';
import { describeBookModel } from './book_tree';

describe('describeBookModel', () => {
  it('lists the fields by name', () => {
    expect(describeBookModel('WordInfo', { word: { id: 1, word: '山' }, isChecked: true })).toBe(
      'WordInfo(word: {"id":1,"word":"山"}, isChecked: true)',
    );
  });
});
