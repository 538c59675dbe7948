/**
 * Characters written by program along their stroke data, as a child's finger would in a cell: for the grader's
 * tests and its benchmark, which need many drawings that repeat from run to run. Not used by the app.
 */
import type { CharacterStrokes } from '@contracts/stroke_data';
import { CELL_UNITS, cellPoint, compactStroke, toCellUnits, type WrittenPoint, type WrittenStroke } from './stroke_points';

/** Uniform numbers in [0, 1) from a seed (mulberry32): the same seed, the same drawings. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

export interface WritingStyle {
  /** The data's box drawn at this share of the cell's side (its characters fill about 0.8 of the box). */
  size: number;
  /** The character's centre moved this far from the cell's, in cell units. */
  shift: readonly [number, number];
  /** Horizontal lean per unit of height, positive to the right. */
  slant: number;
  /** Width stretched by this and height shrunk by it. */
  aspect: number;
  /** How far each stroke strays from its place: the standard deviation of its shift, in the data's units. */
  strokeJitter: number;
  /** Standard deviation of each stroke's own scale about 1. */
  strokeScale: number;
  /** Standard deviation of each stroke's turn about its centre, in radians. */
  strokeTurn: number;
  /** Each end of each stroke cut short or drawn on by up to this share of its length. */
  endSlip: number;
  /** The hand's shake: standard deviation of a slowly wandering offset of each point, in cell units. */
  tremor: number;
  /** Distance between two recorded points (pointer events), in cell units. */
  spacing: number;
  /** The standard strokes in the order written; all of them when not given. */
  order?: readonly number[];
}

/** Along the data exactly, in the standard order, filling the cell as the data fills its box. */
export const EXACT: WritingStyle = {
  size: 1,
  shift: [0, 0],
  slant: 0,
  aspect: 1,
  strokeJitter: 0,
  strokeScale: 0,
  strokeTurn: 0,
  endSlip: 0,
  tremor: 0,
  spacing: 3,
};

const uniform = (random: () => number, lo: number, hi: number) => lo + (hi - lo) * random();
/** A standard normal draw (Box–Muller). */
const normal = (random: () => number) => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());

/**
 * A child's character: written smaller than the cell and off its centre, leaning, a little wide or narrow, each
 * stroke a little out of place, size and angle, its ends short or long, shaky, and the strokes in a shuffled order.
 */
export function childStyle(random: () => number, strokeCount: number): WritingStyle {
  const size = uniform(random, 0.55, 1);
  const room = ((1 - size) * CELL_UNITS) / 2;
  const order = [...Array(strokeCount).keys()];
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return {
    size,
    shift: [uniform(random, -room, room), uniform(random, -room, room)],
    slant: uniform(random, -0.15, 0.15),
    aspect: uniform(random, 0.92, 1.08),
    strokeJitter: 25,
    strokeScale: 0.07,
    strokeTurn: 0.05,
    endSlip: 0.06,
    tremor: 0.8,
    spacing: uniform(random, 2, 8),
    order,
  };
}

/** Points every `spacing` along the polyline, its last point included. */
function walk(points: readonly (readonly [number, number])[], spacing: number): [number, number][] {
  const out: [number, number][] = [[...points[0]!]];
  let carried = 0;
  for (let i = 1; i < points.length; i++) {
    const [[x0, y0], [x1, y1]] = [points[i - 1]!, points[i]!];
    const length = Math.hypot(x1 - x0, y1 - y0);
    let at = spacing - carried;
    for (; at <= length; at += spacing) out.push([x0 + ((x1 - x0) * at) / length, y0 + ((y1 - y0) * at) / length]);
    carried = length - (at - spacing);
  }
  const last = points.at(-1)!;
  if (out.length === 1 || out.at(-1)![0] !== last[0] || out.at(-1)![1] !== last[1]) out.push([...last]);
  return out;
}

/** The polyline with its start moved along by `startSlip` of its length and its end by `endSlip` (negative: cut). */
function slipEnds(points: [number, number][], startSlip: number, endSlip: number): [number, number][] {
  const along = (from: [number, number], to: [number, number], share: number): [number, number] => [
    from[0] + (to[0] - from[0]) * share,
    from[1] + (to[1] - from[1]) * share,
  ];
  const length = points.slice(1).reduce((sum, p, i) => sum + Math.hypot(p[0] - points[i]![0], p[1] - points[i]![1]), 0);
  if (length === 0 || points.length < 2) return points;
  const [first, second] = [points[0]!, points[1]!];
  const [last, beforeLast] = [points.at(-1)!, points.at(-2)!];
  const firstSpan = Math.hypot(second[0] - first[0], second[1] - first[1]) || 1;
  const lastSpan = Math.hypot(last[0] - beforeLast[0], last[1] - beforeLast[1]) || 1;
  // Along the first and last segments only, capped so that a cut never passes the next point.
  const start = along(first, second, Math.min(0.9, (-startSlip * length) / firstSpan));
  const end = along(last, beforeLast, Math.min(0.9, (-endSlip * length) / lastSpan));
  return [start, ...points.slice(1, -1), end];
}

/** `reference` written in a cell with `style`; `random` draws the per-stroke and per-point noise. */
export function writeCharacter(reference: CharacterStrokes, style: WritingStyle, random: () => number = seededRandom(1)): WrittenStroke[] {
  const centre = CELL_UNITS / 2;
  const stretch = Math.sqrt(style.aspect);
  const toCell = ([x, y]: readonly [number, number]): [number, number] => {
    const [cx, cy] = toCellUnits(x, y);
    const [u, v] = [(cx - centre) * stretch, (cy - centre) / stretch];
    // v grows downwards: the top (v < 0) moves right for a positive slant.
    return [centre + style.shift[0] + style.size * (u - style.slant * v), centre + style.shift[1] + style.size * v];
  };
  return (style.order ?? reference.medians.map((_, i) => i)).map((index) => {
    const median = reference.medians[index]!.map(([x, y]) => [x!, y!] as [number, number]);
    const [mx, my] = [median.reduce((s, p) => s + p[0], 0) / median.length, median.reduce((s, p) => s + p[1], 0) / median.length];
    const scale = 1 + style.strokeScale * normal(random);
    const turn = style.strokeTurn * normal(random);
    const [dx, dy] = [style.strokeJitter * normal(random), style.strokeJitter * normal(random)];
    const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
    const moved = median.map(([x, y]): [number, number] => {
      const [u, v] = [(x - mx) * scale, (y - my) * scale];
      return [mx + dx + u * cos - v * sin, my + dy + u * sin + v * cos];
    });
    const slipped = slipEnds(moved, uniform(random, -style.endSlip, style.endSlip), uniform(random, -style.endSlip, style.endSlip));
    let [ox, oy] = [0, 0];
    const points = walk(slipped.map(toCell), style.spacing).map(([x, y]): WrittenPoint => {
      // A wander that keeps most of its last offset: a hand shakes slowly, not point by point.
      ox = 0.7 * ox + 0.71 * style.tremor * normal(random);
      oy = 0.7 * oy + 0.71 * style.tremor * normal(random);
      return cellPoint(x + ox, y + oy, CELL_UNITS);
    });
    return compactStroke(points);
  });
}
