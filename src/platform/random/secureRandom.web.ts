/** Fills the array from the browser's cryptographic generator. */
export function fillRandom(array: Uint32Array<ArrayBuffer>): void {
  globalThis.crypto.getRandomValues(array);
}
