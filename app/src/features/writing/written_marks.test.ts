// Written characters judged against their stroke data from a book, and what the marking screen says of each.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { fileSystem } from '#platform/files';
import { defaultHeaders, HttpClient } from '@/catalogue/http_client';
import { Log } from '@/lib/log';
import { parseCharacterStrokes, type CharacterStrokes } from '@contracts/stroke_data';
import { encodeStrokes, type WrittenStroke } from './handwriting';
import { EXACT, writeCharacter } from './handwriting/synthetic_writing';
import { characterNote, judgeWrittenCharacters, wordVerdict, type CharacterMark } from './written_marks';

const require = createRequire(import.meta.url);
const BOOK = 'marks-book';
const dataOf = (char: string): CharacterStrokes =>
  parseCharacterStrokes(JSON.parse(readFileSync(require.resolve(`hanzi-writer-data/${char}.json`), 'utf8')))!;
/** `char` written along its medians, the strokes in `order` (the standard one when not given). */
const written = (char: string, order?: number[]) => writeCharacter(dataOf(char), { ...EXACT, ...(order ? { order } : {}) });
const cell = (strokes: WrittenStroke[]) => encodeStrokes(strokes);

beforeAll(async () => {
  Log.setSinkForTests(() => undefined);
  // The book carries 十, 土 and 天; the service is out of reach, so a character the book lacks has no data.
  for (const char of ['十', '土', '天'])
    await fileSystem.writeFile(
      `/documents/Kestrel/books/${BOOK}/strokes/${char}.json`,
      new TextEncoder().encode(JSON.stringify(dataOf(char))),
    );
  HttpClient.setSharedForTests(new HttpClient({ baseUrl: 'http://127.0.0.1:9', headers: defaultHeaders(), connectTimeoutMs: 500 }));
  return () => HttpClient.setSharedForTests(undefined);
});

const judge = async (chars: string, cells: string[]) => judgeWrittenCharacters(BOOK, [...chars], cells);
const notes = (marks: CharacterMark[]) => marks.map((m) => [m.char, m.judgement?.verdict ?? null, characterNote(m)]);

describe('a written word judged against its stroke data', () => {
  it('right in another order, with the slip named; a similar-looking character wrong; a character without data left for the parent', async () => {
    // 十 with its 竖 before its 横; 士 (the longer horizontal on top) written for 土; 犇 has no data anywhere.
    const marks = await judge('十土犇', [cell(written('十', [1, 0])), cell(written('士')), cell(written('十'))]);
    expect(notes(marks)).toEqual([
      ['十', 'right', '笔顺有误'],
      ['土', 'wrong', '第 1、3 笔不对'],
      ['犇', null, '没有笔顺数据，请家长批改'],
    ]);
    expect(wordVerdict(marks)).toBe('wrong');
    expect(wordVerdict(marks.filter((m) => m.char !== '土'))).toBe('unjudged');
    expect(wordVerdict(marks.slice(0, 1))).toBe('right');
  });

  it.each([
    ['a stroke left out', cell(written('天').slice(0, 3)), '少一笔'],
    ['two strokes too many', cell([...written('天'), ...written('十')]), '多两笔'],
    ['a stroke written backwards', cell(written('天').map((s, i) => (i === 0 ? [...s].reverse() : s))), '第 1 笔方向反了'],
    ['nothing', cell([]), '没有写'],
    ['damaged stroke text', 'AQAB', '笔迹无法读取'],
  ])('天 with %s is wrong, and says so', async (_name, text, note) => {
    const [mark] = await judge('天', [text]);
    expect(characterNote(mark!)).toBe(note);
    expect(wordVerdict([mark!])).toBe(note === '笔迹无法读取' ? 'unjudged' : 'wrong');
  });
});
