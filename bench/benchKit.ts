// Timing helpers for the benchmarks: figures are ratios to a floor measured in the same run, so they hold on a
// noisy machine.

export interface Timing {
  readonly median: number;
  readonly min: number;
  readonly max?: number;
  readonly runs: number;
}

/** Median, minimum and maximum of some timed runs. */
export function stat(xs: readonly number[]): Timing {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1], runs: s.length };
}

const gc = (): void => (globalThis as { gc?: () => void }).gc?.();

export interface PairTiming {
  readonly subject: Timing;
  readonly floor: Timing;
  /** subject / floor of each run and the floor run right after it. */
  readonly ratios?: readonly number[];
}

/**
 * Runs `subject` and `floor` alternately (after one warm-up each) until both have run `runs` times, and gives the
 * median and minimum milliseconds of each. `prepare` runs untimed before every timed call.
 */
export async function measurePair(
  subject: () => unknown,
  floor: () => unknown,
  runs = 15,
  prepare: () => unknown = () => undefined,
): Promise<PairTiming> {
  const times: [number[], number[]] = [[], []];
  const fns = [subject, floor];
  for (let i = -1; i < runs; i++) {
    for (let k = 0; k < 2; k++) {
      await prepare();
      gc();
      const t = performance.now();
      await fns[k]();
      const dt = performance.now() - t;
      if (i >= 0) times[k].push(dt);
    }
  }
  return { subject: stat(times[0]), floor: stat(times[1]), ratios: times[0].map((t, i) => t / times[1][i]) };
}

/**
 * One line: the ratio, the times behind it, and whether the goal is met. The ratio is the median of the runs' own
 * ratios when the runs were paired (a busy machine slows both halves of a pair alike), else the ratio of the medians.
 */
export function reportRatio(name: string, floorName: string, t: PairTiming, goal?: number, unit = 'ms'): string {
  const ratios = t.ratios ? [...t.ratios].sort((a, b) => a - b) : undefined;
  const ratio = ratios?.length ? ratios[Math.floor(ratios.length / 2)] : t.subject.median / t.floor.median;
  const verdict = goal === undefined ? '' : ratio <= goal ? ` (goal <= ${goal}: met)` : ` (goal <= ${goal}: MISSED)`;
  const line =
    `${name}: ratio ${ratio.toFixed(2)} to ${floorName}${verdict}; ` +
    `median ${t.subject.median.toFixed(1)} ${unit} vs ${t.floor.median.toFixed(1)} ${unit} (min ${t.subject.min.toFixed(1)} vs ${t.floor.min.toFixed(1)}` +
    (t.subject.max !== undefined && t.floor.max !== undefined
      ? `, max ${t.subject.max.toFixed(1)} vs ${t.floor.max.toFixed(1)}`
      : '') +
    `, ${t.subject.runs} runs)`;
  console.log(line);
  return line;
}
