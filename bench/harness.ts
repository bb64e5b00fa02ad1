// Benchmarks print each figure as a ratio to a baseline measured in the same run.

export interface BenchResult {
  name: string;
  /** measured / baseline */
  ratio: number;
  /** The ratio must stay at or below this (or at or above, when atLeast is set). */
  target: number;
  atLeast?: boolean;
  detail: string;
}

export interface Bench {
  name: string;
  run(): Promise<BenchResult[]> | BenchResult[];
}

/** Median wall time in milliseconds of reps runs of fn, after one warm-up run. */
export async function medianMs(fn: () => unknown, reps = 7): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < reps; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function ratioResult(
  name: string,
  measuredMs: number,
  baselineMs: number,
  target: number,
  baselineName: string,
  atLeast = false,
): BenchResult {
  return {
    name,
    ratio: measuredMs / baselineMs,
    target,
    atLeast,
    detail: `${measuredMs.toFixed(2)} ms vs ${baselineName} ${baselineMs.toFixed(2)} ms`,
  };
}
