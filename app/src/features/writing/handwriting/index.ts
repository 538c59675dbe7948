/** The grader of 屏幕听写: what a child wrote, kept compactly, and judged against the standard. No screen code. */
export {
  CELL_UNITS,
  MAX_POINTS_PER_STROKE,
  MAX_STROKES,
  cellPoint,
  compactStroke,
  decodeStrokes,
  encodeStrokes,
  type WrittenPoint,
  type WrittenStroke,
} from './stroke_points';
export { judgeCharacter, type CharacterJudgement, type StrokeMatch, type Verdict } from './judge_character';
export { judgeEnglishWord } from './english_word';
