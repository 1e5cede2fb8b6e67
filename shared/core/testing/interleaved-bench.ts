import { bench, describe } from 'vitest';

/**
 * Two-sided benchmarks whose sides run interleaved: every round takes one sample of each side, in
 * an order that turns with the round, after warm-up rounds that are not kept. A machine whose load
 * changes while the bench runs then slows both sides alike, instead of whichever side ran in the
 * slow block, and neither side gets the engine's warm-up for free. The result of a side is the
 * median of its samples with their minimum and maximum, and its ratio to the baseline is taken
 * round by round (each sample against the baseline's sample of the same round), so that a ratio
 * compares runs made moments apart.
 */

/** One side of a comparison. */
export interface BenchSide {
  readonly name: string;
  /** Takes one sample and gives its time, in the comparison's unit. */
  sample(): number | Promise<number>;
}

/** A ratio goal of a side against the baseline. */
export interface BenchGoal {
  readonly side: string;
  /** The most the side's median ratio may be. */
  readonly atMost: number;
}

export interface InterleavedOptions {
  /** Rounds kept; each takes one sample of every side. */
  readonly rounds: number;
  /** Rounds run first and thrown away (default 2). */
  readonly warmupRounds?: number;
  /** What a sample's number means, for the printed lines. */
  readonly unit: 'ms' | 'µs' | 'ns';
  readonly goals?: readonly BenchGoal[];
  /** A line printed before the results: what one sample is, what is not timed. */
  readonly about?: string;
}

/** Minimum, median and maximum of a list. */
export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export interface SideResult extends Spread {
  readonly name: string;
  readonly samples: readonly number[];
  /** Round-by-round ratio to the baseline; absent for the baseline itself. */
  readonly ratio?: Spread;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median =
    sorted.length % 2 === 1 ? sorted[middle]! : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
  return { min: sorted[0] ?? NaN, median, max: sorted.at(-1) ?? NaN };
}

/** Runs the sides interleaved; the baseline comes first in the results. */
export async function runInterleaved(
  baseline: BenchSide,
  others: readonly BenchSide[],
  options: Pick<InterleavedOptions, 'rounds' | 'warmupRounds'>,
): Promise<SideResult[]> {
  const sides = [baseline, ...others];
  const samples = sides.map(() => [] as number[]);
  const warmup = options.warmupRounds ?? 2;
  for (let round = 0; round < warmup + options.rounds; round += 1) {
    for (let step = 0; step < sides.length; step += 1) {
      const index = (round + step) % sides.length;
      const value = await sides[index]!.sample();
      if (round >= warmup) samples[index]!.push(value);
    }
  }
  const base = samples[0]!;
  return sides.map((side, index) => {
    const own = samples[index]!;
    const result = { name: side.name, samples: own, ...spread(own) };
    return index === 0
      ? result
      : { ...result, ratio: spread(own.map((value, round) => value / base[round]!)) };
  });
}

const digits = (value: number): string =>
  value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);

/** The printed lines of a comparison: each side's spread, each ratio with its goal. */
export function describeResults(
  title: string,
  results: readonly SideResult[],
  options: Pick<InterleavedOptions, 'unit' | 'goals' | 'about'>,
): string[] {
  const lines = [`${title}${options.about ? ` (${options.about})` : ''}`];
  const baseline = results[0]!;
  for (const result of results) {
    const { min, median, max } = result;
    const own = `${result.samples.length} rounds: min ${digits(min)}, median ${digits(median)}, max ${digits(max)} ${options.unit}`;
    lines.push(`  ${result.name}${result === baseline ? ' (baseline)' : ''}, ${own}`);
  }
  for (const result of results.slice(1)) {
    const ratio = result.ratio!;
    const goal = options.goals?.find((candidate) => candidate.side === result.name);
    const verdict =
      goal === undefined
        ? ''
        : `; goal ≤ ${goal.atMost}×: ${ratio.median <= goal.atMost ? 'met' : 'NOT met'}`;
    lines.push(
      `  ${result.name} / ${baseline.name}: median ${ratio.median.toFixed(2)}× (min ${ratio.min.toFixed(2)}×, max ${ratio.max.toFixed(2)}×)${verdict}`,
    );
  }
  return lines;
}

/**
 * A bench that the harness runs once, whose own rounds and printed lines are its result (vitest's
 * table then shows only how long the whole run took).
 */
export function runOnceBench(title: string, run: () => Promise<void>): void {
  describe(title, () => {
    bench('interleaved rounds', run, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
  });
}

/** A comparison as one vitest bench (`runOnceBench`): the interleaved rounds and their lines. */
export function interleavedBench(
  title: string,
  baseline: BenchSide,
  others: readonly BenchSide[],
  options: InterleavedOptions,
): void {
  runOnceBench(title, async () => {
    const results = await runInterleaved(baseline, others, options);
    console.log(describeResults(title, results, options).join('\n'));
  });
}

const now = (): number => performance.now();

/** Nanoseconds one call of `run` takes, from a loop of `calls` calls. */
export function timedCalls(run: () => unknown, calls: number): () => number {
  return () => {
    const started = now();
    for (let i = 0; i < calls; i += 1) run();
    return ((now() - started) * 1e6) / calls;
  };
}

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Nanoseconds one call of `run` takes when each call runs in an event-loop turn of its own (the
 * shape of a message or a timer): only the calls are timed, less what reading the clock costs,
 * measured around an empty call in the same turns.
 */
export function timedLoneCalls(run: () => unknown, calls: number): () => Promise<number> {
  return async () => {
    let spent = 0;
    let clock = 0;
    for (let i = 0; i < calls; i += 1) {
      await turn();
      const before = now();
      const emptyDone = now();
      run();
      const done = now();
      clock += emptyDone - before;
      spent += done - emptyDone;
    }
    return (Math.max(0, spent - clock) * 1e6) / calls;
  };
}
