/**
 * The stand-in of react-native-worklets' C++ half (workletsNativeStandIn.ts) behaves as the C++
 * does, with the library's own JavaScript around it, under Hermes (workletsStandInProgram.ts).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hermesProgram } from '../../bench/hermesEngine';
import { WORKLETS_PROGRAM_BUILD } from './workletsProgramBuild';

let output: Record<string, unknown>;

beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-stand-in-'));
  try {
    const program = await hermesProgram(`import './src/testing/workletsStandInProgram';`, folder, WORKLETS_PROGRAM_BUILD);
    output = JSON.parse(program.run().trim().split('\n').pop()!);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}, 60000);

describe('the stand-in of the worklets C++', () => {
  it("hands a worker the page's function as a remote function, which calls the page back with copies of its arguments", () => {
    // In a worker runtime of a release build, the page's function is an object, not a function.
    expect(output.seenInWorker).toBe('object');
    expect(output.received).toEqual([['object', { word: 'kept', nested: { count: 2 } }, [1, 'two']]]);
    expect(output.copied).toBe(true);
  });

  it('refuses a plain function where the C++ takes a host function or a remote one', () => {
    expect(output.hostFunctionPath).toEqual({ error: expect.stringContaining('not a host function') });
    expect(output.remoteFunctionPath).toEqual({ error: "[Worklets] Attempted to extract from an Object that wasn't converted to a Serializable." });
    expect(output.plainFunctionOnRuntime).toEqual({ error: '[Worklets] Only worklets can be executed on a worklet runtime.' });
  });

  it('carries strings through UTF-8: every byte value of a byte string as it was, a lone surrogate as U+FFFD', () => {
    expect(output.bytesKept).toBe(true);
    expect(output.texts).toEqual(['a\ufffdb', 'pair \ud83d\ude00']);
  });
});
