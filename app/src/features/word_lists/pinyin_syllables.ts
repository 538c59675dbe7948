/** Reading pinyin as a teacher writes it: tone marks ("qiū tiān"), tone numbers ("qiu1 tian1"), or none. */

const INITIALS = ['zh', 'ch', 'sh', 'b', 'p', 'm', 'f', 'd', 't', 'n', 'l', 'g', 'k', 'h', 'j', 'q', 'x', 'r', 'z', 'c', 's', 'y', 'w'];
const FINALS = new Set(
  'a o e i u ü ai ei ui ao ou iu ie üe ue er an en in un ün ang eng ing ong ia iao ian iang iong ua uo uai uan uang ueng üan'.split(' '),
);
/** Finals written without an initial; the others take y or w ("yi", "wu"), which keeps English words like "autumn" out. */
const FINALS_ALONE = new Set('a o e ai ei ao ou an en ang eng er'.split(' '));
/** The longest syllable, "zhuang" or "shuang", with an 儿化 r. */
const LONGEST_SYLLABLE = 7;
const TONE_MARKS = /[\u0300\u0301\u0304\u030c]/g;
const MARK_OF_TONE = ['', '\u0304', '\u0301', '\u030c', '\u0300'];

/** Lower case, tone marks off, v for ü written as ü. */
function toneless(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(TONE_MARKS, '').normalize('NFC').replace(/v/g, 'ü');
}

function isBareSyllable(s: string): boolean {
  if (FINALS_ALONE.has(s)) return true;
  const initial = INITIALS.find((i) => s.startsWith(i));
  return initial !== undefined && FINALS.has(s.slice(initial.length));
}

const isSyllable = (s: string) => isBareSyllable(s) || (s.length > 1 && s.endsWith('r') && isBareSyllable(s.slice(0, -1)));

/**
 * The fewest syllables `s` (toneless) splits into, 0 when it does not split. Dynamic
 * programming rather than a regular expression: splits overlap ("xian", "xi an"), and a
 * backtracking pattern would take exponential time on a long string that almost splits.
 */
function syllableCount(s: string): number {
  const fewest = new Array<number>(s.length + 1).fill(Infinity);
  fewest[0] = 0;
  for (let end = 1; end <= s.length; end++) {
    for (let start = Math.max(0, end - LONGEST_SYLLABLE); start < end; start++) {
      if (fewest[start]! + 1 < fewest[end]! && isSyllable(s.slice(start, end))) fewest[end] = fewest[start]! + 1;
    }
  }
  return Number.isFinite(fewest[s.length]) ? fewest[s.length]! : 0;
}

/** A syllable with its tone number turned into a mark: on a or e, on the o of ou, else on the last vowel. */
function marked(syllable: string, tone: number): string {
  const mark = MARK_OF_TONE[tone];
  if (!mark) return syllable;
  const ae = syllable.search(/[ae]/);
  const at = ae >= 0 ? ae : syllable.includes('ou') ? syllable.indexOf('o') : syllable.search(/[iouü][^iouü]*$/);
  return (syllable.slice(0, at + 1) + mark + syllable.slice(at + 1)).normalize('NFC');
}

/** One space-free chunk ("qiūtiān", "qiu1tian1", "xi'an"), with its tone numbers as marks; null when not pinyin. */
function readChunk(chunk: string): { text: string; syllables: number; toned: boolean } | null {
  const lower = chunk.toLowerCase();
  if (/[0-9]/.test(lower)) {
    // Tone numbers: each syllable ends with its digit; 0, 5 or none is the neutral tone.
    const parts = [...lower.matchAll(/([a-zü:v]+)([0-5]?)/g)];
    if (parts.map((p) => p[0]).join('') !== lower.replace(/['-]/g, '')) return null;
    const out: string[] = [];
    for (const [, letters, digit] of parts) {
      const syllable = toneless(letters!.replace(/u:/g, 'ü'));
      if (!isSyllable(syllable)) return null;
      out.push(marked(syllable, Number(digit || 0)));
    }
    return { text: out.join(' '), syllables: out.length, toned: true };
  }
  let syllables = 0;
  for (const piece of toneless(lower).split(/['-]/)) {
    const count = piece ? syllableCount(piece) : 0;
    if (count === 0) return null;
    syllables += count;
  }
  return { text: lower.normalize('NFC'), syllables, toned: lower.normalize('NFD').search(TONE_MARKS) >= 0 };
}

/**
 * Written pinyin, normalised: lower case, one space between chunks, tone numbers as marks.
 * `syllables` counts them, to tell which word they belong to; `toned` says whether any tone
 * was written (toneless pinyin looks like English: "he", "an"). Null when the text is not pinyin.
 */
export function readPinyin(text: string): { text: string; syllables: number; toned: boolean } | null {
  const chunks = text.trim().split(/\s+/);
  if (chunks[0] === '' || text.length > 100) return null;
  const read = [];
  for (const chunk of chunks) {
    const one = readChunk(chunk);
    if (!one) return null;
    read.push(one);
  }
  return {
    text: read.map((r) => r.text).join(' '),
    syllables: read.reduce((n, r) => n + r.syllables, 0),
    toned: read.some((r) => r.toned),
  };
}
