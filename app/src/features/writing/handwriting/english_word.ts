/** The grader's English side: a typed word judged against its answer. */
import type { Verdict } from './judge_character';

/** A typed English word against its answer: right when they match ignoring case and the spaces around them. */
export function judgeEnglishWord(typed: string, answer: string): Verdict {
  return typed.trim().toLowerCase() === answer.trim().toLowerCase() ? 'right' : 'wrong';
}
