/*
 * Tests the eyelid-gap measure twice: on hand-made meshes with exact expected values, and on
 * meshes the real web detector finds in two fixture pictures. The second part starts a local HTTP
 * server for the model files, loads the detector through it once, and shares both among its tests.
 * Each picture is then decoded, stripped to RGB, detected and measured, and only thresholds are
 * compared because a model's output is not exact.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve, sep } from 'node:path';
import { decode } from 'fast-png';
import { eyeOpenness, type MeshPoint } from './eyeOpenness';

/** A mesh whose two eyes are 10 pixels wide with the given eyelid gaps. */
function meshWithEyes(leftGap: number, rightGap: number): MeshPoint[] {
  // All 478 points start at the origin, so only the eight eye points placed below carry a shape;
  // reading a wrong index would give a zero distance.
  const mesh: MeshPoint[] = Array.from({ length: 478 }, () => [0, 0, 0]);
  // The lids sit above each other at the middle of the eye, half the gap either side of y = 50, so
  // their distance is the gap itself and the ratio is gap / 10.
  const eye = (upper: number, lower: number, corner1: number, corner2: number, x: number, gap: number) => {
    mesh[corner1] = [x, 50, 0];
    mesh[corner2] = [x + 10, 50, 0];
    mesh[upper] = [x + 5, 50 - gap / 2, 0];
    mesh[lower] = [x + 5, 50 + gap / 2, 0];
  };
  eye(386, 374, 362, 263, 60, leftGap);
  eye(159, 145, 33, 133, 20, rightGap);
  return mesh;
}

describe('eye openness from the face mesh', () => {
  // A gap of 2.25 gives the ratio 0.225 and (0.225 − 0.15) / 0.15 = 0.5. A gap of 4.5 would give 2
  // and 0.8 about −0.47, so those rows test the clamp at both ends.
  it.each([
    [4.5, 1],
    [3.0, 1],
    [2.25, 0.5],
    [1.5, 0],
    [0.8, 0],
  ])('an eyelid gap of %f over a width of 10 is open with probability %f', (gap, p) => {
    const both = eyeOpenness(meshWithEyes(gap, gap));
    expect(both.leftEyeOpenProbability).toBeCloseTo(p, 10);
    expect(both.rightEyeOpenProbability).toBeCloseTo(p, 10);
  });

  it('judges each eye on its own', () => {
    expect(eyeOpenness(meshWithEyes(4, 1))).toEqual({ leftEyeOpenProbability: 1, rightEyeOpenProbability: 0 });
  });

  // Each case spoils both eyes: the slice cuts off points of each, the second moves one corner of
  // each onto the other (x = 60 and x = 20), and the third makes each lower lid NaN, which leaves
  // the gap without a finite length.
  it.each([
    ['a mesh without the eye points', meshWithEyes(3, 3).slice(0, 100)],
    ['eyes without width', meshWithEyes(3, 3).map((point, i) => ([263, 133].includes(i) ? [i === 263 ? 60 : 20, 50, 0] : point))],
    ['a point that is not a number', meshWithEyes(3, 3).map((point, i) => (i === 374 || i === 145 ? [NaN, 50, 0] : point))],
  ])('leaves the probabilities absent for %s', (_name, mesh) => {
    expect(eyeOpenness(mesh)).toEqual({ leftEyeOpenProbability: undefined, rightEyeOpenProbability: undefined });
  });
});

/** What these tests use of the web detector. */
interface WebDetector {
  load(): Promise<void>;
  detect(input: unknown): Promise<{ face: Array<{ mesh: MeshPoint[] }> }>;
  tf: { tensor3d(values: Int32Array, shape: number[], dtype: 'int32'): { dispose(): void } };
}

// The web's detector in Node: the same models, served over HTTP from the installed package as
// the web build serves them from its own files; in Node the wasm backend reads its binaries
// from disk.
describe('eye openness of the web detector on the face fixtures', () => {
  const modules = resolve(__dirname, '../../node_modules');
  const models = join(modules, '@vladmandic/human/models');
  let server: Server;
  let base: string;
  let human: WebDetector;

  beforeAll(async () => {
    server = createServer((request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
      const file = resolve(models, '.' + path);
      // The separator at the end matters: without it a sibling folder whose name merely begins
      // with the models folder's would match too.
      if (!file.startsWith(models + sep)) {
        response.writeHead(404).end();
        return;
      }
      try {
        const body = readFileSync(file);
        response.writeHead(200, { 'Content-Type': file.endsWith('.json') ? 'application/json' : 'application/octet-stream' });
        response.end(body);
      } catch {
        response.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free one, so the base address can be built only once the
    // server is listening.
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The package's exports do not name this build; it is loaded by its path.
    const { Human } = require(join(modules, '@vladmandic/human/dist/human.node-wasm.js'));
    const off = { enabled: false };
    // Only the face detector, mesh and iris stages run. The zero skip and cache settings keep
    // results of one picture from being reused for the next, as both tests share this instance.
    human = new Human({
      backend: 'wasm',
      modelBasePath: `${base}/`,
      wasmPath: join(modules, '@tensorflow/tfjs-backend-wasm/dist') + sep,
      cacheModels: false,
      warmup: 'none',
      debug: false,
      cacheSensitivity: 0,
      face: {
        enabled: true,
        detector: { enabled: true, maxDetected: 5, skipFrames: 0, skipTime: 0, rotation: false },
        mesh: { enabled: true },
        iris: { enabled: true },
        attention: off,
        description: off,
        emotion: off,
        antispoof: off,
        liveness: off,
        gear: off,
      },
      body: off,
      hand: off,
      object: off,
      gesture: off,
      segmentation: off,
      filter: off,
    });
    await human.load();
  }, 60_000);

  afterAll(async () => {
    await new Promise((closed) => server.close(closed));
  });

  async function openness(fixture: string) {
    const image = decode(readFileSync(join(__dirname, '__fixtures__', fixture)));
    const rgb = new Int32Array(image.width * image.height * 3);
    // The two indices advance separately: with four channels, pixel 1 is read from 4 and written
    // to 3, which drops the alpha.
    for (let i = 0, j = 0; i < rgb.length; i += 3, j += image.channels) {
      rgb[i] = image.data[j];
      rgb[i + 1] = image.data[j + 1];
      rgb[i + 2] = image.data[j + 2];
    }
    const tensor = human.tf.tensor3d(rgb, [image.height, image.width, 3], 'int32');
    // Tensor memory of the wasm backend is not garbage collected, so it is released even when
    // detection or the face count fails.
    try {
      const result = await human.detect(tensor);
      expect(result.face).toHaveLength(1);
      return eyeOpenness(result.face[0].mesh);
    } finally {
      tensor.dispose();
    }
  }

  it('sees open eyes as open', async () => {
    const { leftEyeOpenProbability, rightEyeOpenProbability } = await openness('open-eyes-640x480.png');
    // A probability of 0.6 stands for a gap of 0.24 of the eye's width.
    expect(leftEyeOpenProbability).toBeGreaterThan(0.6);
    expect(rightEyeOpenProbability).toBeGreaterThan(0.6);
  }, 30_000);

  it('sees painted-shut eyes as closed, below the blink threshold of 0.4', async () => {
    const { leftEyeOpenProbability, rightEyeOpenProbability } = await openness('closed-eyes-640x480.png');
    // The threshold of 0.4 corresponds to a ratio of 0.21.
    expect(leftEyeOpenProbability).toBeLessThan(0.4);
    expect(rightEyeOpenProbability).toBeLessThan(0.4);
  }, 30_000);
});
