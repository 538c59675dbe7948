// One method for every benchmark: baseline and candidate measured in the same run, sample by
// sample, in alternating order, so that a machine growing busier mid-run slows both alike.

export interface Summary {
  median: number;
  min: number;
  q1: number;
  q3: number;
  /** q3 − q1. */
  iqr: number;
}

export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('no samples');
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => {
    const pos = (sorted.length - 1) * q;
    const lo = Math.floor(pos);
    return sorted[lo]! + (sorted[Math.ceil(pos)]! - sorted[lo]!) * (pos - lo);
  };
  const [q1, q3] = [at(0.25), at(0.75)];
  return { median: at(0.5), min: sorted[0]!, q1, q3, iqr: q3 - q1 };
}

export const median = (values: readonly number[]): number => summarize(values).median;

export interface Pairs {
  baseline: number[];
  candidate: number[];
}

/**
 * Takes `samples` pairs after `warmUp` discarded ones; even pairs run the baseline first, odd
 * pairs the candidate first. Each function returns one measured figure (a time, a rate).
 */
export async function interleave(
  samples: number,
  baseline: (index: number) => Promise<number> | number,
  candidate: (index: number) => Promise<number> | number,
  warmUp = 1,
): Promise<Pairs> {
  const pairs: Pairs = { baseline: [], candidate: [] };
  for (let i = -warmUp; i < samples; i++) {
    let b: number;
    let c: number;
    if (i % 2 === 0) {
      b = await baseline(i);
      c = await candidate(i);
    } else {
      c = await candidate(i);
      b = await baseline(i);
    }
    if (i < 0) continue;
    pairs.baseline.push(b);
    pairs.candidate.push(c);
  }
  return pairs;
}

export type Direction = 'lower' | 'higher';

export interface Verdict {
  ratio: number;
  /** Half the interquartile range of the per-pair ratios: how far the ratio moves by noise alone. */
  spread: number;
  pairRatios: Summary;
  verdict: 'pass' | 'fail';
}

/**
 * The ratio of medians (candidate / baseline) against its target. `lower`: the ratio must stay
 * at or under the target (a time); `higher`: at or over it (a rate). A ratio on the wrong side
 * but within the spread is not declared a fail from one batch: `judge` asks for more samples.
 */
export function ratioOf(pairs: Pairs, target: number, direction: Direction): Verdict & { clear: boolean } {
  const ratio = median(pairs.candidate) / median(pairs.baseline);
  const pairRatios = summarize(pairs.candidate.map((c, i) => c / pairs.baseline[i]!));
  const spread = pairRatios.iqr / 2;
  const passes = direction === 'lower' ? ratio <= target : ratio >= target;
  const beyond = direction === 'lower' ? ratio - spread > target : ratio + spread < target;
  return { ratio, spread, pairRatios, verdict: passes ? 'pass' : 'fail', clear: passes || beyond };
}

/**
 * Measures, and when the first batch fails only within its own spread, measures a second batch
 * and decides on both together: one noisy batch neither passes nor fails a benchmark by itself.
 */
export async function judge(
  measure: () => Promise<Pairs>,
  target: number,
  direction: Direction,
): Promise<Verdict & { pairs: Pairs; batches: number }> {
  const first = await measure();
  const firstVerdict = ratioOf(first, target, direction);
  if (firstVerdict.clear) return { ...firstVerdict, pairs: first, batches: 1 };
  const second = await measure();
  const both = { baseline: [...first.baseline, ...second.baseline], candidate: [...first.candidate, ...second.candidate] };
  return { ...ratioOf(both, target, direction), pairs: both, batches: 2 };
}

/**
 * Several lines measured in the same batches (e.g. three starts against one baseline), each judged on
 * its own pairs against its own target (one for all, or one per line): a second batch, measuring only
 * the lines the first left unclear, decides those on both. A line standing for the worst of them per
 * batch would read high by noise alone.
 * `measure(names)` runs one batch of those lines and returns the pairs of each.
 */
export async function judgeEach<K extends string>(
  names: readonly K[],
  measure: (names: readonly K[]) => Promise<Record<K, Pairs>>,
  targets: number | Record<K, number>,
  directions: Direction | Record<K, Direction>,
): Promise<Record<K, Verdict & { pairs: Pairs; batches: number }>> {
  const target = (name: K) => (typeof targets === 'number' ? targets : targets[name]);
  const direction = (name: K) => (typeof directions === 'string' ? directions : directions[name]);
  const first = await measure(names);
  const unclear = names.filter((name) => !ratioOf(first[name], target(name), direction(name)).clear);
  const second = unclear.length > 0 ? await measure(unclear) : undefined;
  const judged = {} as Record<K, Verdict & { pairs: Pairs; batches: number }>;
  for (const name of names) {
    const more = unclear.includes(name) ? second![name] : undefined;
    const pairs = more
      ? { baseline: [...first[name].baseline, ...more.baseline], candidate: [...first[name].candidate, ...more.candidate] }
      : first[name];
    judged[name] = { ...ratioOf(pairs, target(name), direction(name)), pairs, batches: more ? 2 : 1 };
  }
  return judged;
}

/** Of lines judged against one target, the one furthest from it (or nearest to missing it). */
export function furthest<K extends string>(judged: Record<K, Verdict>, direction: Direction): K {
  const names = Object.keys(judged) as K[];
  return names.reduce((a, b) => ((direction === 'lower' ? judged[b].ratio > judged[a].ratio : judged[b].ratio < judged[a].ratio) ? b : a));
}

/** A line that stands for several: its own figures, and a verdict that passes only when every part passes. */
export function passingOnlyWith(line: Verdict, ...others: boolean[]): Verdict {
  return { ...line, verdict: line.verdict === 'pass' && others.every(Boolean) ? 'pass' : 'fail' };
}

const fmt = (value: number | string) =>
  typeof value === 'number' ? (Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 3 : 1)) : value;

/**
 * The benchmark's last line: `<name> ratio=<x> target=<y> min=… iqr=… spread=… verdict=…`
 * plus its own figures. `min` and `iqr` are of the per-pair ratios.
 */
export function report(name: string, target: number, result: Verdict, figures: Record<string, number | string> = {}): void {
  const extra = Object.entries(figures).map(([k, v]) => `${k}=${fmt(v)}`);
  console.log(
    [
      name,
      `ratio=${result.ratio.toFixed(3)}`,
      `target=${target}`,
      `min=${result.pairRatios.min.toFixed(3)}`,
      `iqr=${result.pairRatios.iqr.toFixed(3)}`,
      `spread=${result.spread.toFixed(3)}`,
      `verdict=${result.verdict}`,
      ...extra,
    ].join(' '),
  );
}
