/**
 * The mesh-based detector with the real library (its Node wasm build) and the settings of a
 * live camera, on the fixture faces: open and closed eyes on each side of 0.4 (the mesh and the
 * eye-openness rule together), boxes in the turned picture, a second face, a face that moves
 * and blinks while the detector's boxes are reused, a detector opened after another was
 * closed, refusals of input it cannot read; and a library that cannot load because a model
 * file is missing (the library itself only logs it).
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { CLOSED_EYES, movingFaceFrames, OPEN_EYES, rolledFixture, type RgbPicture } from '../../../e2e/harness/blinkingVideo';
import { DETECTOR_OPTIONS, FaceDetectorUnavailable, type DetectorBytes, type Rotation } from '../../verification/FaceDetectionService';
import { EngineFaceDetector, loadOnce, type DetectionEngine, type SharedLibrary } from './faceDetectorEngine';
import { BGRA_8888, YUV_420_888 } from '../camera/frameFormats';
import {
  bgraPixels,
  boxLuma,
  type FramePixels,
  HUMAN_MODEL_FOLDER,
  HUMAN_MODELS,
  HUMAN_WASM_FOLDER,
  loadHumanEngine,
  type HumanClass,
} from './humanFaceDetector';

const ROOT = join(__dirname, '..', '..', '..');
const FACES = join(ROOT, 'e2e', 'fixtures');
const LIBRARY = join(ROOT, 'node_modules', '@vladmandic', 'human');
const MODELS = join(ROOT, 'assets', 'detector-models');
const WASM = join(ROOT, 'node_modules', '@tensorflow', 'tfjs-backend-wasm', 'dist');

let assets: string;
let library: SharedLibrary<DetectionEngine>;
const realFetch = globalThis.fetch;
// Loaded by file path, since the package's exports lack "./".
const { Human } = require(join(LIBRARY, 'dist', 'human.node-wasm.js')) as { Human: HumanClass };
const folderUrl = (folder: string) => pathToFileURL(folder).href + '/';

/** The asset layout the web build serves, from the kept models and the wasm package. */
function copyAssets(): string {
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-human-'));
  mkdirSync(join(folder, HUMAN_MODEL_FOLDER), { recursive: true });
  mkdirSync(join(folder, HUMAN_WASM_FOLDER), { recursive: true });
  for (const model of HUMAN_MODELS) {
    for (const extension of ['.json', '.bin']) {
      copyFileSync(join(MODELS, model + extension), join(folder, HUMAN_MODEL_FOLDER, model + extension));
    }
  }
  for (const file of ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm']) {
    copyFileSync(join(WASM, file), join(folder, HUMAN_WASM_FOLDER, file));
  }
  return folder;
}

beforeAll(async () => {
  assets = copyAssets();
  // Node's fetch refuses file:// URLs; the library loads its models with fetch.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.startsWith('file://')) return realFetch(input, init);
    return new Response(readFileSync(new URL(url)), { status: 200 });
  }) as typeof fetch;
  library = loadOnce(() => loadHumanEngine(Human, folderUrl(assets)));
  await library();
}, 60_000);

afterAll(() => {
  globalThis.fetch = realFetch;
  rmSync(assets, { recursive: true, force: true });
});

const detector = (options = DETECTOR_OPTIONS) => new EngineFaceDetector(library, options);

/** A picture as a BGRA 8888 image. */
function bgraOf(picture: RgbPicture, rotation: Rotation = 0): DetectorBytes {
  const { width, height, rgb } = picture;
  const bytes = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
    bytes[j] = rgb[i + 2];
    bytes[j + 1] = rgb[i + 1];
    bytes[j + 2] = rgb[i];
    bytes[j + 3] = 255;
  }
  return { bytes, width, height, rotation, rawFormat: BGRA_8888, planes: [{ bytesPerRow: width * 4, height, width }] };
}

/** A PNG as a BGRA 8888 image, optionally turned by sharp first. */
async function bgraImage(png: string | Buffer, rotation: Rotation = 0): Promise<DetectorBytes> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return bgraOf({ width: info.width, height: info.height, rgb: new Uint8Array(data.buffer, data.byteOffset, data.length) }, rotation);
}

describe('detection with the real models', () => {
  it.each([
    ['open', 'open-eyes-640x480.png', (p: number) => expect(p).toBeGreaterThanOrEqual(0.4)],
    ['closed', 'closed-eyes-640x480.png', (p: number) => expect(p).toBeLessThan(0.4)],
  ])('finds the one face with both eyes %s', async (_name, file, check) => {
    const faces = (await detector().detect(await bgraImage(join(FACES, file)))).faces;
    expect(faces).toHaveLength(1);
    const { left, top, right, bottom } = faces[0].boundingBox;
    // The head fills the middle of the frame; the nose lies near (320, 225).
    expect(left).toBeLessThan(320);
    expect(right).toBeGreaterThan(320);
    expect(top).toBeLessThan(225);
    expect(bottom).toBeGreaterThan(225);
    expect(right - left).toBeGreaterThan(200);
    expect(bottom - top).toBeGreaterThan(200);
    check(faces[0].leftEyeOpenProbability!);
    check(faces[0].rightEyeOpenProbability!);
  }, 30_000);

  it.each([
    ['as it is', 1, (luma: number) => expect(luma).toBeGreaterThan(0.4), [0.5, 0.65]],
    ['at 0.3 of its brightness', 0.3, (luma: number) => expect(luma).toBeLessThan(0.25), [0.15, 0.2]],
    ['at 0.08 of its brightness', 0.08, (luma: number) => expect(luma).toBeLessThan(0.25), [0.035, 0.055]],
  ])('measures how bright the face is, and the whole frame, %s', async (_name, brightness, check, [least, most]) => {
    const png = await sharp(join(FACES, 'open-eyes-640x480.png')).removeAlpha().linear(brightness, 0).png().toBuffer();
    const {
      faces: [face],
      frameLuma,
    } = await detector().detect(await bgraImage(png));
    check(face.faceLuma!);
    expect(frameLuma).toBeGreaterThan(least);
    expect(frameLuma).toBeLessThan(most);
  }, 30_000);

  // The fixture's own head leans about 3° clockwise.
  it.each([
    [30, 33],
    [-30, -27],
    [60, 63],
    [-75, -72],
  ])('reads shut and open eyes, and the tilt, of a head rolled %i°', async (degrees, roll) => {
    for (const [file, open] of [
      [OPEN_EYES, true],
      [CLOSED_EYES, false],
    ] as const) {
      const {
        faces: [face, ...others],
      } = await detector().detect(await bgraImage(await rolledFixture(file, degrees)));
      expect(others).toEqual([]);
      const eyes = [face.leftEyeOpenProbability!, face.rightEyeOpenProbability!];
      expect(eyes.map((p) => (open ? p > 0.6 : p < 0.4))).toEqual([true, true]);
      expect(Math.abs(face.roll! - roll)).toBeLessThan(4);
    }
  }, 30_000);

  it('gives the boxes in the picture turned by the rotation it is told', async () => {
    const upright = await bgraImage(join(FACES, 'open-eyes-640x480.png'));
    const [face] = (await detector().detect(upright)).faces;
    // The frame as a phone's sensor delivers it: a quarter turn counter-clockwise of upright.
    const sideways = await bgraImage(await sharp(join(FACES, 'open-eyes-640x480.png')).rotate(-90).toBuffer(), 90);
    expect([sideways.width, sideways.height]).toEqual([480, 640]);
    const [turned] = (await detector().detect(sideways)).faces;
    for (const side of ['left', 'top', 'right', 'bottom'] as const) {
      expect(Math.abs(turned.boundingBox[side] - face.boundingBox[side])).toBeLessThan(25);
    }
  }, 30_000);

  it('reports a second face', async () => {
    const half = await sharp(join(FACES, 'open-eyes-640x480.png')).resize(320, 240).toBuffer();
    const pair = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#808080' } })
      .composite([
        { input: half, left: 0, top: 120 },
        { input: half, left: 320, top: 120 },
      ])
      .png()
      .toBuffer();
    const faces = (await detector().detect(await bgraImage(pair))).faces;
    expect(faces).toHaveLength(2);
  }, 30_000);

  it('leaves the eyes untold when asked for no classification', async () => {
    const {
      faces: [face],
    } = await detector({ ...DETECTOR_OPTIONS, classification: false }).detect(await bgraImage(join(FACES, 'closed-eyes-640x480.png')));
    expect([face.leftEyeOpenProbability, face.rightEyeOpenProbability]).toEqual([undefined, undefined]);
  }, 30_000);

  it.each([
    ['a YUV frame', (image: DetectorBytes) => ({ ...image, rawFormat: YUV_420_888 })],
    ['too few bytes', (image: DetectorBytes) => ({ ...image, bytes: image.bytes.subarray(0, 1000) })],
    ['rows shorter than the width', (image: DetectorBytes) => ({ ...image, planes: [{ bytesPerRow: 100 }] })],
  ])('refuses %s', async (_name, spoil) => {
    const image = await bgraImage(join(FACES, 'open-eyes-640x480.png'));
    await expect(detector().detect(spoil(image))).rejects.toThrow();
  });

  it('boxes a face that moves and comes nearer, and reads each blink, while it reuses the detector\'s boxes', async () => {
    // Two seconds of a 15 fps camera, one frame after another, as the page hands them on.
    const frames = (await movingFaceFrames(15)).slice(0, 30);
    const live = detector();
    for (const [index, frame] of frames.entries()) {
      const faces = (await live.detect(bgraOf(frame.picture))).faces;
      const seen = `frame ${index}: ${JSON.stringify(faces)}`;
      expect([seen, faces.length]).toEqual([seen, 1]);
      const { boundingBox: box, leftEyeOpenProbability, rightEyeOpenProbability } = faces[0];
      // The box lies on the face where it is now, and has its size (the fixture's head is
      // about 420 pixels wide).
      const onFace =
        box.left < frame.nose.x && box.right > frame.nose.x && box.top < frame.nose.y && box.bottom > frame.nose.y;
      const width = (box.right - box.left) / (420 * frame.scale);
      expect([seen, onFace, width > 0.8 && width < 1.25]).toEqual([seen, true, true]);
      const read = [leftEyeOpenProbability! >= 0.4, rightEyeOpenProbability! >= 0.4];
      expect([seen, read]).toEqual([seen, [frame.eyesOpen, frame.eyesOpen]]);
    }
  }, 60_000);

  it('detects nothing once closed, and leaves the loaded library to the next detector', async () => {
    // The capture page opened a second time gets a new detector on the same library.
    const image = await bgraImage(join(FACES, 'open-eyes-640x480.png'));
    const first = detector();
    expect((await first.detect(image)).faces).toHaveLength(1);
    first.close();
    await expect(first.detect(image)).rejects.toThrow('closed');
    expect((await detector().detect(image)).faces).toHaveLength(1);
  }, 30_000);
});

describe("a face box's brightness, read from the frame's bytes", () => {
  // An upright picture 6 wide and 4 high, black but for a white patch at its top right; the
  // frame holds it as a phone's sensor delivers it, a turn counter-clockwise of upright.
  it.each<[Rotation]>([[0], [90], [180], [270]])('finds the patch in a frame turned by %i', async (rotation) => {
    const upright = await sharp({ create: { width: 6, height: 4, channels: 3, background: '#000000' } })
      .composite([{ input: { create: { width: 2, height: 1, channels: 3, background: '#ffffff' } }, left: 4, top: 0 }])
      .png()
      .toBuffer();
    const frame = bgraPixels(await bgraImage(await sharp(upright).rotate(-rotation).png().toBuffer(), rotation));
    expect([
      boxLuma(frame, rotation, [4, 0, 2, 1]),
      boxLuma(frame, rotation, [2, -2, 9, 3]),
      boxLuma(frame, rotation, [0, 1, 6, 3]),
      boxLuma(frame, rotation, [6, 0, 3, 3]),
    ]).toEqual([1, 0.5, 0, undefined]);
  });

  // The two byte orders the detector meets: a phone's BGRA frame, and a browser's bitmap as its
  // canvas gives it (red first). A face is mostly red and green, so red and blue read the wrong
  // way round make it darker by several percent.
  const patch = (red: 0 | 2, [r, g, b]: readonly number[]): FramePixels => {
    const bytes = new Uint8Array(2 * 2 * 4);
    for (let at = 0; at < bytes.length; at += 4) bytes.set(red === 0 ? [r, g, b, 255] : [b, g, r, 255], at);
    return red === 0 ? { width: 2, height: 2, bytes, bytesPerRow: 8, red } : bgraPixels({ bytes, width: 2, height: 2, rotation: 0, rawFormat: BGRA_8888, planes: [{ bytesPerRow: 8 }] });
  };
  it.each([
    ['pure red', [255, 0, 0], 0.299],
    ['pure green', [0, 255, 0], 0.587],
    ['pure blue', [0, 0, 255], 0.114],
    ['a skin tone', [224, 172, 140], 183.9 / 255],
  ])('reads %s, %j, as %f in both byte orders', (_colour, rgb, luma) => {
    const read = ([0, 2] as const).map((red) => boxLuma(patch(red, rgb), 0, [0, 0, 2, 2]));
    expect(read[0]).toBeCloseTo(luma, 6);
    expect(read[1]).toBeCloseTo(luma, 6);
  });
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
        jest.isolateModules(() => {
          ({ Human: FreshHuman } = require(join(LIBRARY, 'dist', 'human.node-wasm.js')));
        });
        const shared = loadOnce(() => loadHumanEngine(FreshHuman!, folderUrl(folder)));
        const image = await bgraImage(join(FACES, 'open-eyes-640x480.png'));
        const broken = new EngineFaceDetector(shared, DETECTOR_OPTIONS);
        await expect(broken.detect(image)).rejects.toThrow(FaceDetectorUnavailable);
        await expect(broken.detect(image)).rejects.toThrow(`the models ${model} did not load`);

        renameSync(kept, weights);
        const [face] = (await new EngineFaceDetector(shared, DETECTOR_OPTIONS).detect(image)).faces;
        expect(face.leftEyeOpenProbability).toBeGreaterThanOrEqual(0.4);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
    60_000,
  );

  it('whose backend lacks the kernel the attention mesh needs refuses to load, rather than finding no face', async () => {
    // The library would quietly turn the attention mesh off and report no face, frame after frame.
    const WithoutAtan2 = class extends (Human as unknown as new (config: object) => { env: { kernels: string[] } }) {
      constructor(config: object) {
        super(config);
        this.env = { ...this.env, kernels: this.env.kernels.filter((kernel) => kernel !== 'atan2') };
      }
    } as unknown as HumanClass;
    const broken = new EngineFaceDetector(loadOnce(() => loadHumanEngine(WithoutAtan2, folderUrl(assets))), DETECTOR_OPTIONS);
    await expect(broken.detect(await bgraImage(join(FACES, 'open-eyes-640x480.png')))).rejects.toThrow(
      new FaceDetectorUnavailable('The face detector cannot load: the wasm backend lacks the atan2 kernel the attention mesh needs'),
    );
  }, 30_000);
});
