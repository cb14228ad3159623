/**
 * The web detector over a shared engine: a detection that never settles, and the bitmaps of
 * frames that no engine takes over. (The real library behind an engine is tested in
 * humanFaceDetector.test.ts.)
 */
import { deferred } from '../../testing/deferred';
import { DETECTOR_OPTIONS, FaceDetectorUnavailable, type Detection, type DetectorImage } from '../../verification/FaceDetectionService';
import { EngineFaceDetector, loadOnce, type DetectionEngine } from './faceDetectorEngine';

// The limit as the pensioner meets it: a detection that never settles ends after 10 s.
const TEN_SECONDS = 10_000;

/**
 * `stop` is a bare mock, so a test can tell whether the detector gave up on this engine.
 */
function engine(detect: DetectionEngine['detect']): DetectionEngine & { stop: jest.Mock } {
  return { detect, stop: jest.fn() };
}

/**
 * The bitmap is only its `close`, the one method the detector calls when no engine takes the frame
 * over.
 */
function bitmapImage(): { image: DetectorImage; close: jest.Mock } {
  const close = jest.fn();
  return { image: { width: 4, height: 2, rotation: 0, bitmap: Promise.resolve({ close } as unknown as ImageBitmap) }, close };
}

afterEach(() => jest.useRealTimers());

const NOTHING: Detection = { faces: [] };

// `forget` empties the shared slot, so the second detector's constructor calls `load` again and
// gets `working`: two loads in all.
it('fails a detection that never settles after the time limit, stops that engine, and the next opening loads a new one', async () => {
  jest.useFakeTimers();
  const hanging = engine(() => new Promise(() => undefined));
  const working = engine(async () => NOTHING);
  const load = jest.fn<Promise<DetectionEngine>, []>().mockResolvedValueOnce(hanging).mockResolvedValue(working);
  const shared = loadOnce(load);

  const detection = new EngineFaceDetector(shared, DETECTOR_OPTIONS).detect(bitmapImage().image);
  // The expectation is attached before the clock moves, so the rejection has a handler when the
  // timer fires.
  const failed = expect(detection).rejects.toThrow(new FaceDetectorUnavailable('The face detector gave no answer within 10 s'));
  // The detector sets its timer only after its awaited load. The async advance lets that promise
  // settle too, so 9,999 ms stops just short of the limit and the next 1 ms reaches it.
  await jest.advanceTimersByTimeAsync(TEN_SECONDS - 1);
  expect(hanging.stop).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  await failed;
  expect(hanging.stop).toHaveBeenCalledTimes(1);

  await expect(new EngineFaceDetector(shared, DETECTOR_OPTIONS).detect(bitmapImage().image)).resolves.toEqual(NOTHING);
  expect(load).toHaveBeenCalledTimes(2);
});

it('keeps a slow detection that answers within the limit', async () => {
  jest.useFakeTimers();
  const answer = deferred<Detection>();
  const slow = engine(() => answer.promise);
  const detection = new EngineFaceDetector(loadOnce(async () => slow), DETECTOR_OPTIONS).detect(bitmapImage().image);
  await jest.advanceTimersByTimeAsync(TEN_SECONDS - 1);
  answer.resolve(NOTHING);
  await expect(detection).resolves.toEqual(NOTHING);
  // This reaches 10,000 ms, when a timer left running after the answer would stop the engine.
  await jest.advanceTimersByTimeAsync(1);
  expect(slow.stop).not.toHaveBeenCalled();
});

it('forgets only the engine it is told of: a late word about an old engine keeps the one that replaced it', async () => {
  const first = engine(async () => NOTHING);
  const second = engine(async () => NOTHING);
  const load = jest.fn<Promise<DetectionEngine>, []>().mockResolvedValueOnce(first).mockResolvedValue(second);
  const shared = loadOnce(load);
  // Awaiting the load matters: `forget` compares with the settled instance, and does nothing while
  // a load is still under way.
  await expect(shared()).resolves.toBe(first);
  shared.forget(first);
  await expect(shared()).resolves.toBe(second);

  // The current instance is now `second`, so this call matches nothing and the load count stays at
  // 2.
  shared.forget(first);
  await expect(shared()).resolves.toBe(second);
  expect(load).toHaveBeenCalledTimes(2);
});

// Each row builds its detector inside the test. The first fails as `loaded` rejects, the second at
// the closed check after a good load; both leave through the same catch, which discards the image.
it.each([
  ['an engine that cannot load', () => new EngineFaceDetector(loadOnce(() => Promise.reject(new FaceDetectorUnavailable('offline'))), DETECTOR_OPTIONS), 'offline'],
  [
    'a closed detector',
    () => {
      // Closing comes before the detection, since the closed flag is read only once the engine has
      // loaded.
      const detector = new EngineFaceDetector(loadOnce(async () => engine(async () => NOTHING)), DETECTOR_OPTIONS);
      detector.close();
      return detector;
    },
    'closed',
  ],
])('closes the bitmap of a frame it cannot take: %s', async (_name, create, message) => {
  const { image, close } = bitmapImage();
  await expect(create().detect(image)).rejects.toThrow(message);
  expect(close).toHaveBeenCalledTimes(1);
});
