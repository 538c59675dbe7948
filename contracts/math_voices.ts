/**
 * The packed clips an arithmetic problem is read aloud from: the builder speaks and writes them under
 * these names, and the app joins them at play time.
 */

/** Every whole number from 0 to this has a clip of its own, named by the number ("12.mp3"). */
export const MATH_NUMBER_CLIPS_UP_TO = 100;

/** The clips that are not numbers, by file name, with what each says. */
export const MATH_WORD_CLIPS = {
  plus: '加',
  minus: '减',
  times: '乘',
  divide: '除以',
  equals: '等于',
  /** The number the learner is to find, in a problem such as 7 + (  ) = 15. */
  blank: '几',
  negative: '负',
  /** Said after a bracketed part, by its last operator: (1 + 2) × 3 is 一加二的和乘三. */
  sum: '的和',
  difference: '的差',
  product: '的积',
  quotient: '的商',
} as const;

export type MathWordClip = keyof typeof MATH_WORD_CLIPS;

/** The folder of the clips inside the app's packed sounds. */
export const MATH_VOICE_FOLDER = 'voices/math';

/** A clip's path relative to the app's asset root, such as "voices/math/plus.mp3". */
export const mathClipPath = (name: MathWordClip | number): string => `${MATH_VOICE_FOLDER}/${name}.mp3`;

/** Every clip the builder writes: its name and the text it speaks. */
export function mathClips(): { name: MathWordClip | number; text: string }[] {
  const numbers = Array.from({ length: MATH_NUMBER_CLIPS_UP_TO + 1 }, (_, n) => ({ name: n, text: chineseNumber(n) }));
  const words = (Object.keys(MATH_WORD_CLIPS) as MathWordClip[]).map((name) => ({ name, text: MATH_WORD_CLIPS[name] }));
  return [...numbers, ...words];
}

const DIGITS = '零一二三四五六七八九';
const GROUP_UNITS = ['', '万', '亿', '万亿'];

/** 1 to 9999 as read inside a larger number: 一千零五, 三百二十. */
function groupText(n: number): string {
  const digits = [Math.floor(n / 1000), Math.floor(n / 100) % 10, Math.floor(n / 10) % 10, n % 10];
  const units = ['千', '百', '十', ''];
  let text = '';
  let zero = false;
  digits.forEach((d, i) => {
    if (d === 0) {
      zero ||= text !== '';
      return;
    }
    text += (zero ? '零' : '') + DIGITS[d]! + units[i]!;
    zero = false;
  });
  return text;
}

/**
 * A whole number as it is read in Chinese: 0 零, 12 十二, 105 一百零五, 10010 一万零一十, −3 负三.
 * Numbers of more than sixteen digits, and fractions, are left in digits.
 */
export function chineseNumber(n: number): string {
  if (!Number.isSafeInteger(n) || Math.abs(n) >= 1e16) return String(n);
  if (n < 0) return MATH_WORD_CLIPS.negative + chineseNumber(-n);
  if (n === 0) return DIGITS[0]!;
  const groups: number[] = [];
  for (let rest = n; rest > 0; rest = Math.floor(rest / 10000)) groups.push(rest % 10000);
  let text = '';
  let zero = false;
  for (let i = groups.length - 1; i >= 0; i--) {
    const group = groups[i]!;
    if (group === 0) {
      zero ||= text !== '';
      continue;
    }
    text += (text !== '' && (zero || group < 1000) ? '零' : '') + groupText(group) + GROUP_UNITS[i]!;
    zero = false;
  }
  // 十二 and 十万, not 一十二: only at the front.
  return text.startsWith('一十') ? text.slice(1) : text;
}
