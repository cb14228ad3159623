/**
 * The mesh-based detector with the real library (its Node wasm build) on the fixture faces:
 * open and closed eyes on each side of 0.4 (the mesh and the eye-openness rule together), boxes
 * in the turned picture, a second face, a detector opened after another was closed, refusals
 * of input it cannot read; and a library that cannot work: model files missing (the library
 * itself only logs them) and a detection that never settles.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { DETECTOR_OPTIONS, FaceDetectorUnavailable, type DetectorImage } from '../verification/FaceDetectionService';
import { BGRA_8888, YUV_420_888 } from './frameFormats';
import {
  DETECTION_TIME_LIMIT_MS,
  HUMAN_MODEL_FOLDER,
  HUMAN_MODELS,
  HUMAN_WASM_FOLDER,
  HumanFaceDetector,
  loadHuman,
  loadOnce,
  type HumanClass,
  type HumanLike,
  type SharedLibrary,
} from './humanFaceDetector';

const ROOT = join(__dirname, '..', '..');
const FACES = join(ROOT, 'e2e', 'fixtures');
const LIBRARY = join(ROOT, 'node_modules', '@vladmandic', 'human');
const WASM = join(ROOT, 'node_modules', '@tensorflow', 'tfjs-backend-wasm', 'dist');

let assets: string;
/**
 * Shared by the tests that need a working library, because its models live in module state and are
 * meant to be loaded once.
 */
let library: SharedLibrary<HumanLike>;
/**
 * Taken before `beforeAll` replaces `fetch`: the replacement hands other URLs on to it, and
 * `afterAll` puts it back.
 */
const realFetch = globalThis.fetch;
// Loaded by file path, since the package's exports lack "./".
const { Human } = require(join(LIBRARY, 'dist', 'human.node-wasm.js')) as { Human: HumanClass };
/**
 * The closing slash is needed because the configuration appends 'models/' and 'wasm/' directly to
 * the base; without it the folder's name and 'models/' would run together.
 */
const folderUrl = (folder: string) => pathToFileURL(folder).href + '/';

/** The asset layout the web build serves, from the packages themselves. */
function copyAssets(): string {
  // A new folder at each call, so a test can take a model file away without disturbing the assets
  // of the others.
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-human-'));
  mkdirSync(join(folder, HUMAN_MODEL_FOLDER), { recursive: true });
  mkdirSync(join(folder, HUMAN_WASM_FOLDER), { recursive: true });
  for (const model of HUMAN_MODELS) {
    for (const extension of ['.json', '.bin']) {
      copyFileSync(join(LIBRARY, 'models', model + extension), join(folder, HUMAN_MODEL_FOLDER, model + extension));
    }
  }
  // The wasm backend picks one of these builds by the SIMD and thread support it finds, so all
  // three are laid out.
  for (const file of ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm']) {
    copyFileSync(join(WASM, file), join(folder, HUMAN_WASM_FOLDER, file));
  }
  return folder;
}

beforeAll(async () => {
  assets = copyAssets();
  // Node's fetch refuses file:// URLs; the library loads its models with fetch.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // A `Request` does not turn into its address as a string, so its `url` is read instead.
    const url = String(input instanceof Request ? input.url : input);
    if (!url.startsWith('file://')) return realFetch(input, init);
    // A missing file makes `readFileSync` throw, which in this async function becomes a rejected
    // fetch; the tests with a model taken away rely on that.
    return new Response(readFileSync(new URL(url)), { status: 200 });
  }) as typeof fetch;
  library = loadOnce(() => loadHuman(Human, folderUrl(assets)));
  // Loading here, after `fetch` is replaced, spends the slow start on this hook's 60 seconds and
  // not on the first test's limit.
  await library();
}, 60_000);

afterAll(() => {
  globalThis.fetch = realFetch;
  rmSync(assets, { recursive: true, force: true });
});

const detector = (options = DETECTOR_OPTIONS) => new HumanFaceDetector(library, options);

/** A PNG as a BGRA 8888 image, optionally turned by sharp first. */
async function bgraImage(png: string | Buffer, rotation: DetectorImage['rotation'] = 0): Promise<DetectorImage> {
  // `ensureAlpha` guarantees four bytes per pixel, which the loop's step of 4 and the row length
  // below both assume.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const bytes = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 4) {
    // sharp delivers red, green, blue, alpha, so red and blue change places: 10, 20, 30 becomes
    // 30, 20, 10, followed by 255.
    bytes[i] = data[i + 2];
    bytes[i + 1] = data[i + 1];
    bytes[i + 2] = data[i];
    bytes[i + 3] = 255;
  }
  // The rotation is only passed along; no pixel is turned here. Rows have no padding, so a 640 ×
  // 480 picture has 2560 bytes per row and 1,228,800 in all.
  return {
    bytes,
    width: info.width,
    height: info.height,
    rotation,
    rawFormat: BGRA_8888,
    planes: [{ bytesPerRow: info.width * 4, height: info.height, width: info.width }],
  };
}

describe('detection with the real models', () => {
  it.each([
    ['open', 'open-eyes-640x480.png', (p: number) => expect(p).toBeGreaterThanOrEqual(0.4)],
    ['closed', 'closed-eyes-640x480.png', (p: number) => expect(p).toBeLessThan(0.4)],
  ])('finds the one face with both eyes %s', async (_name, file, check) => {
    const faces = await detector().detect(await bgraImage(join(FACES, file)));
    expect(faces).toHaveLength(1);
    // The bounds are loose on purpose of the check: the box must enclose the nose and exceed 200
    // pixels each way, without being tied to exact model output.
    const { left, top, right, bottom } = faces[0].boundingBox;
    // The head fills the middle of the frame; the nose lies near (320, 225).
    expect(left).toBeLessThan(320);
    expect(right).toBeGreaterThan(320);
    expect(top).toBeLessThan(225);
    expect(bottom).toBeGreaterThan(225);
    expect(right - left).toBeGreaterThan(200);
    expect(bottom - top).toBeGreaterThan(200);
    // An undefined probability fails here too, since both matchers reject a value that is not a
    // number.
    check(faces[0].leftEyeOpenProbability!);
    check(faces[0].rightEyeOpenProbability!);
  }, 30_000);

  it('gives the boxes in the picture turned by the rotation it is told', async () => {
    const upright = await bgraImage(join(FACES, 'open-eyes-640x480.png'));
    const [face] = await detector().detect(upright);
    // The frame as a phone's sensor delivers it: a quarter turn counter-clockwise of upright.
    const sideways = await bgraImage(await sharp(join(FACES, 'open-eyes-640x480.png')).rotate(-90).toBuffer(), 90);
    // The upright top left pixel now lies in row 639, column 0. Turning by 90 transposes it to row
    // 0, column 639, then reverses the columns, which brings it back to row 0, column 0.
    expect([sideways.width, sideways.height]).toEqual([480, 640]);
    const [turned] = await detector().detect(sideways);
    for (const side of ['left', 'top', 'right', 'bottom'] as const) {
      // The two boxes come from separate detections, so they are compared within 25 pixels and not
      // for equality.
      expect(Math.abs(turned.boundingBox[side] - face.boundingBox[side])).toBeLessThan(25);
    }
  }, 30_000);

  it('reports a second face', async () => {
    const half = await sharp(join(FACES, 'open-eyes-640x480.png')).resize(320, 240).toBuffer();
    // Two half-size copies side by side fill the width of 640; a top of 120 centres their 240 rows
    // in the 480.
    const pair = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#808080' } })
      .composite([
        { input: half, left: 0, top: 120 },
        { input: half, left: 320, top: 120 },
      ])
      .png()
      .toBuffer();
    const faces = await detector().detect(await bgraImage(pair));
    expect(faces).toHaveLength(2);
  }, 30_000);

  it('leaves the eyes untold when asked for no classification', async () => {
    const [face] = await detector({ ...DETECTOR_OPTIONS, classification: false }).detect(
      await bgraImage(join(FACES, 'closed-eyes-640x480.png')),
    );
    // Undefined and not 0, which would read as a closed eye.
    expect([face.leftEyeOpenProbability, face.rightEyeOpenProbability]).toEqual([undefined, undefined]);
  }, 30_000);

  it.each([
    ['a YUV frame', (image: DetectorImage) => ({ ...image, rawFormat: YUV_420_888 })],
    ['too few bytes', (image: DetectorImage) => ({ ...image, bytes: image.bytes.subarray(0, 1000) })],
    ['rows shorter than the width', (image: DetectorImage) => ({ ...image, planes: [{ bytesPerRow: 100 }] })],
  ])('refuses %s', async (_name, spoil) => {
    const image = await bgraImage(join(FACES, 'open-eyes-640x480.png'));
    // The pixel reader checks the format first, then the sizes: this picture needs 2560 bytes per
    // row and 1,228,800 in all, so a row of 100 or a total of 1000 is turned down before any pixel
    // is read.
    await expect(detector().detect(spoil(image))).rejects.toThrow();
  });

  it('detects nothing once closed, and leaves the loaded library to the next detector', async () => {
    // The capture page opened a second time gets a new detector on the same library.
    const image = await bgraImage(join(FACES, 'open-eyes-640x480.png'));
    const first = detector();
    expect(await first.detect(image)).toHaveLength(1);
    first.close();
    await expect(first.detect(image)).rejects.toThrow('closed');
    // Closing must leave the models alone: they are shared through module state, and this second
    // detector depends on them.
    expect(await detector().detect(image)).toHaveLength(1);
  }, 30_000);

});

describe('a library that cannot work', () => {
  it.each(HUMAN_MODELS.map((model) => [model]))(
    'with %s.bin missing fails every detection, and loads again, complete, at the next opening',
    async (model) => {
      const folder = copyAssets();
      const weights = join(folder, HUMAN_MODEL_FOLDER, `${model}.bin`);
      const kept = `${weights}.kept`;
      renameSync(weights, kept);
      try {
        // A page that has loaded no detector yet: the library's own module state is fresh.
        let FreshHuman: HumanClass | undefined;
        // A separate module registry gives this copy of the library its own state. With the shared
        // one, the models loaded in `beforeAll` could hide the missing file. The callback returns
        // nothing, so the class is handed out through the outer variable.
        jest.isolateModules(() => {
          ({ Human: FreshHuman } = require(join(LIBRARY, 'dist', 'human.node-wasm.js')));
        });
        // Both detectors below use this one loader, so the second shows that a failed load is not
        // kept.
        const shared = loadOnce(() => loadHuman(FreshHuman!, folderUrl(folder)));
        const image = await bgraImage(join(FACES, 'open-eyes-640x480.png'));
        const broken = new HumanFaceDetector(shared, DETECTOR_OPTIONS);
        await expect(broken.detect(image)).rejects.toThrow(FaceDetectorUnavailable);
        // Asked again, the same detector still fails, and the message names the model whose
        // weights were taken away.
        await expect(broken.detect(image)).rejects.toThrow(`the models ${model} did not load`);

        renameSync(kept, weights);
        // The file is back, but success also needs the failed load to have reset the library's
        // module state, where the broken models would otherwise remain.
        const [face] = await new HumanFaceDetector(shared, DETECTOR_OPTIONS).detect(image);
        expect(face.leftEyeOpenProbability).toBeGreaterThanOrEqual(0.4);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
    60_000,
  );

  it('fails a detection that never settles after the time limit, and the next opening loads anew', async () => {
    const real = await library();
    // The real `tf` is kept so that the frame can still be turned into a tensor; only the
    // detection itself hangs.
    const hanging: HumanLike = { tf: real.tf, detect: () => new Promise(() => undefined) };
    const load = jest.fn<Promise<HumanLike>, []>().mockResolvedValueOnce(hanging).mockResolvedValue(real);
    const shared = loadOnce(load);
    const image = await bgraImage(join(FACES, 'open-eyes-640x480.png'));
    // The fake clock starts once the picture is ready and before the detection begins, so the time
    // limit is set on it and no real waiting is needed.
    jest.useFakeTimers();
    try {
      const detection = new HumanFaceDetector(shared, DETECTOR_OPTIONS).detect(image);
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // with nobody handling it.
      const failed = expect(detection).rejects.toThrow(FaceDetectorUnavailable);
      await jest.advanceTimersByTimeAsync(DETECTION_TIME_LIMIT_MS);
      await failed;
    } finally {
      jest.useRealTimers();
    }
    // The first load gave the hanging instance, so getting the real one, with two loads counted,
    // shows that the timeout made the loader drop what it held.
    await expect(shared()).resolves.toBe(real);
    expect(load).toHaveBeenCalledTimes(2);
  }, 30_000);
});
