/*
 * Checks how a word row becomes a recording path: the unit folder is read from the row's `ext`
 * text, then joined with book id and formatted file name.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Log } from '@/lib/log';
import { WordVoicePaths, unitSortIndexOf } from './word_voice';

// Non-empty texts that give no unit, such as `not json`, make `parseWordExt` log; the empty sink
// swallows those messages.
beforeAll(() => Log.setSinkForTests(() => {}));

const row = (ext: string | null | undefined) => ({ word: 'ice-cream', bookId: 'b12', ext });

describe('unit folder of a word', () => {
  it.each([
    ['{"unitSortIndex":2}', 2],
    ['{"unitSortIndex":2.0}', 2],
    ['{"unitSortIndex":3.7}', 3],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['not json', 0],
    ['[2]', 0],
    ['{"other":2}', 0],
    ['{"unitSortIndex":"2"}', 0],
  ])('ext %s → folder %s', (ext, folder) => {
    // A fraction is cut, not rounded, so 3.7 gives 3; a quoted "2" is no number and falls back to
    // 0.
    expect(unitSortIndexOf(row(ext))).toBe(folder);
  });
});

// The hyphen in `ice-cream` survives formatting, while "Mr. Li's" loses its dot, space and
// apostrophe; its null `ext` selects folder 0.
describe('recording paths', () => {
  it('joins books folder, book id, unit folder and the formatted file name', async () => {
    const path = await WordVoicePaths.getLocalWordVoicePath(row('{"unitSortIndex":3}'), 'SteffanNeural');
    expect(path).toBe('/documents/Kestrel/books/b12/3/ice-cream-word-SteffanNeural.mp3');
    const trans = await WordVoicePaths.getLocalTransVoicePath({ word: "Mr. Li's", bookId: 'b1', ext: null }, 'XiaoxiaoNeural');
    expect(trans).toBe('/documents/Kestrel/books/b1/0/MrLis-translation-XiaoxiaoNeural.mp3');
  });
});
