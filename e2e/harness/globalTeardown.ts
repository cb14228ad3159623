import { removeState } from './state';

export default async function globalTeardown(): Promise<void> {
  await globalThis.kelvoraHarness?.close();
  globalThis.kelvoraHarness = undefined;
  removeState();
}
