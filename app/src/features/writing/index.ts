/** Characters in 田字格 with their stroke order, tracing (描红), the stroke data's credit, and writing on the screen and judging it. */
export * from './screens';
export { PracticeWrongCharacters } from './practice_wrong_characters';
export { fetchWordStrokes, TraceWordButton, WordCharacters } from './word_characters';
export { STROKE_LICENCE_LINE, StrokeDataCredit } from './stroke_data_credit';
export { loadStrokeSet } from './stroke_store';
export { WritingCells, WrittenCell } from './writing_cells';
export { WrittenWord, type CellNote } from './written_word';
export { characterNote, judgeWrittenCharacters, prepareJudging, wordVerdict, type CharacterMark } from './written_marks';
export * from './handwriting';
