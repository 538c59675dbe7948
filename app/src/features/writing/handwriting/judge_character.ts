/**
 * Judging a handwritten character against its stroke data, in any stroke order.
 *
 * Every stroke, written and standard (a median of the data), is resampled to points evenly spaced along it. The
 * written character is brought onto the data's box by a fitted transform: a shift and a scale, with a little shear
 * (a slant) and a little difference between width and height allowed, since children write small, off-centre and
 * leaning; no more than that, or 日 would stretch into 曰. A written stroke matches a standard one when, in that
 * box, its centre, its two ends, its length and its shape (point by point, about its own centre) are each within a
 * tolerance; the ends and the shape also fix its direction. The pairing is one to one, of least total cost
 * (Hungarian), so the order of writing does not matter; the order is then read from the pairing.
 *
 * Two checks are on the whole: the change of proportions the strokes ask for, and their mean cost. A similar-looking
 * character (日 for 曰, 土 for 士) is mostly every stroke a little off, where a child's slip is one stroke a lot.
 */
import type { CharacterStrokes } from '@contracts/stroke_data';
import { minCostAssignment } from './assignment';
import { MAX_STROKES, toDataUnits, type WrittenStroke } from './stroke_points';

export type Verdict = 'right' | 'wrong';

export interface StrokeMatch {
  /** The written stroke, by its place in the order the child wrote. */
  written: number;
  /** Written from the standard stroke's end to its start. */
  reversed: boolean;
}

export interface CharacterJudgement {
  /** Right when every standard stroke is matched by a written one in its direction, nothing is left over and the whole is not misshapen. */
  verdict: Verdict;
  /** For each standard stroke, in the standard order: the written stroke paired with it, or null. */
  strokes: (StrokeMatch | null)[];
  /**
   * Standard strokes no written stroke matches. Two strokes written in one movement (连笔) match neither: both are
   * missing and the joined one is extra; so is one stroke written in two pieces.
   */
  missing: number[];
  /** Standard strokes paired with a stroke written the other way round. */
  reversed: number[];
  /** Written strokes paired with no standard stroke. */
  extra: number[];
  /**
   * The strokes each pass, but the whole is not this character's shape: far wider or narrower than it, or every
   * stroke off together; as when a similar-looking character (日 for 曰) is written.
   */
  misshapen: boolean;
  /** Standard strokes written out of their place: the fewest whose moving explains the order the child wrote in. */
  orderSlips: number[];
}

/** Points per resampled stroke. */
const SAMPLES = 12;
/** Added to lengths before comparing them, so that a dot's few units of difference do not count as a doubling. */
const LENGTH_FLOOR = 40;

// Tolerances in the data's 1024-unit box, for the fitted written character.
const CENTRE_TOLERANCE = 110;
const END_TOLERANCE = 140;
/** Longer or shorter by at most this factor. */
const LENGTH_TOLERANCE = Math.log(1.4);
/** Mean distance of the shapes, as a share of the stroke's length. */
const SHAPE_TOLERANCE = 0.16;
/**
 * The paired strokes' distances, as a mean per stroke (a distance is the sum of the squared shares of the four
 * tolerances used, up to 4): one stroke may be at the edge of its tolerances, not all of them.
 */
const MEAN_COST_LIMIT = 0.6;
/** The first pairing, made before the fit is known, with every tolerance widened by this. */
const FIRST_PAIRING_LOOSENESS = 1.6;
/** Added to a backwards pairing, so that a stroke fitting the right way round is preferred; above any distance (4). */
const REVERSED_PENALTY = 8;
/** Stands for "cannot be paired"; larger than any sum of real costs. */
const UNPAIRED = 1e6;

// The fit's limits: width against height, and horizontal shift per unit of height.
const MAX_ASPECT = 1.1;
const MAX_SHEAR = 0.25;
/** A character whose strokes ask for more than this change of width against height is another shape. */
const MAX_PROPORTION = 1.3;
/** Pulls an uncertain fit (a single horizontal stroke says nothing of height) towards a plain scale. */
const FIT_RIDGE = 0.1;
/** Fits after the first pairing. */
const REFITS = 2;

// Math.hypot is several times slower in V8, and this runs for every pair of strokes.
const distanceOf = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy);

/** A stroke resampled: x0, y0, x1, y1, … and its length and centre. */
interface Curve {
  xy: Float64Array;
  length: number;
  cx: number;
  cy: number;
}

function curveOf(xy: Float64Array): Curve {
  let length = 0;
  let cx = 0;
  let cy = 0;
  for (let i = 0; i < SAMPLES; i++) {
    cx += xy[2 * i]!;
    cy += xy[2 * i + 1]!;
    if (i > 0) length += distanceOf(xy[2 * i]! - xy[2 * i - 2]!, xy[2 * i + 1]! - xy[2 * i - 1]!);
  }
  return { xy, length, cx: cx / SAMPLES, cy: cy / SAMPLES };
}

/** SAMPLES points evenly spaced along the polyline (all at its one point when it has no length). */
function resample(points: readonly (readonly number[])[]): Curve {
  const xy = new Float64Array(2 * SAMPLES);
  const cumulative = [0];
  for (let i = 1; i < points.length; i++)
    cumulative.push(cumulative[i - 1]! + distanceOf(points[i]![0]! - points[i - 1]![0]!, points[i]![1]! - points[i - 1]![1]!));
  const total = cumulative.at(-1)!;
  let segment = 0;
  for (let k = 0; k < SAMPLES; k++) {
    const at = (total * k) / (SAMPLES - 1);
    while (segment < points.length - 2 && cumulative[segment + 1]! < at) segment++;
    const next = Math.min(segment + 1, points.length - 1);
    const a = points[segment]!;
    const b = points[next]!;
    const span = cumulative[next]! - cumulative[segment]!;
    const t = span > 0 ? (at - cumulative[segment]!) / span : 0;
    xy[2 * k] = a[0]! + t * (b[0]! - a[0]!);
    xy[2 * k + 1] = a[1]! + t * (b[1]! - a[1]!);
  }
  return curveOf(xy);
}

/** x′ = a·x + b·y + tx, y′ = d·y + ty. */
interface Fit {
  a: number;
  b: number;
  d: number;
  tx: number;
  ty: number;
  /** Width against height that the pairs asked for, before the limit: a/d unclamped. */
  proportion: number;
}

function applyFit(curve: Curve, fit: Fit): Curve {
  const xy = new Float64Array(2 * SAMPLES);
  for (let i = 0; i < SAMPLES; i++) {
    const x = curve.xy[2 * i]!;
    const y = curve.xy[2 * i + 1]!;
    xy[2 * i] = fit.a * x + fit.b * y + fit.tx;
    xy[2 * i + 1] = fit.d * y + fit.ty;
  }
  return curveOf(xy);
}

function boundsOf(curves: readonly Curve[]): { x0: number; y0: number; x1: number; y1: number } {
  const box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  for (const { xy } of curves)
    for (let i = 0; i < SAMPLES; i++) {
      box.x0 = Math.min(box.x0, xy[2 * i]!);
      box.x1 = Math.max(box.x1, xy[2 * i]!);
      box.y0 = Math.min(box.y0, xy[2 * i + 1]!);
      box.y1 = Math.max(box.y1, xy[2 * i + 1]!);
    }
  return box;
}

/** The written character's box onto the data's, by one scale for both sides. */
function boxFit(written: readonly Curve[], standard: readonly Curve[]): Fit {
  const [w, s] = [boundsOf(written), boundsOf(standard)];
  const writtenSide = Math.max(w.x1 - w.x0, w.y1 - w.y0);
  const scale = writtenSide > 1 ? Math.max(s.x1 - s.x0, s.y1 - s.y0) / writtenSide : 1;
  return {
    a: scale,
    b: 0,
    d: scale,
    tx: (s.x0 + s.x1) / 2 - (scale * (w.x0 + w.x1)) / 2,
    ty: (s.y0 + s.y1) / 2 - (scale * (w.y0 + w.y1)) / 2,
    proportion: 1,
  };
}

const IDENTITY: Fit = { a: 1, b: 0, d: 1, tx: 0, ty: 0, proportion: 1 };

/** The fit, within its limits, that brings the paired written points closest to their standard ones. */
function fitPairs(written: readonly Curve[], standard: readonly Curve[], pairs: Pairing): Fit | undefined {
  // Sums over the paired points: from (x, y) written to (X, Y) standard, then about their means.
  let n = 0;
  let px = 0;
  let py = 0;
  let qx = 0;
  let qy = 0;
  const each = (visit: (x: number, y: number, X: number, Y: number) => void) => {
    for (let s = 0; s < pairs.writtenOf.length; s++) {
      const w = pairs.writtenOf[s]!;
      if (w < 0) continue;
      const p = written[w]!.xy;
      const q = standard[s]!.xy;
      for (let i = 0; i < SAMPLES; i++) {
        const j = pairs.reversed[s] ? SAMPLES - 1 - i : i;
        visit(p[2 * j]!, p[2 * j + 1]!, q[2 * i]!, q[2 * i + 1]!);
      }
    }
  };
  each((x, y, X, Y) => {
    n++;
    px += x;
    py += y;
    qx += X;
    qy += Y;
  });
  if (n === 0) return undefined;
  px /= n;
  py /= n;
  qx /= n;
  qy /= n;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  let sxX = 0;
  let syX = 0;
  let syY = 0;
  each((x, y, X, Y) => {
    x -= px;
    y -= py;
    X -= qx;
    Y -= qy;
    sxx += x * x;
    sxy += x * y;
    syy += y * y;
    sxX += x * X;
    syX += y * X;
    syY += y * Y;
  });
  const spread = sxx + syy;
  if (spread < 1) return undefined;
  const scale = (sxX + syY) / spread;
  if (!(scale > 0)) return undefined;
  // Least squares per axis, pulled towards the plain scale by the ridge.
  const ridge = (FIT_RIDGE * spread) / 2;
  const det = (sxx + ridge) * (syy + ridge) - sxy * sxy;
  let a = ((sxX + ridge * scale) * (syy + ridge) - sxy * syX) / det;
  let b = ((sxx + ridge) * syX - sxy * (sxX + ridge * scale)) / det;
  let d = (syY + ridge * scale) / (syy + ridge);
  if (!(a > 0 && d > 0)) {
    a = d = scale;
    b = 0;
  }
  const proportion = a / d;
  const aspect = Math.min(MAX_ASPECT, Math.max(1 / MAX_ASPECT, proportion));
  const mean = Math.sqrt(a * d);
  a = mean * Math.sqrt(aspect);
  d = mean / Math.sqrt(aspect);
  b = Math.min(MAX_SHEAR * d, Math.max(-MAX_SHEAR * d, b));
  return { a, b, d, tx: qx - a * px - b * py, ty: qy - d * py, proportion };
}

// The comparisons below run for every pair of strokes, often before the engine has optimised them: plain
// arithmetic, no arrays made or taken apart.

/** The farther of the two ends from its standard end, the written stroke taken one way round. */
function endsDistance(w: Curve, s: Curve, reversed: boolean): number {
  const first = reversed ? 2 * (SAMPLES - 1) : 0;
  const last = reversed ? 0 : 2 * (SAMPLES - 1);
  const start = distanceOf(w.xy[first]! - s.xy[0]!, w.xy[first + 1]! - s.xy[1]!);
  const end = distanceOf(w.xy[last]! - s.xy[2 * (SAMPLES - 1)]!, w.xy[last + 1]! - s.xy[2 * SAMPLES - 1]!);
  return start > end ? start : end;
}

/** The mean distance of the points, each stroke about its own centre, the written stroke taken one way round. */
function shapeDistance(w: Curve, s: Curve, reversed: boolean): number {
  let sum = 0;
  for (let i = 0; i < SAMPLES; i++) {
    const at = 2 * (reversed ? SAMPLES - 1 - i : i);
    sum += distanceOf(w.xy[at]! - w.cx - (s.xy[2 * i]! - s.cx), w.xy[at + 1]! - w.cy - (s.xy[2 * i + 1]! - s.cy));
  }
  return sum / SAMPLES;
}

/**
 * What pairing a written stroke with a standard one costs: the sum of the squared shares of the tolerances used,
 * REVERSED_PENALTY more when it fits only the other way round, UNPAIRED past any tolerance both ways.
 */
function pairingCost(w: Curve, s: Curve, looseness: number): number {
  const centre = distanceOf(w.cx - s.cx, w.cy - s.cy) / (CENTRE_TOLERANCE * looseness);
  if (centre > 1) return UNPAIRED;
  const length = Math.abs(Math.log((w.length + LENGTH_FLOOR) / (s.length + LENGTH_FLOOR))) / (LENGTH_TOLERANCE * looseness);
  if (length > 1) return UNPAIRED;
  const common = centre * centre + length * length;
  const endTolerance = END_TOLERANCE * looseness;
  const shapeTolerance = (s.length + LENGTH_FLOOR) * SHAPE_TOLERANCE * looseness;
  for (let backwards = 0; backwards < 2; backwards++) {
    const reversed = backwards === 1;
    const ends = endsDistance(w, s, reversed) / endTolerance;
    if (ends > 1) continue;
    const shape = shapeDistance(w, s, reversed) / shapeTolerance;
    if (shape <= 1) return common + ends * ends + shape * shape + backwards * REVERSED_PENALTY;
  }
  return UNPAIRED;
}

interface Pairing {
  fit: Fit;
  /** For each standard stroke, its written stroke or -1. */
  writtenOf: Int32Array;
  reversed: Uint8Array;
  paired: number;
  /** What the pairing minimised: the distances and the backwards penalties. */
  cost: number;
  /** The distances alone. */
  distance: number;
}

function pair(raw: readonly Curve[], standard: readonly Curve[], fit: Fit, looseness: number): Pairing {
  const written = raw.map((c) => applyFit(c, fit));
  const [rows, cols] = [standard.length, written.length];
  const cost = new Float64Array(rows * cols);
  for (let s = 0; s < rows; s++) for (let w = 0; w < cols; w++) cost[s * cols + w] = pairingCost(written[w]!, standard[s]!, looseness);
  const chosen = cols > 0 ? minCostAssignment(cost, rows, cols) : new Int32Array(rows).fill(-1);
  const writtenOf = new Int32Array(rows).fill(-1);
  const reversed = new Uint8Array(rows);
  let [paired, total, distance] = [0, 0, 0];
  chosen.forEach((w, s) => {
    if (w < 0 || cost[s * cols + w]! >= UNPAIRED) return;
    const paid = cost[s * cols + w]!;
    writtenOf[s] = w;
    reversed[s] = paid >= REVERSED_PENALTY ? 1 : 0;
    paired++;
    total += paid;
    distance += paid - reversed[s]! * REVERSED_PENALTY;
  });
  return { fit, writtenOf, reversed, paired, cost: total, distance };
}

const samePairs = (a: Pairing, b: Pairing) => a.writtenOf.every((w, s) => w === b.writtenOf[s] && a.reversed[s] === b.reversed[s]);

const better = (a: Pairing, b: Pairing | undefined) => !b || a.paired > b.paired || (a.paired === b.paired && a.cost < b.cost);

/** The standard strokes off the longest run in which the child's order agrees with the standard one. */
function outOfOrder(writtenOf: Int32Array): number[] {
  const strokes = [...writtenOf.keys()].filter((s) => writtenOf[s]! >= 0);
  // Longest increasing run of written positions (patience sorting), then what is off it.
  const tails: number[] = [];
  const previous = new Int32Array(strokes.length).fill(-1);
  strokes.forEach((s, k) => {
    const value = writtenOf[s]!;
    let [lo, hi] = [0, tails.length];
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (writtenOf[strokes[tails[mid]!]!]! < value) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) previous[k] = tails[lo - 1]!;
    tails[lo] = k;
  });
  const inOrder = new Set<number>();
  for (let k = tails.at(-1) ?? -1; k >= 0; k = previous[k]!) inOrder.add(strokes[k]!);
  return strokes.filter((s) => !inOrder.has(s));
}

/**
 * Judges `written` (strokes in the cell's units, in the order the child wrote them; at most MAX_STROKES, each with
 * at least one point) against the character's stroke data.
 */
export function judgeCharacter(written: readonly WrittenStroke[], reference: CharacterStrokes): CharacterJudgement {
  if (written.length > MAX_STROKES) throw new RangeError(`at most ${MAX_STROKES} strokes, got ${written.length}`);
  if (written.some((stroke) => stroke.length === 0)) throw new RangeError('a written stroke has no points');
  const standard = reference.medians.map(resample);
  const raw = written.map((stroke) => resample(stroke.map((p) => toDataUnits(p[0], p[1]))));

  // From the written character's box laid on the data's, and else from the cell laid on the data's box as it is.
  const complete = (p: Pairing | undefined) => p !== undefined && p.paired === standard.length && p.paired === raw.length;
  let best: Pairing | undefined;
  for (const start of raw.length > 0 ? [boxFit(raw, standard), IDENTITY] : [IDENTITY]) {
    if (complete(best)) break;
    let pairing = pair(raw, standard, start, FIRST_PAIRING_LOOSENESS);
    for (let i = 0; i < REFITS; i++) {
      const fit = fitPairs(raw, standard, pairing);
      if (!fit) break;
      const refitted = pair(raw, standard, fit, 1);
      if (better(refitted, best)) best = refitted;
      // The same pairs give the same fit again.
      if (samePairs(refitted, pairing)) break;
      pairing = refitted;
    }
  }
  const misshapen =
    best !== undefined &&
    (best.distance > MEAN_COST_LIMIT * Math.max(1, best.paired) || Math.abs(Math.log(best.fit.proportion)) > Math.log(MAX_PROPORTION));
  const writtenOf = best?.writtenOf ?? new Int32Array(standard.length).fill(-1);
  const reversedOf = best?.reversed ?? new Uint8Array(standard.length);

  const strokes = [...writtenOf].map((w, s) => (w < 0 ? null : { written: w, reversed: reversedOf[s] === 1 }));
  const missing = strokes.flatMap((m, s) => (m === null ? [s] : []));
  const reversed = strokes.flatMap((m, s) => (m?.reversed ? [s] : []));
  const used = new Set(writtenOf);
  const extra = written.flatMap((_, w) => (used.has(w) ? [] : [w]));
  return {
    verdict: !misshapen && missing.length === 0 && reversed.length === 0 && extra.length === 0 ? 'right' : 'wrong',
    strokes,
    missing,
    reversed,
    extra,
    misshapen,
    orderSlips: outOfOrder(writtenOf),
  };
}
