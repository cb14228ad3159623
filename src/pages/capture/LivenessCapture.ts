/**
 * Everything the liveness capture page keeps and decides, without React: the camera start, the
 * frame handling with its busy flag, the checks made at each build of the live layer, the
 * blink timers, the capture, the orientation rule and the release at close. The page draws
 * from these fields and calls `build` on every drawing; the fields change only here.
 */
import type { CameraController, ResolutionPreset } from '../../platform/camera/CameraComponent';
import type { CapturePlatform } from '../../platform/capture/CapturePlatform';
import { isLandscapeOrientation } from '../../platform/orientation/OrientationReader';
import { detectorImageFrom, rotationFromSensorOrientation } from '../../verification/detectorImage';
import {
  DETECTOR_OPTIONS,
  FaceDetectorUnavailable,
  type CameraFrame,
  type DetectedFace,
  type FaceBox,
  type FaceDetectionService,
  type Rotation,
} from '../../verification/FaceDetectionService';
import { PhotosSubmitted, type FaceVerificationController } from '../../verification/FaceVerificationController';
import { preparePhoto, type CaptureFields, type PhotoMode } from '../../verification/PhotoPreparation';
import { ViewState } from '../../verification/ViewState';
import { GuidanceLine, guidanceHint } from '../../verification/captureGuidance';
import { turnedSize } from '../../verification/turnedPicture';
import { enoughObservations, eyesClosed, OBSERVATION_DELAY_MS } from './blinkRule';

export const INITIAL_STATUS_TEXT = 'Please blink!!';
export const INITIAL_WAIT_TEXT = 'Please wait';
/** How long the camera runs before its frames are analysed. */
export const STREAM_START_DELAY_MS = 1000;

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** What the live layer shows at a build: nothing (not Live), the "no face" text, or the face overlay. */
export type LiveLayer =
  | { readonly kind: 'none' }
  | { readonly kind: 'noFace' }
  | { readonly kind: 'overlay'; readonly imageSize: ImageSize; readonly faces: readonly DetectedFace[] };

export interface LivenessCaptureOptions {
  readonly photoMode: PhotoMode;
  readonly platform: CapturePlatform;
  readonly machine: FaceVerificationController;
  /** Low on Android, medium elsewhere. */
  readonly preset: ResolutionPreset;
}

export class LivenessCapture {
  readonly photoMode: PhotoMode;
  readonly machine: FaceVerificationController;
  private readonly platform: CapturePlatform;
  private readonly preset: ResolutionPreset;
  private detector: FaceDetectionService;

  camera: CameraController | null = null;
  /** The latest detection result; null until the first one. */
  faces: readonly DetectedFace[] | null = null;
  busy = false;
  lastFrame: CameraFrame | null = null;
  viewState: ViewState = ViewState.Live;
  statusText = INITIAL_STATUS_TEXT;
  waitText = INITIAL_WAIT_TEXT;
  blinkCounter = 0;
  photo1 = '';
  photo2 = '';
  preparedPhoto: Uint8Array | null = null;
  footerVisible = false;
  /** What the live layer shows, as decided at the latest build. */
  liveLayer: LiveLayer = { kind: 'none' };
  /** Whether the guidance line is read aloud; the pensioner's stored choice once it is read. */
  speechOn = true;

  /** The turn the detector was told for the last frame; the crop must use the same one. */
  private lastFrameRotation: Rotation = 0;
  /** Whether the orientation reader has reported the phone upright (not in landscape). */
  private uprightSeen = false;
  private landscapeScreen = false;
  private painted: { faces: readonly DetectedFace[]; width: number; height: number } | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private stopOrientation: (() => void) | undefined;
  private closed = false;
  private version = 0;
  private readonly guidance = new GuidanceLine();
  /** When a result last held a face, or when the first frame was taken up. */
  private faceSeenAt: number | undefined;

  constructor(options: LivenessCaptureOptions) {
    this.photoMode = options.photoMode;
    this.platform = options.platform;
    this.machine = options.machine;
    this.preset = options.preset;
    this.detector = options.platform.faceDetectorFactory(DETECTOR_OPTIONS);
  }

  /** Begins the camera start without waiting for it, and follows the orientation reader. */
  start(): void {
    this.stopOrientation = this.platform.orientation.subscribe(() => this.refresh());
    void this.platform.guidance.readSpeechOn().then((on) => {
      if (on === this.speechOn) return;
      this.speechOn = on;
      // Only the guidance bar shows the choice, and only once the camera is open; a redraw
      // before then would build while the camera opens, and end the page as not ready.
      if (this.camera?.isInitialized === true) this.refresh();
    });
    void this.startCamera();
  }

  /** The guidance line, shown while the pensioner is asked to blink. */
  get guidanceText(): string {
    return this.viewState === ViewState.Live && this.camera !== null ? this.guidance.text : '';
  }

  /** The speaker button: spoken guidance off or on, kept for the next capture. */
  toggleSpeech(): void {
    this.speechOn = !this.speechOn;
    if (!this.speechOn) this.platform.guidance.stopSpeaking();
    void this.platform.guidance
      .writeSpeechOn(this.speechOn)
      .catch((error: unknown) => console.debug('The choice of spoken guidance was not kept:', error));
    this.refresh();
  }

  /** The turn applied to the frame before the crop: 0 until the phone has been seen upright. */
  get photoRotation(): Rotation {
    return this.uprightSeen ? this.lastFrameRotation : 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Increases at each refresh, for the page to redraw on. */
  get revision(): number {
    return this.version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private async startCamera(): Promise<void> {
    let controller: CameraController;
    try {
      const cameras = await this.platform.camera.availableCameras();
      const front = cameras.find((camera) => camera.lensDirection === 'front');
      if (this.closed) return;
      // Without a front camera the page says so, rather than show for ever that it loads.
      if (front === undefined) throw new Error('There is no front camera');
      controller = this.platform.camera.createController(front, this.preset);
    } catch (error) {
      this.cameraFailed(error);
      return;
    }
    this.camera = controller;
    try {
      await controller.initialize();
    } catch (error) {
      this.cameraFailed(error);
      return;
    }
    await delay(STREAM_START_DELAY_MS, this.timers);
    if (this.closed) return;
    try {
      await controller.startImageStream((frame, sensorOrientation) => this.handleFrame(frame, sensorOrientation));
    } catch (error) {
      this.cameraFailed(error);
    }
  }

  private cameraFailed(error: unknown): void {
    if (this.closed) return;
    console.debug('The camera did not start:', error instanceof Error ? error.message : error);
    this.viewState = ViewState.CameraFailed;
    // "Please blink!!" no longer applies.
    this.statusText = '';
    // The body would otherwise go on showing that the camera loads.
    this.refresh();
  }

  /**
   * "Try again" under a camera that did not start (refused, missing, or its detector could not
   * load): camera and detector are released and started anew, as when the page opened; a
   * detector whose load failed would fail every detection.
   */
  retryCamera(): void {
    if (this.closed || this.viewState !== ViewState.CameraFailed) return;
    this.releaseCamera();
    this.detector.close();
    this.detector = this.platform.faceDetectorFactory(DETECTOR_OPTIONS);
    this.busy = false;
    this.faces = null;
    this.viewState = ViewState.Live;
    this.statusText = INITIAL_STATUS_TEXT;
    this.refresh();
    void this.startCamera();
  }

  /** One frame of the stream: taken up when no detection runs, dropped otherwise. */
  handleFrame(frame: CameraFrame, sensorOrientation: number): void {
    if (this.busy || this.closed) return;
    this.busy = true;
    let detection: Promise<DetectedFace[]>;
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
    detection.then(
      (faces) => {
        if (this.closed) return;
        this.faces = faces;
        this.guide(faces, frame, this.lastFrameRotation);
        this.refresh();
        this.busy = false;
        // The newest frame, where the camera still holds it, rather than wait for the next one.
        this.camera?.offerCurrentFrame?.();
      },
      (error: unknown) => {
        if (error instanceof FaceDetectorUnavailable) {
          // Nothing can be analysed: the page ends as for a camera that cannot start, and
          // stays busy, so that no later frame is taken up.
          this.cameraFailed(error);
          return;
        }
        // The frame is dropped; the faces stay as they were.
        this.busy = false;
        console.debug('A face detection failed:', error instanceof Error ? error.message : error);
      },
    );
  }

  /** The hint of a new result, shown and spoken as the guidance line allows. */
  private guide(faces: readonly DetectedFace[], frame: CameraFrame, rotation: Rotation): void {
    if (this.viewState !== ViewState.Live) return;
    const now = Date.now();
    if (faces.length > 0 || this.faceSeenAt === undefined) this.faceSeenAt = now;
    let hint: string;
    try {
      const picture = turnedSize(frame.width, frame.height, rotation);
      hint = guidanceHint({
        faces,
        pictureWidth: picture.width,
        pictureHeight: picture.height,
        // Each detector measures the face in the picture it was given (ML Kit's from the frame's
        // luma grid on the camera's side); the frame's own pixels are read only for the photo.
        faceLuma: faces.length === 1 ? faces[0].faceLuma : undefined,
        noFaceForMs: now - this.faceSeenAt,
      });
    } catch (error) {
      // Advice only: a frame it cannot read must not stop the detection.
      console.debug('No guidance for a frame:', error instanceof Error ? error.message : error);
      return;
    }
    const speak = this.guidance.update(hint, now);
    if (speak !== undefined && this.speechOn) this.platform.guidance.speak(speak);
  }

  /** The screen's layout orientation, as the page is drawn; a change builds anew. */
  layout(landscapeScreen: boolean): void {
    this.landscapeScreen = landscapeScreen;
    if (this.build()) this.notify();
  }

  /** Builds again and has the page redraw. */
  refresh(): void {
    if (this.closed) return;
    this.build();
    this.notify();
  }

  /**
   * What every build decides, in the order the page is built: the layout orientation, the
   * orientation reader around the preview, then the checks of the live layer. Returns whether
   * a field the page shows changed.
   */
  build(): boolean {
    const before = this.snapshot();
    if (!this.landscapeScreen && this.viewState === ViewState.RotatePhone) this.viewState = ViewState.Live;
    if (this.camera !== null && this.viewState === ViewState.Live) this.readOrientation();
    this.liveLayer = this.camera !== null && this.viewState === ViewState.Live ? this.buildLiveLayer() : { kind: 'none' };
    const after = this.snapshot();
    return before.some((value, index) => value !== after[index]);
  }

  private readOrientation(): void {
    const orientation = this.platform.orientation.current();
    if (orientation === undefined) return;
    if (isLandscapeOrientation(orientation)) {
      this.viewState = ViewState.RotatePhone;
      this.statusText = '';
    } else {
      this.uprightSeen = true;
    }
  }

  private buildLiveLayer(): LiveLayer {
    if (this.viewState !== ViewState.Live) return { kind: 'none' };
    const camera = this.camera;
    if (camera === null || !camera.isInitialized) this.viewState = ViewState.CameraNotReady;
    const faces = this.faces;
    if (faces !== null && faces.length > 1) {
      this.viewState = ViewState.MultipleFaces;
      this.statusText = '';
    }
    if (faces === null) return { kind: 'noFace' };
    const imageSize = this.imageSize();
    const layer: LiveLayer = { kind: 'overlay', imageSize, faces };
    this.paint(faces, imageSize);
    if (enoughObservations(this.blinkCounter)) {
      this.viewState = ViewState.Captured;
      this.statusText = '';
      if (faces.length > 0) {
        this.platform.guidance.captured();
        void this.capture(faces[0].boundingBox);
      }
      else this.viewState = ViewState.Live;
    }
    return layer;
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

  /** A paint of a new result (or of a new image size): one observation timer per face. */
  private paint(faces: readonly DetectedFace[], size: ImageSize): void {
    const last = this.painted;
    if (last !== undefined && last.faces === faces && last.width === size.width && last.height === size.height) return;
    this.painted = { faces, width: size.width, height: size.height };
    for (const face of faces) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (!eyesClosed(face)) return;
        this.blinkCounter += 1;
        this.platform.guidance.tick();
      }, OBSERVATION_DELAY_MS);
      this.timers.add(timer);
    }
  }

  private async capture(box: FaceBox): Promise<void> {
    const outcome = await preparePhoto(this.captureFields(), box);
    if (this.closed) return;
    const fields = outcome.fields;
    this.photo1 = fields.photo1;
    this.photo2 = fields.photo2;
    this.preparedPhoto = fields.preparedPhoto;
    this.viewState = fields.viewState;
    this.statusText = fields.statusText;
    this.footerVisible = fields.footerVisible;
    if (outcome.result === 0) this.machine.add(PhotosSubmitted(this.photo1, this.photo2));
    else this.statusText = '';
    this.refresh();
  }

  private captureFields(): CaptureFields {
    return {
      photoMode: this.photoMode,
      lastFrame: this.lastFrame,
      photoRotation: this.photoRotation,
      photo1: this.photo1,
      photo2: this.photo2,
      preparedPhoto: this.preparedPhoto,
      viewState: this.viewState,
      statusText: this.statusText,
      footerVisible: this.footerVisible,
    };
  }

  /** "Yes" under the first photo of two: the pensioner blinks again for the second. */
  confirmFirstPhoto(): void {
    this.blinkCounter = 0;
    this.viewState = ViewState.Live;
    this.refresh();
  }

  /** Set by the reply views: the declaration has been sent. */
  setViewState(viewState: ViewState): void {
    this.viewState = viewState;
    this.refresh();
  }

  /** Cleared by the two-photo notice's button: the declaration form follows. */
  setPhoto2(photo2: string): void {
    this.photo2 = photo2;
    this.refresh();
  }

  setWaitText(waitText: string): void {
    this.waitText = waitText;
    this.refresh();
  }

  /** The page closes: the stream stops, the camera and the detector are released, the machine closed. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopOrientation?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.releaseCamera();
    this.platform.guidance.stopSpeaking();
    this.detector.close();
    this.machine.close();
    this.listeners.clear();
  }

  private releaseCamera(): void {
    const camera = this.camera;
    this.camera = null;
    if (camera === null) return;
    void camera
      .stopImageStream()
      .catch(() => undefined)
      .then(() => camera.dispose())
      .catch((error: unknown) => console.debug('The camera was not released cleanly:', error));
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private snapshot(): unknown[] {
    return [this.viewState, this.statusText, this.liveLayer.kind, this.liveLayer.kind === 'overlay' ? this.liveLayer.faces : null];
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
