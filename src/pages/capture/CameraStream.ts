/**
 * The capture page's front camera and the frames it streams to the face detector: the camera
 * start, one detection at a time with the frames that arrive meanwhile dropped, and the release
 * of camera and detector, in that order.
 */
import type { CameraController, ResolutionPreset } from '../../platform/camera/CameraComponent';
import type { CapturePlatform } from '../../platform/capture/CapturePlatform';
import { detectorImageFrom } from '../../verification/detectorImage';
import {
  DETECTOR_OPTIONS,
  FaceDetectorUnavailable,
  type CameraFrame,
  type Detection,
  type FaceDetectionService,
  type Rotation,
} from '../../verification/FaceDetectionService';

/** How long the camera runs before its frames are analysed. */
export const STREAM_START_DELAY_MS = 1000;

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface CameraStreamEvents {
  /** A detection's result, with the frame it was made on and the turn the detector was told. */
  readonly onFaces: (detection: Detection, frame: CameraFrame, rotation: Rotation) => void;
  /** The camera did not start, or nothing can be analysed. */
  readonly onFailure: (error: unknown) => void;
}

export class CameraStream {
  camera: CameraController | null = null;
  busy = false;
  lastFrame: CameraFrame | null = null;
  /** The turn the detector was told for the last frame; the crop must use the same one. */
  lastFrameRotation: Rotation = 0;

  private detector: FaceDetectionService;
  /** Settles when the detection in flight has ended, whatever its outcome. */
  private detection: Promise<void> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(
    private readonly platform: CapturePlatform,
    private readonly preset: ResolutionPreset,
    private readonly events: CameraStreamEvents,
  ) {
    this.detector = platform.faceDetectorFactory(DETECTOR_OPTIONS);
  }

  async start(): Promise<void> {
    let controller: CameraController;
    try {
      const cameras = await this.platform.camera.availableCameras();
      const front = cameras.find((camera) => camera.lensDirection === 'front');
      if (this.closed) return;
      // Without a front camera the page says so, rather than show for ever that it loads.
      if (front === undefined) throw new Error('There is no front camera');
      controller = this.platform.camera.createController(front, this.preset);
    } catch (error) {
      this.events.onFailure(error);
      return;
    }
    this.camera = controller;
    try {
      await controller.initialize();
    } catch (error) {
      this.events.onFailure(error);
      return;
    }
    await delay(STREAM_START_DELAY_MS, this.timers);
    if (this.closed) return;
    try {
      await controller.startImageStream((frame, sensorOrientation) => this.handleFrame(frame, sensorOrientation));
    } catch (error) {
      this.events.onFailure(error);
    }
  }

  /**
   * Camera and detector released and the detector made anew, for a start as when the page
   * opened: a detector whose load failed would fail every detection.
   */
  renew(): void {
    this.release();
    this.detector = this.platform.faceDetectorFactory(DETECTOR_OPTIONS);
    this.busy = false;
  }

  /** One frame of the stream: taken up when no detection runs, dropped otherwise. */
  handleFrame(frame: CameraFrame, sensorOrientation: number): void {
    if (this.busy || this.closed) return;
    this.busy = true;
    let detection: Promise<Detection>;
    try {
      const image = detectorImageFrom(frame, sensorOrientation);
      this.lastFrame = frame;
      this.lastFrameRotation = image.rotation;
      detection = this.detector.detect(image);
    } catch (error) {
      this.busy = false;
      console.debug('A camera frame was dropped:', error instanceof Error ? error.message : error);
      return;
    }
    this.detection = detection.then(
      () => undefined,
      () => undefined,
    );
    detection.then(
      (found) => {
        if (this.closed) return;
        this.events.onFaces(found, frame, this.lastFrameRotation);
        this.busy = false;
        // The newest frame, where the camera still holds it, rather than wait for the next one.
        this.camera?.offerCurrentFrame?.();
      },
      (error: unknown) => {
        if (error instanceof FaceDetectorUnavailable) {
          // Nothing can be analysed: the page ends as for a camera that cannot start, and
          // stays busy, so that no later frame is taken up.
          this.events.onFailure(error);
          return;
        }
        // The frame is dropped; the faces stay as they were.
        this.busy = false;
        console.debug('A face detection failed:', error instanceof Error ? error.message : error);
      },
    );
  }

  /**
   * The size of the picture the detector sees: the preview size, which is given for the
   * sensor's own orientation, turned by the rotation the detector is told (a quarter turn on a
   * phone, none in a browser).
   */
  imageSize(): ImageSize {
    const size = this.camera?.previewSize ?? { width: 0, height: 0 };
    const quarterTurn = this.lastFrameRotation === 90 || this.lastFrameRotation === 270;
    return quarterTurn ? { width: size.height, height: size.width } : { width: size.width, height: size.height };
  }

  /** The page closes: the stream stops, the camera and the detector are released. */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.release();
  }

  /**
   * The camera's stream stops and the camera is released; the detector is closed only once the
   * stream has stopped and the detection in flight has ended, since on a phone ML Kit may still
   * be working on a frame that the camera's side took up (closing it then would pull it away
   * from under that frame).
   */
  private release(): void {
    const camera = this.camera;
    const detector = this.detector;
    const detection = this.detection;
    this.camera = null;
    this.detection = undefined;
    let stopped: Promise<unknown> = Promise.resolve();
    if (camera !== null) {
      stopped = camera.stopImageStream().catch((error: unknown) => console.debug('The camera stream did not stop cleanly:', error));
      void stopped.then(() => camera.dispose()).catch((error: unknown) => console.debug('The camera was not released cleanly:', error));
    }
    void Promise.all([stopped, detection]).then(() => detector.close());
  }
}

function delay(ms: number, timers: Set<ReturnType<typeof setTimeout>>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      resolve();
    }, ms);
    timers.add(timer);
  });
}
