/**
 * What a child wrote in one 田字格 cell, in the cell's own box, and its stored form: a short base64url string
 * for the dictation's record in the database and the backup.
 */

/** The cell's side in stored units: a point is two integers 0…CELL_UNITS, y pointing down as on the screen. */
export const CELL_UNITS = 255;
/** More strokes than any character has (the data's largest has 33), with room for a child's extra ones. */
export const MAX_STROKES = 64;
/** Points of one stored stroke; `compactStroke` thins a longer one to this. */
export const MAX_POINTS_PER_STROKE = 255;

/** `[x, y]`, or `[x, y, pressure]` with pressure 0…255 where the device reports it. */
export type WrittenPoint = readonly [x: number, y: number, pressure?: number];
export type WrittenStroke = readonly WrittenPoint[];

/** hanzi-writer's box for the data: x 0…1024, y −124…900 pointing up. */
const DATA_SIDE = 1024;
const DATA_TOP = 900;

/** A point of the cell in the stroke data's units: the cell stands for the data's whole box. */
export function toDataUnits(x: number, y: number): [number, number] {
  const scale = DATA_SIDE / CELL_UNITS;
  return [x * scale, DATA_TOP - y * scale];
}

/** A point of the stroke data in the cell's units (unrounded). */
export function toCellUnits(x: number, y: number): [number, number] {
  const scale = CELL_UNITS / DATA_SIDE;
  return [x * scale, (DATA_TOP - y) * scale];
}

const FORMAT_VERSION = 1;
const HAS_PRESSURE = 1;
const HEADER_BYTES = 3;
const MAX_ENCODED_BYTES = HEADER_BYTES + MAX_STROKES * (1 + MAX_POINTS_PER_STROKE * 3);

const toUnit = (value: number) => Math.min(CELL_UNITS, Math.max(0, Math.round(value)));

/**
 * A pointer position in a cell of `side` pixels as a stored point, clamped to the cell (a finger slides past its
 * edge); `pressure` is the pointer event's 0…1, given only when the device measures it.
 */
export function cellPoint(x: number, y: number, side: number, pressure?: number): WrittenPoint {
  const scale = CELL_UNITS / side;
  const point: [number, number] = [toUnit(x * scale), toUnit(y * scale)];
  return pressure === undefined ? point : [...point, toUnit(pressure * CELL_UNITS)];
}

/** Squared distance of `p` from the segment a–b. */
function segmentDistance2(p: WrittenPoint, a: WrittenPoint, b: WrittenPoint): number {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / length2));
  const [ex, ey] = [a[0] + t * dx - p[0], a[1] + t * dy - p[1]];
  return ex * ex + ey * ey;
}

/**
 * A stroke as it is kept: repeated points dropped, then every point within `tolerance` cell units of the line
 * between its kept neighbours (Ramer–Douglas–Peucker), then, for a scribble still too long, every n-th point.
 * At the default tolerance the shape is unchanged to the eye and a stroke keeps a handful of points.
 */
export function compactStroke(points: WrittenStroke, tolerance = 1): WrittenStroke {
  const distinct = points.filter((p, i) => i === 0 || p[0] !== points[i - 1]![0] || p[1] !== points[i - 1]![1]);
  if (distinct.length <= 2) return distinct;
  const keep = new Uint8Array(distinct.length);
  keep[0] = keep[distinct.length - 1] = 1;
  // An explicit stack: a long shaky stroke would nest the recursive form deeply.
  const stack: [number, number][] = [[0, distinct.length - 1]];
  const limit = tolerance * tolerance;
  while (stack.length > 0) {
    const [first, last] = stack.pop()!;
    let farthest = -1;
    let farthestDistance = limit;
    for (let i = first + 1; i < last; i++) {
      const d = segmentDistance2(distinct[i]!, distinct[first]!, distinct[last]!);
      if (d > farthestDistance) [farthest, farthestDistance] = [i, d];
    }
    if (farthest < 0) continue;
    keep[farthest] = 1;
    stack.push([first, farthest], [farthest, last]);
  }
  const kept = distinct.filter((_, i) => keep[i] === 1);
  if (kept.length <= MAX_POINTS_PER_STROKE) return kept;
  const step = (kept.length - 1) / (MAX_POINTS_PER_STROKE - 1);
  return Array.from({ length: MAX_POINTS_PER_STROKE }, (_, i) => kept[Math.round(i * step)]!);
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return undefined;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * The stored form: a version byte, a flags byte (pressure kept), the stroke count, then per stroke its point
 * count and each point's bytes (x, y, and the pressure when kept). Pressure is kept only when every point has it.
 * Throws a RangeError past the limits or for coordinates that are not stored units: callers store what
 * `cellPoint` and `compactStroke` made.
 */
export function encodeStrokes(strokes: readonly WrittenStroke[]): string {
  if (strokes.length > MAX_STROKES) throw new RangeError(`at most ${MAX_STROKES} strokes, got ${strokes.length}`);
  const points = strokes.flat();
  const pressure = points.length > 0 && points.every((p) => p[2] !== undefined);
  const perPoint = pressure ? 3 : 2;
  const bytes = new Uint8Array(HEADER_BYTES + strokes.length + points.length * perPoint);
  bytes.set([FORMAT_VERSION, pressure ? HAS_PRESSURE : 0, strokes.length]);
  let at = HEADER_BYTES;
  for (const stroke of strokes) {
    if (stroke.length === 0 || stroke.length > MAX_POINTS_PER_STROKE)
      throw new RangeError(`a stroke has 1 to ${MAX_POINTS_PER_STROKE} points, got ${stroke.length}`);
    bytes[at++] = stroke.length;
    for (const point of stroke) {
      for (const value of point.slice(0, perPoint)) {
        if (!Number.isInteger(value) || value! < 0 || value! > CELL_UNITS) throw new RangeError(`not a stored unit: ${value}`);
        bytes[at++] = value!;
      }
    }
  }
  return toBase64Url(bytes);
}

/** The strokes of a stored form, or undefined when it is not one (damaged or foreign data, an unknown version). */
export function decodeStrokes(text: string): WrittenStroke[] | undefined {
  if (text.length > Math.ceil((MAX_ENCODED_BYTES * 4) / 3)) return undefined;
  const bytes = fromBase64Url(text);
  if (!bytes || bytes.length < HEADER_BYTES || bytes[0] !== FORMAT_VERSION || (bytes[1]! & ~HAS_PRESSURE) !== 0) return undefined;
  const perPoint = bytes[1] === HAS_PRESSURE ? 3 : 2;
  const count = bytes[2]!;
  if (count > MAX_STROKES) return undefined;
  const strokes: WrittenStroke[] = [];
  let at = HEADER_BYTES;
  for (let s = 0; s < count; s++) {
    const length = bytes[at++];
    if (length === undefined || length === 0 || at + length * perPoint > bytes.length) return undefined;
    const stroke: WrittenPoint[] = [];
    for (let i = 0; i < length; i++, at += perPoint) {
      stroke.push(perPoint === 3 ? [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!] : [bytes[at]!, bytes[at + 1]!]);
    }
    strokes.push(stroke);
  }
  return at === bytes.length ? strokes : undefined;
}
