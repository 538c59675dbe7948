/** Characters in 田字格 with their stroke order, tracing (描红), the stroke data's credit, and judging handwriting. */
export * from './screens';
export { PracticeWrongCharacters } from './practice_wrong_characters';
export { fetchWordStrokes, TraceWordButton, WordCharacters } from './word_characters';
export { StrokeDataCredit } from './stroke_data_credit';
export * from './handwriting';
