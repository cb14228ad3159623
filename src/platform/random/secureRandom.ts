/**
 * Fills the array from the platform's cryptographic generator: `crypto.getRandomValues` where
 * the engine has it (Node), expo-crypto on phones, whose JavaScript engine has no `crypto` of its own.
 */
export const fillRandom: (array: Uint32Array<ArrayBuffer>) => void =
  typeof globalThis.crypto?.getRandomValues === 'function'
    ? (array) => globalThis.crypto.getRandomValues(array)
    : (require('expo-crypto') as typeof import('expo-crypto')).getRandomValues;
