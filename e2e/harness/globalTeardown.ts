/*
 * Closes the harness if setup finished, then removes the state and prints any axe summary left.
 */
import { takeAxeSummary } from './axe';
import { removeState } from './state';

export default async function globalTeardown(): Promise<void> {
  await globalThis.kelvoraHarness?.close();
  globalThis.kelvoraHarness = undefined;
  removeState();
  const axeSummary = takeAxeSummary();
  if (axeSummary !== undefined) process.stdout.write(`\n${axeSummary}\n`);
}
