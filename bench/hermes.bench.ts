/**
 * The photo's way to the request body on the phone's engine beside V8: the same source
 * (`hermesPhotoPath.ts`) built once for each, then run in several fresh processes of each
 * engine. A process gives the first call of the preparation and of the form body, then the
 * steady figures of both.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Benchmark } from './benchmark';
import { hermesProgram, v8Program, type EngineProgram } from './hermesEngine';
import type { HandOffFigures, PlatformFigures } from './hermesFrameHandOff';
import type { PhotoPathFigures } from './hermesPhotoPath';
import { WORKLETS_PROGRAM_BUILD } from '../src/testing/workletsProgramBuild';

/**
 * An odd count makes the median over the processes a figure that one of them really gave, not a
 * mean of two.
 */
const PROCESSES = 5;
const PREPARATION_GOAL_MS = 10;
const FORM_BODY_GOAL_MS = 5;
/** The capture's fetch of the iOS frame's pixels, on the page's thread at the moment of the photo. */
const CAPTURE_GOAL_MS = 30;
/**
 * The import path is relative to the repository's root, where the bundler resolves the entry. The
 * figures leave the process as one line of JSON, through the `print` that Hermes has and
 * `v8Program` defines.
 */
const SOURCE = `import { photoPathFigures } from './bench/hermesPhotoPath';
photoPathFigures().then((figures) => print(JSON.stringify(figures)));`;

const HAND_OFF_SOURCE = `import { handOffFigures } from './bench/hermesFrameHandOff';
print(JSON.stringify(handOffFigures()));`;

interface EngineFigures {
  readonly engine: string;
  readonly runs: PhotoPathFigures[];
}

/**
 * The processes run one after another, since `run()` blocks until its process ends, so they don't
 * compete for the cores. The whole trimmed output is parsed, so a second line printed by the
 * program would make this throw.
 */
function measure(program: EngineProgram): EngineFigures {
  const runs = Array.from({ length: PROCESSES }, () => JSON.parse(program.run().trim()) as PhotoPathFigures);
  return { engine: program.engine, runs };
}

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give the one at index 2; four
 * would give the mean of those at 1 and 2; an empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
/**
 * Compares the unrounded value, and the limit itself counts as met: 10.004 against 10 reads
 * "missed" although `ms` prints 10.00.
 */
const goal = (value: number, limit: number) => `goal for Hermes ≤ ${limit} ms: ${value <= limit ? 'met' : 'missed'}`;

function row(name: string, hermes: number, v8: number, note = ''): void {
  console.log(`  ${name.padEnd(40)} ${ms(hermes).padEnd(12)} ${ms(v8).padEnd(12)} ${note}`);
}

const benchmark: Benchmark = {
  name: "Photo to request body on the phone's engine",
  async run() {
    const folder = mkdtempSync(join(tmpdir(), 'kelvora-hermes-'));
    try {
      // Hermes finishes all its runs before V8's program is even built. Both use the same folder
      // under different file names.
      const hermes = measure(await hermesProgram(SOURCE, folder));
      const v8 = measure(await v8Program(SOURCE, folder));
      const [h, v] = [hermes.runs, v8.runs];
      // The frame's noise is seeded, so each run has to produce texts of equal length; a
      // difference means that the engines did different work and their times can't be compared.
      // Lengths are compared, not contents.
      const reference = h[0];
      for (const run of [...h, ...v]) {
        if (run.photoCharacters !== reference.photoCharacters || run.bodyCharacters !== reference.bodyCharacters) {
          throw new Error('the engines disagree on the photo or its form body');
        }
      }
      console.log(
        `640×480 frame, 240×330 cut-out: Base64 photo of ${reference.photoCharacters} characters, ` +
          `form body of ${reference.bodyCharacters}; ${PROCESSES} fresh processes per engine`,
      );
      console.log("  steady figures: median over the processes of the median of each process's timed batches");
      console.log(`  load average over the last minute: ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
      console.log(`  ${''.padEnd(40)} ${hermes.engine.padEnd(12)} ${v8.engine}`);
      // Takes one median per process first and then the median of those, so a single slow process
      // out of five can't move the figure far.
      const steady = (runs: PhotoPathFigures[], pick: (f: PhotoPathFigures) => number) => median(runs.map(pick));
      const preparation = steady(h, (f) => f.preparation.medianMs);
      const formBody = steady(h, (f) => f.formBody.medianMs);
      row('frame → Base64 photo', preparation, steady(v, (f) => f.preparation.medianMs), goal(preparation, PREPARATION_GOAL_MS));
      // The smallest batch time over all the processes of an engine, not a median of their minima.
      row('  fastest batch', Math.min(...h.map((f) => f.preparation.minMs)), Math.min(...v.map((f) => f.preparation.minMs)));
      row('  part: PNG of the cut-out', steady(h, (f) => f.png.medianMs), steady(v, (f) => f.png.medianMs));
      row('  part: Base64 text of the PNG', steady(h, (f) => f.base64.medianMs), steady(v, (f) => f.base64.medianMs));
      row('    of which: text of its ready codes', steady(h, (f) => f.codesText.medianMs), steady(v, (f) => f.codesText.medianMs), 'native, a fixed cost per character');
      // A phone's Hermes makes the Base64 in native code (btoa); what it runs in JavaScript is this.
      const onPhone = (runs: PhotoPathFigures[]) => steady(runs, (f) => f.png.medianMs) + steady(runs, (f) => f.byteText.medianMs);
      row('  in JavaScript where Hermes has btoa', onPhone(h), onPhone(v), 'the PNG and its byte text; Hermes 0.12 has no btoa');
      row('form body of one photo', formBody, steady(v, (f) => f.formBody.medianMs), goal(formBody, FORM_BODY_GOAL_MS));
      row('  fastest batch', Math.min(...h.map((f) => f.formBody.minMs)), Math.min(...v.map((f) => f.formBody.minMs)));
      row('  Android capture: YUV 240×320, 170×220', steady(h, (f) => f.captures.android.medianMs), steady(v, (f) => f.captures.android.medianMs));
      row('  iOS capture: BGRA 480×640, 240×330', steady(h, (f) => f.captures.ios.medianMs), steady(v, (f) => f.captures.ios.medianMs));
      row('first preparation in a fresh process', steady(h, (f) => f.firstPreparationMs), steady(v, (f) => f.firstPreparationMs));
      row('first form body in a fresh process', steady(h, (f) => f.firstFormBodyMs), steady(v, (f) => f.firstFormBodyMs));
      // Builds into the same folder and overwrites the photo program's files, so it has to come
      // after both `measure` calls. Here the last line of output alone is parsed, and lines
      // printed before it are ignored. One process runs per engine, so these figures are that
      // process's own medians.
      const handOff = async (build: typeof hermesProgram) => JSON.parse((await build(HAND_OFF_SOURCE, folder, WORKLETS_PROGRAM_BUILD)).run().trim().split('\n').pop()!) as HandOffFigures;
      const [hh, vh] = [await handOff(hermesProgram), await handOff(v8Program)];
      console.log("  frame hand-off from the camera's worker (react-native-worklets' JavaScript, its C++ half stood in; ML Kit left out):");
      console.log(`  load average over the last minute: ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
      const share = (figures: PlatformFigures) => `${figures.fetchedBytes} of the frame's ${figures.frameBytes} bytes`;
      row('  Android YUV 240×320, per frame', hh.android.frame.medianMs, vh.android.frame.medianMs);
      row('  Android, once per capture', hh.android.capture.medianMs, vh.android.capture.medianMs, share(hh.android));
      row('  iOS BGRA 480×640, per frame', hh.ios.frame.medianMs, vh.ios.frame.medianMs);
      // The capture goal is judged on this row alone, because it is set for the iOS frame.
      row('  iOS, once per capture', hh.ios.capture.medianMs, vh.ios.capture.medianMs, `${share(hh.ios)}; ${goal(hh.ios.capture.medianMs, CAPTURE_GOAL_MS)}`);
    } finally {
      // Also runs when a build, a process or the agreement check throws, so the bundles and the
      // bytecode don't pile up in the temporary directory.
      rmSync(folder, { recursive: true, force: true });
    }
  },
};

export default benchmark;
