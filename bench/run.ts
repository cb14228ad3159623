/**
 * `npm run bench`: runs each benchmark module in turn and prints its figures. Add a module by
 * adding one line to the list. `npm run bench -- start-up detector` runs only the modules whose
 * names contain one of the words given; a word that names none stops the run before anything is
 * measured, with the names to choose from.
 */
import type { Benchmark } from './benchmark';

const benchmarks: Array<() => Promise<{ default: Benchmark }>> = [
  () => import('./photoPreparation.bench'),
  () => import('./hermes.bench'),
  () => import('./webStartup.bench'),
  () => import('./slowPhone.bench'),
  () => import('./loginFloor.bench'),
  () => import('./detector.bench'),
  () => import('./capturePage.bench'),
  () => import('./lighthouse.bench'),
];

async function main(): Promise<void> {
  const all = await Promise.all(benchmarks.map(async (load) => (await load()).default));
  const words = process.argv.slice(2);
  const named = (benchmark: Benchmark, word: string) => benchmark.name.toLowerCase().includes(word.toLowerCase());
  const chosen = words.length === 0 ? all : all.filter((benchmark) => words.some((word) => named(benchmark, word)));
  // A word that names nothing is a slip: better said at once than after the other parts ran.
  const unmatched = words.filter((word) => !all.some((benchmark) => named(benchmark, word)));
  if (unmatched.length > 0) {
    const quoted = unmatched.map((word) => `"${word}"`).join(', ');
    console.error(`No benchmark's name contains ${quoted}. The benchmarks: ${all.map((b) => `"${b.name}"`).join(', ')}.`);
    process.exitCode = 1;
    return;
  }
  let failed = false;
  for (const benchmark of chosen) {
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
