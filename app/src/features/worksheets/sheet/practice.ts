/** A worksheet practised on screen: reading the answers typed, marking them, and what is stored of it. */
import { type MathGenConfig, TARGET_LABELS } from '@/features/worksheets/math_gen_config';
import { answerOf, BLANK_TEXT, formatProblem, isCorrectAnswer, type MathProblem, problemLine } from '@/features/worksheets/math_problem';

/** What the learner typed: digits with an optional leading minus; anything else is no answer. */
export function parseAnswer(text: string): number | undefined {
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

export interface Marking {
  correct: number;
  /** Out of 100, rounded. */
  score: number;
  /** Indexes of the problems answered wrongly or left empty. */
  wrong: number[];
}

export function markPractice(problems: readonly MathProblem[], answers: readonly string[]): Marking {
  const wrong: number[] = [];
  problems.forEach((p, i) => {
    const answer = parseAnswer(answers[i] ?? '');
    if (answer === undefined || !isCorrectAnswer(p, answer)) wrong.push(i);
  });
  const correct = problems.length - wrong.length;
  return { correct, score: problems.length === 0 ? 0 : Math.round((correct / problems.length) * 100), wrong };
}

/** A wrong problem as stored with its practice. */
export interface StoredWrongProblem {
  /** As printed on the sheet, with its blank. */
  problem: string;
  line: string;
  answer: number;
  given: string;
}

export function storedWrong(problems: readonly MathProblem[], answers: readonly string[], marking: Marking): StoredWrongProblem[] {
  return marking.wrong.map((i) => ({
    problem: formatProblem(problems[i]!, BLANK_TEXT),
    line: problemLine(problems[i]!),
    answer: answerOf(problems[i]!),
    given: answers[i] ?? '',
  }));
}

/** The settings in a few words, such as "加法、减法 · 2个数 · 求得数 · 0–100". */
export function describeConfig(config: MathGenConfig): string {
  const { basic } = config;
  const ops = (['plus', 'reduce', 'multi', 'div'] as const).filter((name) => basic.opConfig[name].isCheck);
  const labels = { plus: '加法', reduce: '减法', multi: '乘法', div: '除法' };
  const preset = config.fast.list[config.fast.selected]?.title;
  const parts = [
    preset && config.fast.selected > 0 ? preset : ops.map((name) => labels[name]).join('、') || '无运算',
    `${basic.opCount}个数`,
    TARGET_LABELS[basic.resultIndex] ?? '',
  ];
  return parts.filter(Boolean).join(' · ');
}

/** mm:ss, or h:mm:ss past an hour. */
export function formatSeconds(total: number): string {
  const s = Math.max(0, Math.floor(total));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
}
