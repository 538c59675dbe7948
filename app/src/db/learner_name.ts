/** The rule for a learner's nickname, shared by adding, renaming and restoring a backup; the 用户1234 name a new learner starts with. */
import { randomRange } from '@/lib/random';

export const LEARNER_NAME_MAX = 12;

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/**
 * Whether the name holds a character that cannot be seen: a control, or a format character such as a
 * zero-width space or a bidi override, which make a name look like another or turn text around. A
 * zero-width joiner and tags inside an emoji (👩‍🚀) are part of what is seen.
 */
function hasInvisible(name: string): boolean {
  for (const { segment } of graphemes.segment(name)) {
    if (/\p{Cc}/u.test(segment)) return true;
    if (/\p{Cf}/u.test(segment) && !/\p{Extended_Pictographic}/u.test(segment)) return true;
  }
  return false;
}

/**
 * What is wrong with a learner's nickname, or null when it may be used. Blanks around it do not
 * count; `others` are the family's other nicknames (the learner's own old name is not among them).
 */
export function learnerNameProblem(name: string, others: readonly string[]): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return '请输入昵称';
  if ([...trimmed].length > LEARNER_NAME_MAX) return `昵称最多 ${LEARNER_NAME_MAX} 个字`;
  if (hasInvisible(trimmed)) return '昵称里不能有看不见的字符';
  if (others.some((other) => other.trim() === trimmed)) return '已有同名的孩子';
  return null;
}

/** "用户" and four independent digits: the nickname a learner is given before the family names them. */
export function randomNickname(): string {
  let digits = '';
  for (let i = 0; i < 4; i++) digits += String(randomRange(0, 9));
  return `用户${digits}`;
}
