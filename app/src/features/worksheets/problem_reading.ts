/** How an arithmetic problem is read aloud: its words in order, each a packed clip where one exists. */
import { chineseNumber, MATH_NUMBER_CLIPS_UP_TO, mathClipPath, MATH_WORD_CLIPS, type MathWordClip } from '@contracts/math_voices';
import type { PlayItem } from '@/playback/word_voice';
import { MathOpModeType } from './math_gen_config';
import type { MathProblem } from './math_problem';

/** One spoken piece: its text, and the clip that says it when there is one. */
export interface ReadPiece {
  text: string;
  clip?: string;
}

const OP_CLIPS: Record<MathOpModeType['name'], MathWordClip> = { plus: 'plus', reduce: 'minus', multi: 'times', div: 'divide' };
// What a bracketed part is called by its last operator: (1 + 2) × 3 is 一加二的和乘三.
const RESULT_CLIPS: Record<MathOpModeType['name'], MathWordClip> = { plus: 'sum', reduce: 'difference', multi: 'product', div: 'quotient' };

const word = (name: MathWordClip): ReadPiece => ({ text: MATH_WORD_CLIPS[name], clip: mathClipPath(name) });

/** A number: its own clip up to 100 (after 负 when negative), else the whole number for speech synthesis. */
function numberPieces(n: number): ReadPiece[] {
  const size = Math.abs(n);
  if (!Number.isInteger(n) || size > MATH_NUMBER_CLIPS_UP_TO) return [{ text: chineseNumber(n) }];
  const clip = { text: chineseNumber(size), clip: mathClipPath(size) };
  return n < 0 ? [word('negative'), clip] : [clip];
}

/**
 * The problem as a teacher reads it out: 7 + 8 = (  ) is 七加八等于, 7 + (  ) = 15 is 七加几等于十五.
 * Where the printed problem brackets the part before a × or ÷, the reading names that part by its
 * result (的和, 的差, 的积, 的商), as brackets cannot be heard.
 */
export function readingOf(p: MathProblem): ReadPiece[] {
  const { operands, ops, blank } = p;
  const operand = (i: number) => (i === blank ? [word('blank')] : numberPieces(operands[i]!));
  const pieces = operand(0);
  // As the printed form decides its brackets: a + or − (or a negative number) so far makes a × or ÷ enclose what came before.
  let signed = operands[0]! < 0;
  ops.forEach((op, k) => {
    const last = ops[k - 1];
    if ((op === MathOpModeType.multi || op === MathOpModeType.div) && signed && last) pieces.push(word(RESULT_CLIPS[last.name]));
    pieces.push(word(OP_CLIPS[op.name]), ...operand(k + 1));
    signed ||= op === MathOpModeType.plus || op === MathOpModeType.reduce || operands[k + 1]! < 0;
  });
  pieces.push(word('equals'));
  if (blank !== operands.length) pieces.push(...numberPieces(p.result));
  return pieces;
}

/** The reading as one text, such as "十二减五等于". */
export const readingText = (p: MathProblem): string =>
  readingOf(p)
    .map((piece) => piece.text)
    .join('');

// The pieces of one reading follow each other at once; a repetition comes after the usual gap.
const JOINED_MS = 0;

/** The play queue of a problem read `repeat` times: its pieces joined, clips where there are clips. */
export function problemPlayItems(p: MathProblem, repeat: number): PlayItem[] {
  const once = readingOf(p).map(({ text, clip }, i): PlayItem => ({
    text,
    ...(clip ? { assetPath: clip } : {}),
    ...(i > 0 ? { gapMs: JOINED_MS } : {}),
  }));
  return Array.from({ length: Math.max(1, Math.trunc(repeat)) }, () => once).flat();
}
