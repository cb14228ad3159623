/**
 * The phone camera, ML Kit detector and orientation reader against their libraries, replaced
 * at their module boundary: VisionCamera's factory, session, outputs and frames; the frame
 * processor's runtime and the analysis thread; the ML Kit plugin. The worklets are
 * react-native-worklets' own JavaScript (`scheduleOnRuntime`, `scheduleOnRN`,
 * `runOnRuntimeSync`, `runOnRuntimeAsync`), with only its C++ half stood in
 * (workletsNativeStandIn.ts): what the analysis thread is handed crosses to its worker runtime as
 * a worklet with its closure, and comes back to the page through the worker's serializer. The
 * frame callback itself runs on the test's runtime, standing in for the output's own thread.
 */
import { Platform } from 'react-native';
import { deferred } from '../../testing/deferred';
import { detectorImageFrom } from '../../verification/detectorImage';
import { DETECTOR_OPTIONS } from '../../verification/FaceDetectionService';
import { createCameraComponent, type PhoneCameraController } from './camera';
import type { CameraFrame } from '../../verification/FaceDetectionService';
import { createFaceDetectorFactory } from '../faceDetector/faceDetector';
import { BGRA_8888, YUV_420_888 } from './frameFormats';
import { NativeFaceAnalysis } from './nativeFaceAnalysis';
import { createOrientationReader } from '../orientation/orientation';
import {
  forgetScheduled,
  hostObject,
  onReactNative,
  runNextScheduled,
  runNextWorkerTask,
  runScheduled,
  runWorker as runWorkerRuntime,
  scheduledCount,
  workerTaskCount,
  type WorkerRuntimeStandIn,
} from '../../testing/workletsNativeStandIn';

/**
 * One shape serves both platforms' frames: a planar one is read through `getPlanes`, a packed one
 * through `getPixelBuffer`. `disposed` is a count rather than a flag, so a test can tell a frame
 * released exactly once from one never released or released twice.
 */
interface NativeFrame {
  width: number;
  height: number;
  bytesPerRow: number;
  pixelFormat: string;
  orientation: string;
  isMirrored: boolean;
  isPlanar: boolean;
  timestamp: number;
  planes: Array<{ buffer: Uint8Array; bytesPerRow: number; width: number; height: number }>;
  disposed: number;
  getPlanes(): unknown[];
  getPixelBuffer(): ArrayBuffer;
  dispose(): void;
}

/**
 * All the mocked libraries read and write this one object. Its name must begin with `mock`: Jest
 * lifts the `jest.mock` calls above the other statements and lets their factories refer only to
 * outer variables named so. `beforeEach` restores most of it, but `worker`, `threadNames` and
 * `workletRuntimes` are left to build up over the whole run, because the analysis thread outlives
 * a single visit.
 */
const mockNative = {
  permission: 'authorized' as string,
  grant: true,
  /** Where set, the permission request answers when it settles. */
  permissionAnswer: undefined as Promise<boolean> | undefined,
  devices: [] as Array<{ id: string; localizedName: string; position: string }>,
  frameOptions: undefined as unknown,
  frameOutput: undefined as undefined | { outputOrientation: string; currentResolution?: { width: number; height: number }; thread: object; dispose: jest.Mock },
  previewOutput: { dispose: jest.fn() },
  configured: undefined as unknown,
  session: { configure: jest.fn(async () => []), start: jest.fn(async () => undefined), stop: jest.fn(async () => undefined) },
  onFrame: undefined as undefined | ((frame: NativeFrame) => boolean | void),
  /** Thrown when the next task is scheduled on the analysis thread, as the library says it may. */
  runnerError: undefined as Error | undefined,
  threadNames: [] as string[],
  workletRuntimes: 0,
  /** The analysis thread's worker runtime, made once for every visit. */
  worker: undefined as WorkerRuntimeStandIn | undefined,
  orientation: { currentOrientation: 'up' as string | undefined, startOrientationUpdates: jest.fn(), stopOrientationUpdates: jest.fn() },
  orientationSources: [] as string[],
  mlKit: { detectFaces: jest.fn(), dispose: jest.fn() },
  mlKitOptions: [] as unknown[],
};

jest.mock('react-native-vision-camera', () => ({
  NativePreviewView: 'NativePreviewView',
  VisionCamera: {
    // A getter, so that the permission is read when the camera asks for it and not when the mock
    // is built; a test may therefore change it at any point before `initialize`.
    get cameraPermissionStatus() {
      return mockNative.permission;
    },
    // A promise set by the test comes before the plain `grant`, and the request then stays open
    // until that promise settles.
    requestCameraPermission: async () => mockNative.permissionAnswer ?? mockNative.grant,
    createDeviceFactory: async () => ({ cameraDevices: mockNative.devices }),
    createPreviewOutput: () => mockNative.previewOutput,
    // Each output is a new object with its own `dispose` mock. `outputOrientation` begins as
    // 'unset', a value the camera code has to overwrite, so finding 'up' later proves that it was
    // assigned. The resolution is 480 × 640 whatever size was asked for.
    createFrameOutput: (options: unknown) => {
      mockNative.frameOptions = options;
      mockNative.frameOutput = { outputOrientation: 'unset', currentResolution: { width: 480, height: 640 }, thread: {}, dispose: jest.fn() };
      return mockNative.frameOutput;
    },
    createCameraSession: async () => mockNative.session,
    createOrientationManager: (source: string) => {
      mockNative.orientationSources.push(source);
      return mockNative.orientation;
    },
  },
}));
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    // Any other name throws, so a change in which native object is asked for shows up as an error
    // here and not as an undefined value further on.
    createHybridObject: (name: string) => {
      if (name !== 'NativeThreadFactory') throw new Error(`No hybrid object ${name} here`);
      // The comma expression records the name and then returns the thread. The name travels on as
      // the thread's `id`, which becomes the name of the worker runtime made for it.
      return { createNativeThread: (threadName: string) => (mockNative.threadNames.push(threadName), { id: threadName }) };
    },
  },
}));
jest.mock('react-native-vision-camera-worklets', () => ({
  // Counts the runtimes as well as making them. The latest is kept in `mockNative.worker`, which
  // is the queue `analyseNext` and `runWorker` step through.
  createWorkletRuntimeForThread: (thread: { id: string }) => {
    mockNative.workletRuntimes++;
    // The helper is required here because the factory runs ahead of this module's own imports and
    // may not refer to them.
    mockNative.worker = jest.requireActual('../../testing/workletsNativeStandIn').createWorkerRuntime(thread.id);
    return mockNative.worker;
  },
  provider: {
    // Nothing calls the frame callback by itself. It is only stored, and a test plays the camera
    // by calling `mockNative.onFrame` with a frame. Stopping the stream has to set it back to
    // undefined, which one test checks.
    createRuntimeForThread: () => ({
      setOnFrameCallback: (_output: unknown, onFrame: typeof mockNative.onFrame) => {
        mockNative.onFrame = onFrame;
      },
    }),
  },
}));
// The scheduling functions are the library's real ones, so closures and results really pass
// through its serializing code; only the native half beneath them is replaced. `scheduleOnRuntime`
// is wrapped to let a test make one call fail.
jest.mock('react-native-worklets', () => {
  const standIn = jest.requireActual('../../testing/workletsNativeStandIn');
  // Before the library's modules load: they make their native module's wrapper as they do.
  standIn.installWorkletsNativeStandIn();
  const runtimes = jest.requireActual('react-native-worklets/src/runtimes.native');
  const threads = jest.requireActual('react-native-worklets/src/threads.native');
  return {
    scheduleOnRN: threads.scheduleOnRN,
    // The error is cleared before it is thrown, so exactly one call fails and the next goes
    // through. That lets a test check that the camera carries on after a refusal.
    scheduleOnRuntime: (...args: unknown[]) => {
      const error = mockNative.runnerError;
      mockNative.runnerError = undefined;
      if (error !== undefined) throw error;
      return runtimes.scheduleOnRuntime(...args);
    },
    runOnRuntimeSync: runtimes.runOnRuntimeSync,
    runOnRuntimeAsync: runtimes.runOnRuntimeAsync,
    createSynchronizable: standIn.synchronizable,
  };
});
jest.mock('react-native-vision-camera-face-detector', () => ({
  // The options are recorded for each detector made, while every detector shares the single
  // `mlKit` mock, so calls are counted across all of them.
  createFaceDetector: (options: unknown) => {
    mockNative.mlKitOptions.push(options);
    // A hybrid object: the same one in the worker runtime.
    return jest.requireActual('../../testing/workletsNativeStandIn').hostObject(mockNative.mlKit);
  },
}));

/**
 * Listed second in the devices `beforeEach` sets, which is why tests that want it skip the first
 * entry. The session must be configured with this native device, not with the description the page
 * was given.
 */
const FRONT = { id: 'cam-1', localizedName: 'Front Camera', position: 'front' };

/** A 4 x 2 YUV 4:2:0 frame as Android delivers it: Y rows padded to 6 bytes, U and V interleaved (pixel stride 2). */
function yuvFrame(orientation = 'right'): NativeFrame {
  // Two rows of four samples, each followed by two padding bytes. The plane calls itself 6 wide,
  // so the packed row of 4 can only come from the frame's own width.
  const y = Uint8Array.from([10, 11, 12, 13, 0, 0, 20, 21, 22, 23, 0, 0]);
  // The two U samples are 100 and 101; the 200 between them belongs to V. The buffer ends at the
  // last sample, 3 bytes for a stated row of 4, so code that reads a full row here runs past the
  // end.
  const u = Uint8Array.from([100, 200, 101]);
  const v = Uint8Array.from([200, 101, 201]);
  return nativeFrame(4, 2, 'yuv-420-8-bit-video', orientation, [
    { buffer: y, bytesPerRow: 6, width: 6, height: 2 },
    { buffer: u, bytesPerRow: 4, width: 2, height: 1 },
    { buffer: v, bytesPerRow: 4, width: 2, height: 1 },
  ]);
}

/**
 * Never set back, so no two frames in the whole run share a timestamp, even across tests that use
 * the same worker.
 */
let frameClock = 0;

/** A frame as VisionCamera's hybrid object answers; the same object in the worker runtime. */
function nativeFrame(width: number, height: number, pixelFormat: string, orientation: string, planes: NativeFrame['planes']): NativeFrame {
  // `dispose` refers to this constant rather than to the literal, so the count goes up on the very
  // object the camera code and the test hold.
  const frame: NativeFrame = hostObject({
    width,
    height,
    bytesPerRow: planes.length === 1 ? planes[0].bytesPerRow : 0,
    pixelFormat,
    orientation,
    isMirrored: false,
    isPlanar: planes.length > 1,
    timestamp: ++frameClock,
    planes,
    disposed: 0,
    getPlanes: () =>
      planes.map((plane) => ({
        bytesPerRow: plane.bytesPerRow,
        width: plane.width,
        height: plane.height,
        // Hands out the underlying memory, not a copy, so a test that overwrites a plane's buffer
        // afterwards also changes what the camera code was given. Returning the whole
        // `ArrayBuffer` is right only because each array here owns its buffer from offset 0; a
        // subarray would expose its neighbours' bytes.
        getPixelBuffer: () => plane.buffer.buffer,
      })),
    getPixelBuffer: () => planes[0].buffer.buffer as ArrayBuffer,
    dispose: () => {
      frame.disposed += 1;
    },
  });
  return frame;
}

/** Runs the analysis thread's queue and the page's calls from it until both are empty. */
function runWorker(): void {
  // A page call may put a new task on the worker, as when a stop or disposal goes back and forth,
  // so one pass is not enough. The body runs at least once, which also clears page calls left
  // waiting while the worker has nothing to do.
  do {
    runWorkerRuntime(mockNative.worker!);
    runScheduled();
  } while (workerTaskCount(mockNative.worker!) > 0);
}

/** Runs the analysis thread's next task. */
function analyseNext(): void {
  // Fails at once when nothing is queued, so a frame that was dropped by mistake is reported at
  // this step and not by a later, less telling expectation.
  expect(runNextWorkerTask(mockNative.worker!)).toBe(true);
}

/** Runs the page's next call from the analysis thread. */
function receiveNext(): void {
  expect(runNextScheduled()).toBe(true);
}

/**
 * Opens a camera and starts its stream, ready for frames. The detector and the camera must share
 * one `NativeFaceAnalysis`: the faces are found while the camera's frame is analysed, and `detect`
 * later only collects that result. The platform is replaced before anything is created, so that
 * every part sees the same one.
 */
async function streamingCamera(os: 'android' | 'ios' = 'android') {
  jest.replaceProperty(Platform, 'OS', os);
  const analysis = new NativeFaceAnalysis();
  const detector = createFaceDetectorFactory(analysis)(DETECTOR_OPTIONS);
  const camera = createCameraComponent(analysis);
  const [front] = await camera.availableCameras();
  const controller = camera.createController(front, os === 'android' ? 'low' : 'medium') as PhoneCameraController;
  await controller.initialize();
  const frames: Array<{ frame: CameraFrame; sensorOrientation: number }> = [];
  await controller.startImageStream((frame, sensorOrientation) => frames.push({ frame, sensorOrientation }));
  /** The camera thread analyses the frame, then the JavaScript thread receives it. */
  const deliver = () => {
    // The order is fixed: the page's call does not exist until the analysis has scheduled it.
    // Tests that need to act between the two steps call them separately.
    analyseNext();
    receiveNext();
  };
  return { analysis, detector, controller, frames, deliver };
}

// Restores the answers of the mocked libraries. `frameOutput` is not among them, so it still holds
// the previous test's output until a camera makes a new one.
beforeEach(() => {
  Object.assign(mockNative, {
    permission: 'authorized',
    grant: true,
    permissionAnswer: undefined,
    devices: [{ id: 'cam-0', localizedName: 'Back Camera', position: 'back' }, FRONT, { id: 'usb', localizedName: 'USB', position: 'unspecified' }],
    onFrame: undefined,
    runnerError: undefined,
    orientationSources: [],
    mlKitOptions: [],
  });
  // Nothing a test left scheduled reaches the next one.
  forgetScheduled();
  // A full reset, not just a clear, because some tests queue an implementation for one call or
  // replace it, and a leftover would fail the next test. The working default then has to be put
  // back. `stop` is only cleared, since no test gives it an implementation of its own.
  mockNative.session.configure.mockReset().mockImplementation(async () => []);
  mockNative.session.start.mockReset().mockImplementation(async () => undefined);
  mockNative.session.stop.mockClear();
  mockNative.mlKit.detectFaces.mockReset();
  mockNative.mlKit.dispose.mockClear();
  mockNative.previewOutput.dispose.mockClear();
  mockNative.orientation.startOrientationUpdates.mockReset();
  mockNative.orientation.stopOrientationUpdates.mockReset();
});

// Puts back the platform replaced with `replaceProperty` and the spies on `console` and
// `Date.now`, including when a test fails before its own clean-up.
afterEach(() => jest.restoreAllMocks());

describe('the phone camera', () => {
  // A position that is neither front nor back, here 'unspecified', is reported as 'external'
  // rather than left out.
  it('lists the cameras with their lens direction', async () => {
    const cameras = await createCameraComponent(new NativeFaceAnalysis()).availableCameras();
    expect(cameras).toEqual([
      { id: 'cam-0', name: 'Back Camera', lensDirection: 'back' },
      { id: 'cam-1', name: 'Front Camera', lensDirection: 'front' },
      { id: 'usb', name: 'USB', lensDirection: 'external' },
    ]);
  });

  it.each([
    ['android', 'low', 'yuv', { width: 240, height: 320 }],
    ['ios', 'medium', 'rgb', { width: 480, height: 640 }],
  ] as const)('opens the camera on %s at the %s preset, streaming %s frames without sound', async (os, preset, pixelFormat, resolution) => {
    jest.replaceProperty(Platform, 'OS', os);
    // An undecided permission takes the path that asks the user, which `grant` then answers with
    // yes.
    mockNative.permission = 'not-determined';
    const camera = createCameraComponent(new NativeFaceAnalysis());
    const [, front] = await camera.availableCameras();
    const controller = camera.createController(front, preset);
    expect(controller.isInitialized).toBe(false);
    await controller.initialize();
    // The preset sets the size asked for: 240 × 320 at low, 480 × 640 at medium. The pixel format
    // follows the platform, since Android's frames are read as planes and iOS's as one packed
    // buffer.
    expect(mockNative.frameOptions).toMatchObject({ pixelFormat, targetResolution: resolution, dropFramesWhileBusy: true, enablePhysicalBufferRotation: true });
    expect(mockNative.frameOutput?.outputOrientation).toBe('up');
    expect(mockNative.session.configure).toHaveBeenCalledWith([
      {
        input: FRONT,
        outputs: [
          { output: mockNative.previewOutput, mirrorMode: 'off' },
          { output: mockNative.frameOutput, mirrorMode: 'off' },
        ],
        constraints: [],
      },
    ]);
    expect(mockNative.session.start).toHaveBeenCalled();
    // Turned upright by the camera, in portrait, whatever way round the output reports its size.
    expect(controller.previewSize).toEqual({ width: 480, height: 640 });
    expect(controller.isInitialized).toBe(true);
  });

  it('fails to initialise without the camera permission', async () => {
    // Both the stored status and the answer to a new request are negative, so the result is the
    // same whether or not the user is asked again.
    mockNative.permission = 'denied';
    mockNative.grant = false;
    const camera = createCameraComponent(new NativeFaceAnalysis());
    const [, front] = await camera.availableCameras();
    const controller = camera.createController(front, 'low');
    await expect(controller.initialize()).rejects.toThrow('permission');
    expect(mockNative.session.start).not.toHaveBeenCalled();
    expect(controller.isInitialized).toBe(false);
  });

  // The pensioner leaves the capture page while the camera is still opening: whatever step it
  // was at, the camera must not stay on, nor its outputs stay held, with nothing left to release
  // them. The last column, once released: configure, start and stop called, outputs disposed.
  const askedPermission = (opened: Promise<void>) => {
    // The request is finally answered with yes, the harder case: even a granted permission must
    // not open a camera that the page has already released.
    mockNative.permission = 'not-determined';
    mockNative.permissionAnswer = opened.then(() => true);
  };
  // While permission is pending, nothing has been made, so there is nothing to undo. A session
  // still being configured is never started and so needs no stop, but both its outputs must be
  // disposed. Once `start` has been called, the session may be running, so it must be stopped as
  // well.
  it.each<[string, (opened: Promise<void>) => void, [number, number, number, number]]>([
    ['the permission is asked', askedPermission, [0, 0, 0, 0]],
    ['the session is configured', (opened) => mockNative.session.configure.mockImplementationOnce(() => opened.then(() => [])), [1, 0, 0, 2]],
    ['the session starts', (opened) => mockNative.session.start.mockImplementationOnce(() => opened.then(() => undefined)), [1, 1, 1, 2]],
  ])('released while %s, leaves the camera off with nothing held, and fails to initialise', async (_step, holdUntil, calls) => {
    const opened = deferred<void>();
    holdUntil(opened.promise);
    // Without this the output left by an earlier test would remain here, and its disposals would
    // be added to the sum below in the case where no output is created.
    Object.assign(mockNative, { frameOutput: undefined });
    const camera = createCameraComponent(new NativeFaceAnalysis());
    const [, front] = await camera.availableCameras();
    const controller = camera.createController(front, 'low');
    const initialized = controller.initialize();
    // A timer fires only after all pending promise steps have run, so by now `initialize` has gone
    // as far as the step being held.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // Not awaited yet: the release may have to wait for the opening to end, and that cannot happen
    // until `opened` is resolved on the next line.
    const released = controller.dispose();
    opened.resolve();
    await expect(initialized).rejects.toThrow('The camera was released while it was opening');
    await released;
    const disposedOutputs = mockNative.previewOutput.dispose.mock.calls.length + (mockNative.frameOutput?.dispose.mock.calls.length ?? 0);
    expect([mockNative.session.configure.mock.calls.length, mockNative.session.start.mock.calls.length, mockNative.session.stop.mock.calls.length, disposedOutputs]).toEqual(calls);
    expect(controller.isInitialized).toBe(false);
    await expect(controller.startImageStream(() => undefined)).rejects.toThrow('The camera is not initialised');
  });

  // The pair gives the calls of `stop` and the disposals of the frame output. A refused
  // `configure` leaves nothing running, so no stop is due; a refused `start` is followed by one.
  // The preview output is disposed once in both cases.
  it.each([
    ['configure', [0, 1]],
    ['start', [1, 1]],
  ] as const)('a session that the device refuses to %s leaves no output held and reports the refusal', async (step, [stops, frameOutputDisposals]) => {
    // The refusal applies to one call only. The error must reach the caller with its own message,
    // and not be replaced by one from the clean-up.
    mockNative.session[step].mockImplementationOnce(async () => {
      throw new Error(`The device refused to ${step}`);
    });
    const camera = createCameraComponent(new NativeFaceAnalysis());
    const [, front] = await camera.availableCameras();
    const controller = camera.createController(front, 'low');
    await expect(controller.initialize()).rejects.toThrow(`The device refused to ${step}`);
    expect([mockNative.session.stop.mock.calls.length, mockNative.frameOutput!.dispose.mock.calls.length, mockNative.previewOutput.dispose.mock.calls.length]).toEqual([stops, frameOutputDisposals, 1]);
    expect(controller.isInitialized).toBe(false);
  });

  it('hands on the YUV planes with their pixel strides, the sensor turn, and what ML Kit found', async () => {
    const { detector, frames, deliver } = await streamingCamera('android');
    // ML Kit gives a corner and a size, the detector gives edges: x 10 with width 100 ends at 110,
    // and y 20 with height 120 ends at 140. The box is not cut to the tiny frame.
    mockNative.mlKit.detectFaces.mockReturnValue([
      { bounds: { x: 10, y: 20, width: 100, height: 120 }, leftEyeOpenProbability: 0.2, rightEyeOpenProbability: 0.3 },
    ]);
    // Its eight Y samples add up to 46 in the first row and 86 in the second, 132 in all, so their
    // mean is 16.5. The detector reports that on a scale from 0 to 1. Counting the four padding
    // zeros as well would give 11.
    const native = yuvFrame('right');
    mockNative.onFrame!(native);
    deliver();
    // The copies stay as they were when the native buffers are reused.
    native.planes[0].buffer.fill(0);

    expect(mockNative.mlKit.detectFaces).toHaveBeenCalledWith(native);
    expect(native.disposed).toBe(1);
    expect(frames).toHaveLength(1);
    const { frame, sensorOrientation } = frames[0];
    expect(sensorOrientation).toBe(270);
    expect(frame).toMatchObject({ formatGroup: 'yuv420', rawFormat: YUV_420_888, width: 4, height: 2 });
    // Each plane's rows arrive packed, the padding of the camera's rows left behind.
    expect(frame.planes.map((plane) => [Array.from(plane.bytes), plane.bytesPerRow, plane.bytesPerPixel])).toEqual([
      [[10, 11, 12, 13, 20, 21, 22, 23], 4, 1],
      [[100, 200, 101], 3, 2],
      [[200, 101, 201], 3, 2],
    ]);

    // The frame's mean luma from its grid: the mean of its eight Y samples.
    await expect(detector.detect(detectorImageFrom(frame, sensorOrientation))).resolves.toEqual({
      faces: [{ boundingBox: { left: 10, top: 20, right: 110, bottom: 140 }, leftEyeOpenProbability: 0.2, rightEyeOpenProbability: 0.3 }],
      frameLuma: expect.closeTo(16.5 / 255, 5),
    });
    // The list holds one entry: one detector serves the whole visit and is not made again for each
    // frame.
    expect(mockNative.mlKitOptions).toEqual([
      expect.objectContaining({ performanceMode: 'accurate', runClassifications: true, runLandmarks: false, runContours: false, trackingEnabled: false, minFaceSize: 0.8 }),
    ]);
  });

  // ML Kit's box, for the 4 × 2 frame: its left column, top row. Android's ML Kit gives it in the
  // turned picture already, iOS's in the frame's own pixels (see frameTurn.ts).
  it.each([
    ['android', 'up', false, 0, undefined, { left: 0, top: 0, right: 1, bottom: 1 }],
    ['android', 'left', false, 90, undefined, { left: 0, top: 0, right: 1, bottom: 1 }],
    ['android', 'right', true, 270, undefined, { left: 0, top: 0, right: 1, bottom: 1 }],
    ['ios', 'left', false, 90, undefined, { left: 1, top: 0, right: 2, bottom: 1 }],
    ['ios', 'right', false, 270, undefined, { left: 0, top: 3, right: 1, bottom: 4 }],
    ['ios', 'left', true, 90, true, { left: 1, top: 3, right: 2, bottom: 4 }],
    ['ios', 'down', true, 180, true, { left: 0, top: 1, right: 1, bottom: 2 }],
  ] as const)('on %s reads a frame oriented %s, mirrored %s, as turned by %i, flipped %s, its box at %j', async (os, orientation, isMirrored, degrees, mirrored, box) => {
    // On iOS the box is flipped in the frame's pixels first and turned afterwards. Take 'left',
    // mirrored, with the 4 × 2 frame: the flip moves the unit box from x 0 to x 3, and the turn by
    // 90° puts it at left 2 − 0 − 1 = 1, top 3. Turning first and flipping afterwards would give
    // left 0, top 0. On Android the box passes through unchanged and `mirrored` stays undefined.
    const { detector, frames, deliver } = await streamingCamera(os);
    mockNative.mlKit.detectFaces.mockReturnValue([{ bounds: { x: 0, y: 0, width: 1, height: 1 } }]);
    const native =
      os === 'android'
        ? yuvFrame(orientation)
        : nativeFrame(4, 2, 'rgb-bgra-8-bit', orientation, [{ buffer: new Uint8Array(32), bytesPerRow: 16, width: 4, height: 2 }]);
    native.isMirrored = isMirrored;
    mockNative.onFrame!(native);
    deliver();
    const { frame, sensorOrientation } = frames[0];
    expect([sensorOrientation, frame.mirrored]).toEqual([degrees, mirrored]);
    const {
      faces: [face],
    } = await detector.detect(detectorImageFrom(frame, sensorOrientation));
    expect(face.boundingBox).toEqual(box);
  });

  it('packs BGRA rows without their padding', async () => {
    const { frames, deliver } = await streamingCamera('ios');
    mockNative.mlKit.detectFaces.mockReturnValue([]);
    // Two pixels of four bytes, then two padding bytes of value 9, so any padding that slips into
    // the packed result is easy to spot.
    const row = (first: number) => [first, first + 1, first + 2, 255, first + 3, first + 4, first + 5, 255, 9, 9];
    mockNative.onFrame!(nativeFrame(2, 2, 'rgb-bgra-8-bit', 'right', [{ buffer: Uint8Array.from([...row(1), ...row(11)]), bytesPerRow: 10, width: 2, height: 2 }]));
    deliver();
    expect(frames[0].frame).toMatchObject({ formatGroup: 'bgra8888', rawFormat: BGRA_8888 });
    expect(Array.from(frames[0].frame.planes[0].bytes)).toEqual([1, 2, 3, 255, 4, 5, 6, 255, 11, 12, 13, 255, 14, 15, 16, 255]);
    // Two pixels at four bytes each; the camera's own row was 10 bytes long.
    expect(frames[0].frame.planes[0].bytesPerRow).toBe(8);
  });

  // The frame stays claimed from the moment it is scheduled until the page has received it, not
  // merely until ML Kit is done. `whileAnalysing` arrives in the first stretch and `whileHandedOn`
  // in the second, and both must be released at once.
  it('drops frames, never queueing them, while ML Kit is busy or the page still holds the last one', async () => {
    const { frames, deliver } = await streamingCamera('android');
    mockNative.mlKit.detectFaces.mockReturnValue([]);
    const first = yuvFrame();
    const whileAnalysing = yuvFrame();
    const whileHandedOn = yuvFrame();
    mockNative.onFrame!(first);
    mockNative.onFrame!(whileAnalysing);
    analyseNext();
    mockNative.onFrame!(whileHandedOn);
    expect([whileAnalysing.disposed, whileHandedOn.disposed]).toEqual([1, 1]);
    // An empty queue shows that the refused frames were dropped and not put aside for later.
    expect(workerTaskCount(mockNative.worker!)).toBe(0);
    receiveNext();
    expect(frames).toHaveLength(1);

    const next = yuvFrame();
    mockNative.onFrame!(next);
    deliver();
    expect(frames).toHaveLength(2);
    // Two analyses for four frames: the first one and the one offered after the page had received
    // it.
    expect(mockNative.mlKit.detectFaces).toHaveBeenCalledTimes(2);
  });

  it('releases a frame the async runner throws on, and analyses the next one', async () => {
    const { frames, deliver } = await streamingCamera('android');
    mockNative.mlKit.detectFaces.mockReturnValue([]);
    const refused = yuvFrame();
    mockNative.runnerError = new Error('The worklet runtime is gone');
    // The error must not leave the frame callback, which runs on the camera's thread. The frame
    // has to be released there too, because the task that would have done it was never scheduled.
    expect(() => mockNative.onFrame!(refused)).not.toThrow();
    expect(refused.disposed).toBe(1);

    // Accepting this frame shows that the failed scheduling did not leave the stream marked as
    // busy, which would have dropped everything after it.
    const next = yuvFrame();
    mockNative.onFrame!(next);
    deliver();
    expect(mockNative.mlKit.detectFaces).toHaveBeenCalledWith(next);
    expect(frames).toHaveLength(1);
  });

  it.each([
    ['android', 'getPlanes'],
    ['ios', 'getPixelBuffer'],
  ] as const)('on %s, releases a frame whose %s throws, and analyses the next one', async (os, method) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { frames, deliver } = await streamingCamera(os);
    mockNative.mlKit.detectFaces.mockReturnValue([]);
    const broken = os === 'android' ? yuvFrame() : nativeFrame(2, 2, 'rgb-bgra-8-bit', 'up', [{ buffer: new Uint8Array(16), bytesPerRow: 8, width: 2, height: 2 }]);
    broken[method] = () => {
      throw new Error('The buffer is gone');
    };
    mockNative.onFrame!(broken);
    analyseNext();
    expect(broken.disposed).toBe(1);
    // A frame that cannot be read gives the page nothing, so no call to it is scheduled. The busy
    // mark therefore has to be lifted without the page's receipt, or the next frame below would be
    // dropped.
    expect(scheduledCount()).toBe(0);
    expect(logged).toHaveBeenCalledWith('A camera frame could not be analysed:', 'The buffer is gone');
    logged.mockRestore();

    const next = yuvFrame();
    mockNative.onFrame!(next);
    deliver();
    expect(mockNative.mlKit.detectFaces).toHaveBeenCalledWith(next);
    expect(frames).toHaveLength(1);
  });

  // The left half of an 8 × 8 frame's pixels is dark, the right half bright, and ML Kit finds the
  // face on the dark half: in its turned picture on Android, in the frame's pixels on iOS. In
  // every turn and mirroring the face is measured where ML Kit found it.
  it.each([
    ['android', 'YUV', 'up', false, { x: 0, y: 0, width: 4, height: 8 }, 20],
    ['android', 'YUV', 'left', false, { x: 0, y: 0, width: 8, height: 4 }, 20],
    ['ios', 'BGRA', 'up', false, { x: 0, y: 0, width: 4, height: 8 }, 19],
    ['ios', 'BGRA', 'left', true, { x: 0, y: 0, width: 4, height: 8 }, 19],
  ] as const)('on %s, measures the face in %s frames oriented %s, mirrored %s, from the luma kept for it', async (os, _format, orientation, isMirrored, bounds, expected) => {
    // Android's turn by 90° clockwise brings the frame's left half to the top, hence the 8 × 4 box
    // there, while iOS keeps the 4 × 8 box of the unturned pixels. Measuring the wrong half would
    // give a value of about 200. A dark BGRA pixel, blue 40, green 20 and red 10, comes to about
    // 19.3 with the usual luma weights and is expected as the whole number 19.
    const { detector, frames, deliver } = await streamingCamera(os);
    mockNative.mlKit.detectFaces.mockReturnValue([{ bounds, leftEyeOpenProbability: 1, rightEyeOpenProbability: 1 }]);
    const dark = (x: number) => x < 4;
    const native =
      os === 'android'
        ? nativeFrame(8, 8, 'yuv-420-8-bit-video', orientation, [
            { buffer: Uint8Array.from({ length: 64 }, (_, i) => (dark(i % 8) ? 20 : 200)), bytesPerRow: 8, width: 8, height: 8 },
            { buffer: new Uint8Array(16).fill(128), bytesPerRow: 4, width: 4, height: 4 },
            { buffer: new Uint8Array(16).fill(128), bytesPerRow: 4, width: 4, height: 4 },
          ])
        : nativeFrame(8, 8, 'rgb-bgra-8-bit', orientation, [
            { buffer: Uint8Array.from({ length: 256 }, (_, i) => (dark((i >> 2) % 8) ? [40, 20, 10, 255] : [220, 200, 180, 255])[i % 4]), bytesPerRow: 32, width: 8, height: 8 },
          ]);
    native.isMirrored = isMirrored;
    mockNative.onFrame!(native);
    deliver();
    const {
      faces: [face],
    } = await detector.detect(detectorImageFrom(frames[0].frame, frames[0].sensorOrientation));
    expect(face.faceLuma! * 255).toBeCloseTo(expected, 5);
  });

  it('keeps one analysis thread for every visit, and forgets a closed page\'s pixels', async () => {
    const first = await streamingCamera('android');
    mockNative.mlKit.detectFaces.mockReturnValue([]);
    mockNative.onFrame!(yuvFrame());
    first.deliver();
    // Kept as a promise because disposal needs the worker to answer. Awaiting it before
    // `runWorker` would wait for ever, since nothing else runs the queues here.
    const disposed = first.controller.dispose();
    runWorker();
    await disposed;
    runWorker();
    // The planes had not been read before the visit ended. They are fetched on access, so a frame
    // kept past its visit throws instead of giving old pixels.
    expect(() => first.frames[0].frame.planes).toThrow('This camera frame is no longer available');

    const second = await streamingCamera('android');
    mockNative.onFrame!(yuvFrame());
    second.deliver();
    expect(second.frames[0].frame.planes[0].bytes).toHaveLength(8);
    // The count covers every test that has run so far, not just the two visits here, so any camera
    // that made a thread of its own would show up.
    expect(mockNative.threadNames).toEqual(['kelvora-frame-analysis']);
    expect(mockNative.workletRuntimes).toBe(1);
  });

  // A failure inside ML Kit differs from an unreadable frame: the picture still reaches the page,
  // and the error waits until `detect` asks for that frame's faces.
  it('hands on a frame ML Kit failed on, whose detection then fails', async () => {
    const { detector, frames, deliver } = await streamingCamera('android');
    mockNative.mlKit.detectFaces.mockImplementation(() => {
      throw new Error('ML Kit failed');
    });
    const native = yuvFrame();
    mockNative.onFrame!(native);
    deliver();
    expect(native.disposed).toBe(1);
    await expect(detector.detect(detectorImageFrom(frames[0].frame, 270))).rejects.toThrow('ML Kit failed');
  });

  it('answers each frame once, and only for the image built from it', async () => {
    const { detector, frames, deliver } = await streamingCamera('android');
    mockNative.mlKit.detectFaces.mockReturnValue([]);
    mockNative.onFrame!(yuvFrame());
    deliver();
    // The same frame with another width gives an image that does not match the analysis, so no
    // faces may be returned for it.
    const other = { ...frames[0].frame, width: 8 };
    await expect(detector.detect(detectorImageFrom(other, 270))).rejects.toThrow('No frame');
    mockNative.onFrame!(yuvFrame());
    deliver();
    const image = detectorImageFrom(frames[1].frame, 270);
    await expect(detector.detect(image)).resolves.toMatchObject({ faces: [] });
    // The first `detect` used up the result, so asking again with the very same image finds
    // nothing.
    await expect(detector.detect(image)).rejects.toThrow('No frame');
  });

  it('ignores frames analysed before the stream stopped, and releases everything when disposed', async () => {
    const { detector, controller, frames } = await streamingCamera('android');
    mockNative.mlKit.detectFaces.mockReturnValue([]);
    mockNative.onFrame!(yuvFrame());
    // Only the worker's half is run. The report to the page is left waiting, so that the stop
    // comes between the analysis and its receipt.
    analyseNext();
    const stopped = controller.stopImageStream();
    // The page receives the report of the frame analysed before the stop, and ignores it.
    runWorker();
    await stopped;
    expect(mockNative.onFrame).toBeUndefined();
    expect(frames).toEqual([]);

    const disposed = controller.dispose();
    runWorker();
    await disposed;
    // Needs no `runWorker`, as the second call has nothing left to release. The counts of one
    // below cover both calls.
    await controller.dispose();
    expect(mockNative.session.stop).toHaveBeenCalledTimes(1);
    expect(mockNative.frameOutput?.dispose).toHaveBeenCalledTimes(1);
    expect(mockNative.previewOutput.dispose).toHaveBeenCalledTimes(1);
    expect(controller.isInitialized).toBe(false);
    detector.close();
    expect(mockNative.mlKit.dispose).toHaveBeenCalledTimes(1);
  });

  // ML Kit may be closed once the stream has stopped, so the stop waits for the frame that is
  // inside ML Kit, and a frame the worker takes up after the stop never reaches it.
  it('stops the stream only once the frame inside ML Kit is done', async () => {
    const { controller, frames } = await streamingCamera('android');
    let stopping: Promise<void> | undefined;
    // The page's thread stops the stream while the worker is inside ML Kit.
    mockNative.mlKit.detectFaces.mockImplementation(() => {
      // `??=` stops the stream on the first detection only, and `onReactNative` makes the call as
      // the page's thread would, though the test is inside a worker task at that moment.
      stopping ??= onReactNative(() => controller.stopImageStream());
      return [];
    });
    let stopped = false;
    mockNative.onFrame!(yuvFrame());
    analyseNext();
    void stopping!.then(() => (stopped = true));
    await Promise.resolve();
    // ML Kit has returned by now, but the stop resolves only after the worker has come round to
    // its next task, which `runWorker` runs below.
    expect(stopped).toBe(false);

    runWorker();
    await stopping;
    expect(stopped).toBe(true);
    expect(mockNative.mlKit.detectFaces).toHaveBeenCalledTimes(1);
    expect(frames).toEqual([]);
  });

  // The camera turns its frames (see frameTurnSearch.ts): held upside down, the phone delivers
  // them upside down until the frames have shown for a second that no face is found that way.
  it('asks the camera for the other turn after a second of bright frames without a face, keeps the turn of the face, and says so once', async () => {
    const logged = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    let now = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const { controller, deliver } = await streamingCamera('ios');
    // Sets the clock before handing over the frame, so the time the search measures is the test's
    // and the outcome does not depend on how fast the test runs. Pixels of 200 count as a bright
    // picture.
    const frameAt = (at: number) => {
      now = at;
      mockNative.onFrame!(nativeFrame(2, 2, 'rgb-bgra-8-bit', 'up', [{ buffer: new Uint8Array(16).fill(200), bytesPerRow: 8, width: 2, height: 2 }]));
      deliver();
    };
    const reports = () => logged.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('Front camera'));
    mockNative.mlKit.detectFaces.mockReturnValue([]);
    // Ten frames, from 0 to 900 ms, fall just short of a full second, so the turn must still be
    // the first one. The frame at 1000 ms completes it.
    for (let at = 0; at < 1000; at += 100) frameAt(at);
    expect(mockNative.frameOutput!.outputOrientation).toBe('up');
    frameAt(1000);
    expect(mockNative.frameOutput!.outputOrientation).toBe('down');

    // The camera may still hand over a few frames taken the old way round: they prove nothing.
    mockNative.mlKit.detectFaces.mockReturnValue([{ bounds: { x: 0, y: 0, width: 1, height: 1 } }]);
    // Faces at 1100, 1200 and 1300 ms come too soon after the change to be credited to the new
    // turn; the one at 1400 ms is the first that settles it and is reported.
    for (let at = 1100; at <= 1300; at += 100) frameAt(at);
    expect(reports()).toEqual([]);
    frameAt(1400);
    expect(reports()).toEqual([
      'Front camera (ios): frames report orientation up, isMirrored false, 2×2; camera turn down (chosen by the frames); then turned by 0°, not mirrored; a face was found',
    ]);

    mockNative.mlKit.detectFaces.mockReturnValue([]);
    // Two and a half seconds without a face would be more than enough for another change, but a
    // turn confirmed by a face is kept for the rest of the visit. Disposal adds no second report.
    for (let at = 1500; at <= 4000; at += 100) frameAt(at);
    const disposed = controller.dispose();
    runWorker();
    await disposed;
    expect(mockNative.frameOutput!.outputOrientation).toBe('down');
    expect(reports()).toHaveLength(1);
  });

  it('says as the visit ends that no face was found in either turn', async () => {
    const logged = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { controller, deliver } = await streamingCamera('android');
    mockNative.mlKit.detectFaces.mockReturnValue([]);
    mockNative.onFrame!(yuvFrame('up'));
    deliver();
    const disposed = controller.dispose();
    runWorker();
    await disposed;
    // With no face to trigger it, the report is written when the controller is disposed. A single
    // frame is too little for a change, so it still names the turn set at the start.
    expect(logged).toHaveBeenCalledWith(
      'Front camera (android): frames report orientation up, isMirrored false, 4×2; camera turn up (as set at the start); then turned by 0°, not mirrored; no face was found',
    );
  });

  it('lets a frame go unanalysed whose task the worker reaches only after the stop', async () => {
    const { controller } = await streamingCamera('android');
    mockNative.mlKit.detectFaces.mockReturnValue([]);
    const taken = yuvFrame();
    mockNative.onFrame!(taken);
    // The task is already queued when the stop is called. It still has to run, because it holds
    // the frame and must release it, but it must not enter ML Kit.
    const stopped = controller.stopImageStream();
    runWorker();
    await stopped;
    expect(mockNative.mlKit.detectFaces).not.toHaveBeenCalled();
    expect(taken.disposed).toBe(1);
  });
});

describe('the phone orientation', () => {
  it('follows the interface orientation from the first listener to the last', () => {
    const reader = createOrientationReader();
    // Creating the reader touches nothing native; the manager is made on first use, here by
    // `current`.
    expect(mockNative.orientationSources).toEqual([]);
    mockNative.orientation.currentOrientation = 'left';
    expect(reader.current()).toBe('landscapeLeft');
    expect(mockNative.orientationSources).toEqual(['interface']);

    const seen: string[] = [];
    const stopFirst = reader.subscribe((orientation) => seen.push(`a:${orientation}`));
    const stopSecond = reader.subscribe((orientation) => seen.push(`b:${orientation}`));
    // Two listeners share one native subscription, and the reader passes each change on to both.
    expect(mockNative.orientation.startOrientationUpdates).toHaveBeenCalledTimes(1);
    // The callback the reader gave to the native manager; calling it plays a turn of the phone.
    const changed = mockNative.orientation.startOrientationUpdates.mock.calls[0][0] as (o: string) => void;
    changed('down');
    stopFirst();
    changed('right');
    expect(seen).toEqual(['a:portraitDown', 'b:portraitDown', 'b:landscapeRight']);
    // One listener remains, so the native updates must go on. They stop only when the last has
    // left.
    expect(mockNative.orientation.stopOrientationUpdates).not.toHaveBeenCalled();
    stopSecond();
    expect(mockNative.orientation.stopOrientationUpdates).toHaveBeenCalledTimes(1);
  });
});
