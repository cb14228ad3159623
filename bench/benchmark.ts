/** What every benchmark module of `npm run bench` provides, and the timing they share. */
export interface Benchmark {
  readonly name: string;
  /** Measures and prints its own figures. */
  run(): Promise<void>;
}

export interface Timing {
  readonly medianMs: number;
  readonly minMs: number;
  readonly runs: number;
}

/** Runs `work` `warmUp` times untimed, then `runs` times timed one after another. */
export async function time(work: () => unknown, runs: number, warmUp = Math.ceil(runs / 5)): Promise<Timing> {
  for (let i = 0; i < warmUp; i++) await work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return { medianMs: median(samples), minMs: Math.min(...samples), runs };
}

export const ms = (value: number) => `${value.toFixed(3)} ms`;

/** The middle value; of an even number of values, the mean of the two in the middle. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
