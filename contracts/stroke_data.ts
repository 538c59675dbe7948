/**
 * The stroke-order file of one character, as a textbook package carries it under `strokes/<character>.json`
 * and the catalogue service serves it under `/strokes/<character>.json`: hanzi-writer's character data.
 */

/** The package folder, in the book's folder once unpacked, and the service's path prefix. */
export const STROKE_FOLDER = 'strokes';
/** The Arphic Public License, unaltered, beside every copy of the data. */
export const STROKE_LICENCE_FILE = 'ARPHICPL.TXT';
/** Where the data comes from and which files were changed. */
export const STROKE_NOTICE_FILE = 'NOTICE.txt';

export interface CharacterStrokes {
  /** SVG path of each stroke's outline, in writing order, in a 1024-unit box whose y axis points up. */
  strokes: string[];
  /** Each stroke's centre line as [x, y] points, in the same order. */
  medians: number[][][];
  radStrokes?: number[];
}

/** One Han character: the only names the stroke folder and the service hold. */
export function isStrokeCharacter(text: string): boolean {
  return [...text].length === 1 && /^\p{Script=Han}$/u.test(text);
}

/** The Han characters of a text, each once, in order. */
export function strokeCharactersOf(texts: Iterable<string>): string[] {
  const chars = new Set<string>();
  for (const text of texts) for (const char of text) if (isStrokeCharacter(char)) chars.add(char);
  return [...chars];
}

/** The data when `value` has the shape hanzi-writer draws from (one median per stroke), else undefined. */
export function parseCharacterStrokes(value: unknown): CharacterStrokes | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { strokes, medians, radStrokes } = value as Partial<CharacterStrokes>;
  const isPoint = (p: unknown) => Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === 'number' && Number.isFinite(n));
  const valid =
    Array.isArray(strokes) &&
    strokes.length > 0 &&
    strokes.every((s) => typeof s === 'string') &&
    Array.isArray(medians) &&
    medians.length === strokes.length &&
    medians.every((m) => Array.isArray(m) && m.length >= 2 && m.every(isPoint));
  if (!valid) return undefined;
  return radStrokes !== undefined && Array.isArray(radStrokes) && radStrokes.every(Number.isInteger)
    ? { strokes, medians, radStrokes }
    : { strokes, medians };
}
