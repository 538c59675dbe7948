/** 屏幕听写: what the child wrote of each word, and the marks the app gives it before the parent looks. */
import { WrittenAnswer, writtenCharacters, type WordInfo } from '@/db/client';
import { encodeStrokes, judgeEnglishWord, judgeWrittenCharacters, wordVerdict, type CharacterMark } from '@/features/writing';

/** A word nothing was written of yet: its cells empty, or nothing typed. */
export function blankAnswer(word: string): string {
  const chars = writtenCharacters(word);
  return chars.length === 0 ? '' : WrittenAnswer.ofCells(chars.map(() => encodeStrokes([])));
}

/** The app's marks of a word: each character with its cell, or the typed text; `unjudged` is left for the parent. */
export type WrittenWordMark =
  | { kind: 'cells'; characters: CharacterMark[]; verdict: 'right' | 'wrong' | 'unjudged' }
  | { kind: 'typed'; typed: string; verdict: 'right' | 'wrong' };

/** Marks every word written on the screen; undefined for a word that was not (a dictation on paper). */
export function markWrittenWords(words: readonly WordInfo[]): Promise<(WrittenWordMark | undefined)[]> {
  return Promise.all(
    words.map(async ({ word, written }): Promise<WrittenWordMark | undefined> => {
      if (written === undefined) return undefined;
      const chars = writtenCharacters(word.word);
      if (chars.length === 0) return { kind: 'typed', typed: written, verdict: judgeEnglishWord(written, word.word) };
      const characters = await judgeWrittenCharacters(word.bookId, chars, WrittenAnswer.cellsOf(written));
      return { kind: 'cells', characters, verdict: wordVerdict(characters) };
    }),
  );
}

/** The words with the app's marks: those judged wrong marked, the rest (right, or left for the parent) not. */
export const premarked = (words: readonly WordInfo[], marks: readonly (WrittenWordMark | undefined)[]): WordInfo[] =>
  words.map((w, i) => ({ ...w, isChecked: marks[i]?.verdict === 'wrong' }));
