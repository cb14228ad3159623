/**
 * The release of the capture page's camera and detector, with the page's fakes: the detector is
 * closed only after the stream has stopped and the detection in flight has ended.
 */
import { deferred } from '../../testing/deferred';
import { bgraFrame, fakeCapturePlatform } from '../../testing/fakeCapturePlatform';
import { CameraStream, STREAM_START_DELAY_MS } from './CameraStream';

/**
 * One plain colour is enough, as the tests give the detector's answer by hand and no face has to
 * be found in the pixels.
 */
const FRAME = bgraFrame(8, 6, () => [10, 20, 30]);

// The stream waits STREAM_START_DELAY_MS on a timer before it asks for frames, so the tests move
// the clock themselves.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('releasing the camera stream', () => {
  it.each([
    ['the page closes', (stream: CameraStream) => stream.close(), 'answered'],
    ['"Try again" starts the camera anew', (stream: CameraStream) => stream.renew(), 'failed'],
  ] as const)('when %s: stops the stream, waits for it and for the detection in flight (%s), then closes the detector', async (_when, release, ending) => {
    const platform = fakeCapturePlatform();
    const stream = new CameraStream(platform, 'medium', { onFaces: () => undefined, onFailure: () => undefined });
    // Not awaited: the start ends only after its delay, which passes only when the next line
    // advances the fake clock.
    void stream.start();
    await jest.advanceTimersByTimeAsync(STREAM_START_DELAY_MS);
    const camera = platform.camera.controller;
    const detector = platform.detector;
    // Holds the stream's stop open until the test resolves it, so the steps of the release can be
    // checked one by one.
    camera.stopping = deferred<void>();
    camera.send(FRAME);
    expect(detector.pending).toHaveLength(1);

    // Advancing by 0 ms runs the promise callbacks that are ready. The stop has been asked for
    // once, but it is still pending, so neither the camera nor the detector is released yet.
    release(stream);
    await jest.advanceTimersByTimeAsync(0);
    expect([camera.streamStops, camera.disposals, detector.closed]).toEqual([1, 0, false]);

    camera.stopping.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect([camera.disposals, detector.closed]).toEqual([1, false]);

    // Both endings must free the detector, because the release waits for the detection to settle
    // and ignores its outcome.
    if (ending === 'answered') detector.answer([]);
    else detector.fail(new Error('ML Kit failed'));
    await jest.advanceTimersByTimeAsync(0);
    expect(detector.closed).toBe(true);
    // Another detector serves the camera started anew; the released one is never used again.
    expect(platform.detectors.filter((each) => !each.closed)).toHaveLength(ending === 'answered' ? 0 : 1);
  });

  // With an empty camera list the start reports its failure before reaching the delay, so it can
  // be awaited here. The release then has no stream and no detection to wait for.
  it('closes the detector at once when no camera ever streamed', async () => {
    const platform = fakeCapturePlatform();
    platform.camera.cameras = [];
    const stream = new CameraStream(platform, 'medium', { onFaces: () => undefined, onFailure: () => undefined });
    await stream.start();
    stream.close();
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.detector.closed).toBe(true);
  });
});
