/**
 * `npm run bench`: runs each benchmark module in turn and prints its figures. Add a module by
 * adding one line to the list. `npm run bench -- start-up detector` runs only the modules whose
 * names contain one of the words given.
 */
import type { Benchmark } from './benchmark';

const benchmarks: Array<() => Promise<{ default: Benchmark }>> = [
  () => import('./photoPreparation.bench'),
  () => import('./hermes.bench'),
  () => import('./webStartup.bench'),
  () => import('./detector.bench'),
  () => import('./capturePage.bench'),
];

async function main(): Promise<void> {
  const words = process.argv.slice(2).map((word) => word.toLowerCase());
  let failed = false;
  for (const load of benchmarks) {
    const benchmark = (await load()).default;
    if (words.length > 0 && !words.some((word) => benchmark.name.toLowerCase().includes(word))) continue;
    console.log(`\n== ${benchmark.name}`);
    try {
      await benchmark.run();
    } catch (error) {
      failed = true;
      console.error(`${benchmark.name} failed:`, error);
    }
  }
  process.exitCode = failed ? 1 : 0;
}

void main();
