/**
 * Fakes of the capture page's platform for its tests: a camera whose frames the test sends by
 * hand, a detector whose answers the test settles, and an orientation the test turns.
 */
import React from 'react';
import type {
  CameraComponent,
  CameraController,
  CameraDescription,
  FrameListener,
  PreviewSize,
  ResolutionPreset,
} from '../platform/camera/CameraComponent';
import type { CapturePlatform } from '../platform/capture/CapturePlatform';
import type { DeviceOrientation, OrientationReader } from '../platform/orientation/OrientationReader';
import { BGRA_8888 } from '../platform/camera/frameFormats';
import type {
  CameraFrame,
  DetectedFace,
  Detection,
  DetectorImage,
  DetectorOptions,
  FaceDetectionService,
} from '../verification/FaceDetectionService';
import { detectedFace } from '../verification/FaceDetectionService';
import { deferred, type Deferred } from './deferred';
import { FakeGuidanceOutput } from './fakeGuidanceOutput';

export const FRONT: CameraDescription = { id: 'front-1', name: 'Front camera', lensDirection: 'front' };
export const BACK: CameraDescription = { id: 'back-1', name: 'Back camera', lensDirection: 'back' };

export class FakeCameraController implements CameraController {
  isInitialized = false;
  previewSize: PreviewSize | undefined;
  listener: FrameListener | undefined;
  readonly initialization: Deferred<void> = deferred<void>();
  streamStarts = 0;
  streamStops = 0;
  disposals = 0;

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    private readonly size: PreviewSize,
    private readonly holdInitialization: boolean,
  ) {}

  async initialize(): Promise<void> {
    if (this.holdInitialization) await this.initialization.promise;
    this.previewSize = this.size;
    this.isInitialized = true;
  }

  async startImageStream(onFrame: FrameListener): Promise<void> {
    this.streamStarts += 1;
    this.listener = onFrame;
  }

  /** While set, `stopImageStream` waits for it, as a phone's camera does while it still analyses a frame. */
  stopping: Deferred<void> | undefined;

  async stopImageStream(): Promise<void> {
    this.streamStops += 1;
    this.listener = undefined;
    await this.stopping?.promise;
  }

  async dispose(): Promise<void> {
    this.disposals += 1;
    this.isInitialized = false;
  }

  /** Delivers one frame as the camera's stream would. */
  send(frame: CameraFrame, sensorOrientation = 0): void {
    if (this.listener === undefined) throw new Error('The image stream is not running');
    this.onOffer = { frame, sensorOrientation };
    this.listener(frame, sensorOrientation);
  }

  /**
   * A browser's camera (`holdsFrames`) offers the frame last sent once more; a phone's does
   * nothing. The test sees to it that this frame was dropped, as the browser's camera checks.
   */
  holdsFrames = false;

  offerCurrentFrame(): void {
    if (!this.holdsFrames) return;
    const onOffer = this.onOffer;
    this.onOffer = undefined;
    if (onOffer !== undefined && this.listener !== undefined) this.listener(onOffer.frame, onOffer.sensorOrientation);
  }

  private onOffer: { frame: CameraFrame; sensorOrientation: number } | undefined;
}

export interface FakeCameraOptions {
  cameras?: CameraDescription[];
  /** The frames' size as the sensor gives it. */
  previewSize?: PreviewSize;
  /** Keep `initialize` pending until the test resolves `controller.initialization`. */
  holdInitialization?: boolean;
  failInitialization?: Error;
}

export class FakeCamera implements CameraComponent {
  readonly controllers: FakeCameraController[] = [];

  /** The test changes them between two starts of the camera ("Try again"). */
  cameras: CameraDescription[];
  failInitialization: Error | undefined;

  constructor(private readonly options: FakeCameraOptions = {}) {
    this.cameras = options.cameras ?? [BACK, FRONT];
    this.failInitialization = options.failInitialization;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return this.cameras;
  }

  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController {
    const controller = new FakeCameraController(
      camera,
      preset,
      this.options.previewSize ?? { width: 64, height: 48 },
      this.options.holdInitialization === true,
    );
    const failure = this.failInitialization;
    if (failure !== undefined) controller.initialize = () => Promise.reject(failure);
    this.controllers.push(controller);
    return controller;
  }

  get controller(): FakeCameraController {
    const controller = this.controllers[0];
    if (controller === undefined) throw new Error('No camera controller was created');
    return controller;
  }

  readonly Preview = function FakePreview(): React.JSX.Element {
    return React.createElement('FakeCameraPreview', { testID: 'camera-preview' });
  };
}

/** A detector whose every detection waits for the test to answer it. */
export class FakeFaceDetector implements FaceDetectionService {
  readonly images: DetectorImage[] = [];
  readonly pending: Deferred<Detection>[] = [];
  closed = false;

  constructor(readonly options: DetectorOptions) {}

  detect(image: DetectorImage): Promise<Detection> {
    this.images.push(image);
    const answer = deferred<Detection>();
    this.pending.push(answer);
    return answer.promise;
  }

  close(): void {
    this.closed = true;
  }

  /** Answers the oldest unanswered detection, with the frame's mean luma where a detector reads it. */
  answer(faces: DetectedFace[], frameLuma?: number): void {
    const next = this.pending.shift();
    if (next === undefined) throw new Error('No detection is waiting');
    next.resolve({ faces, frameLuma });
  }

  fail(error: Error): void {
    const next = this.pending.shift();
    if (next === undefined) throw new Error('No detection is waiting');
    next.reject(error);
  }
}

export class FakeOrientation implements OrientationReader {
  private readonly listeners = new Set<(orientation: DeviceOrientation) => void>();

  constructor(private orientation: DeviceOrientation | undefined = 'portraitUp') {}

  current(): DeviceOrientation | undefined {
    return this.orientation;
  }

  subscribe(listener: (orientation: DeviceOrientation) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  turn(orientation: DeviceOrientation): void {
    this.orientation = orientation;
    for (const listener of [...this.listeners]) listener(orientation);
  }
}

export interface FakeCapturePlatform extends CapturePlatform {
  readonly camera: FakeCamera;
  readonly orientation: FakeOrientation;
  readonly guidance: FakeGuidanceOutput;
  readonly detectors: FakeFaceDetector[];
  /** The page's detector: the one created last ("Try again" after a failed camera creates another). */
  readonly detector: FakeFaceDetector;
}

export function fakeCapturePlatform(
  camera = new FakeCamera(),
  orientation = new FakeOrientation(),
  guidance = new FakeGuidanceOutput(),
): FakeCapturePlatform {
  const detectors: FakeFaceDetector[] = [];
  return {
    camera,
    orientation,
    guidance,
    detectors,
    get detector() {
      const detector = detectors.at(-1);
      if (detector === undefined) throw new Error('No detector was created');
      return detector;
    },
    faceDetectorFactory: (options) => {
      const detector = new FakeFaceDetector(options);
      detectors.push(detector);
      return detector;
    },
  };
}

/**
 * A BGRA frame whose pixel at (x, y) is the colour `paint(x, y)` gives; the photo made of it
 * shows where each pixel went.
 */
export function bgraFrame(width: number, height: number, paint: (x: number, y: number) => [number, number, number]): CameraFrame {
  const bytes = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [red, green, blue] = paint(x, y);
      const at = (y * width + x) * 4;
      bytes[at] = blue;
      bytes[at + 1] = green;
      bytes[at + 2] = red;
      bytes[at + 3] = 255;
    }
  }
  return {
    formatGroup: 'bgra8888',
    rawFormat: BGRA_8888,
    width,
    height,
    planes: [{ bytes, bytesPerPixel: 4, bytesPerRow: width * 4, width, height }],
  };
}

/** A face at this box with these eye-open probabilities. */
export function face(
  left: number,
  top: number,
  width: number,
  height: number,
  leftEye: number | undefined,
  rightEye: number | undefined,
): DetectedFace {
  return detectedFace({ left, top, width, height, leftEyeOpenProbability: leftEye, rightEyeOpenProbability: rightEye });
}
