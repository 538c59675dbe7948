/** The written characters of a 屏幕听写 judged against their stroke data, and what marking says of each. */
import { judgeCharacter, decodeStrokes, type CharacterJudgement, type WrittenStroke } from './handwriting';
import { loadCharacterStrokes } from './stroke_store';

export interface CharacterMark {
  char: string;
  /** The cell's strokes; undefined when its stroke text cannot be read. */
  strokes: WrittenStroke[] | undefined;
  /** The grader's judgement; null when it could not judge: the character has no stroke data, or the cell cannot be read. */
  judgement: CharacterJudgement | null;
}

/** Looks the characters' stroke data up ahead, so that marking them later only has to judge. */
export function prepareJudging(bookId: string, chars: readonly string[]): void {
  for (const char of chars) void loadCharacterStrokes(bookId, char);
}

/** Each character against its stroke data (the book's, else a kept or fetched copy), its cell beside it. */
export function judgeWrittenCharacters(bookId: string, chars: readonly string[], cells: readonly string[]): Promise<CharacterMark[]> {
  return Promise.all(
    chars.map(async (char, i): Promise<CharacterMark> => {
      const strokes = decodeStrokes(cells[i] ?? '');
      const reference = await loadCharacterStrokes(bookId, char);
      return { char, strokes, judgement: strokes && reference ? judgeCharacter(strokes, reference) : null };
    }),
  );
}

/** Wrong when any character is judged wrong, else left for the parent when one could not be judged, else right. */
export function wordVerdict(marks: readonly CharacterMark[]): 'right' | 'wrong' | 'unjudged' {
  if (marks.some((m) => m.judgement?.verdict === 'wrong')) return 'wrong';
  return marks.some((m) => m.judgement === null) ? 'unjudged' : 'right';
}

const COUNTS = ['一', '两', '三', '四', '五', '六', '七', '八', '九', '十'];
const count = (n: number) => COUNTS[n - 1] ?? String(n);
const strokeNumbers = (indices: readonly number[]) => indices.map((i) => i + 1).join('、');

/**
 * What marking says of a character, or '' when there is nothing to say: why it was judged wrong (少一笔, 多一笔, which
 * stroke, its direction, its shape), 笔顺有误 when it is right but written out of order, or why it was not judged.
 */
export function characterNote({ strokes, judgement }: CharacterMark): string {
  if (!strokes) return '笔迹无法读取';
  if (strokes.length === 0) return '没有写';
  if (!judgement) return '没有笔顺数据，请家长批改';
  const { missing, extra, reversed, misshapen, orderSlips } = judgement;
  const said: string[] = [];
  if (missing.length > 0 && extra.length > 0) said.push(`第 ${strokeNumbers(missing)} 笔不对`);
  else if (missing.length > 0) said.push(`少${count(missing.length)}笔`);
  else if (extra.length > 0) said.push(`多${count(extra.length)}笔`);
  if (reversed.length > 0) said.push(`第 ${strokeNumbers(reversed)} 笔方向反了`);
  if (said.length === 0 && misshapen) said.push('字形不对');
  // The order can be read only when every stroke was found.
  if (missing.length === 0 && orderSlips.length > 0) said.push('笔顺有误');
  return said.join('，');
}
