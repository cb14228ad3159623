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
  samples.sort((a, b) => a - b);
  const middle = samples.length >> 1;
  const medianMs = samples.length % 2 === 1 ? samples[middle] : (samples[middle - 1] + samples[middle]) / 2;
  return { medianMs, minMs: samples[0], runs };
}

export const ms = (value: number) => `${value.toFixed(3)} ms`;
