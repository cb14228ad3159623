/**
 * Everything the liveness capture page keeps and decides, without React, assembled from its
 * parts: the page's state (`CapturePageState`), the camera and its stream to the detector
 * (`CameraStream`), the blink count (`BlinkCounter`), the guidance (`CaptureGuidance`) and the
 * orientation rule (`CaptureOrientation`). Here are the checks made at each build of the live
 * layer, the capture, the camera's retry and the release at close. The page draws from the
 * state's fields and calls `build` on every drawing; the fields change only here.
 */
import type { CameraController, ResolutionPreset } from '../../platform/camera/CameraComponent';
import type { CapturePlatform } from '../../platform/capture/CapturePlatform';
import type { CameraFrame, Detection, FaceBox, Rotation } from '../../verification/FaceDetectionService';
import { PhotosSubmitted, type FaceVerificationController } from '../../verification/FaceVerificationController';
import { preparePhoto, type CaptureFields, type PhotoMode } from '../../verification/PhotoPreparation';
import { ViewState } from '../../verification/ViewState';
import { BlinkCounter } from './BlinkCounter';
import { CameraStream, type ImageSize } from './CameraStream';
import { CaptureGuidance } from './CaptureGuidance';
import { CaptureOrientation } from './CaptureOrientation';
import { CapturePageState, INITIAL_STATUS_TEXT, type LiveLayer } from './CapturePageState';

export interface LivenessCaptureOptions {
  readonly photoMode: PhotoMode;
  readonly platform: CapturePlatform;
  readonly machine: FaceVerificationController;
  /** Low on Android, medium elsewhere. */
  readonly preset: ResolutionPreset;
}

export class LivenessCapture extends CapturePageState {
  readonly photoMode: PhotoMode;
  readonly machine: FaceVerificationController;
  private readonly platform: CapturePlatform;
  private readonly stream: CameraStream;
  private readonly blinks: BlinkCounter;
  private readonly guidance: CaptureGuidance;
  private readonly orientation: CaptureOrientation;
  private closed = false;

  constructor(options: LivenessCaptureOptions) {
    super();
    this.photoMode = options.photoMode;
    this.platform = options.platform;
    this.machine = options.machine;
    this.stream = new CameraStream(options.platform, options.preset, {
      onFaces: (detection, frame, rotation) => this.detected(detection, frame, rotation),
      onFailure: (error) => this.cameraFailed(error),
    });
    this.blinks = new BlinkCounter(() => this.platform.guidance.tick());
    this.guidance = new CaptureGuidance(options.platform.guidance);
    this.orientation = new CaptureOrientation(options.platform.orientation);
  }

  /** Begins the camera start without waiting for it, and follows the orientation reader. */
  start(): void {
    this.orientation.follow(() => this.refresh());
    this.guidance.readSpeechOn(() => {
      // Only the guidance bar shows the choice, and only once the camera is open; a redraw
      // before then would build while the camera opens, and end the page as not ready.
      if (this.camera?.isInitialized === true) this.refresh();
    });
    void this.stream.start();
  }

  get camera(): CameraController | null {
    return this.stream.camera;
  }

  /** Whether a detection runs, during which frames are dropped. */
  get busy(): boolean {
    return this.stream.busy;
  }

  get lastFrame(): CameraFrame | null {
    return this.stream.lastFrame;
  }

  get blinkCounter(): number {
    return this.blinks.count;
  }

  get speechOn(): boolean {
    return this.guidance.speechOn;
  }

  /** The guidance line, shown while the pensioner is asked to blink. */
  get guidanceText(): string {
    return this.viewState === ViewState.Live && this.camera !== null ? this.guidance.text : '';
  }

  /** The speaker button: spoken guidance off or on, kept for the next capture. */
  toggleSpeech(): void {
    this.guidance.toggleSpeech();
    this.refresh();
  }

  /** The turn applied to the frame before the crop: 0 until the phone has been seen upright. */
  get photoRotation(): Rotation {
    return this.orientation.photoRotation(this.stream.lastFrameRotation);
  }

  get isClosed(): boolean {
    return this.closed;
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
   * load): camera and detector are released and started anew, as when the page opened.
   */
  retryCamera(): void {
    if (this.closed || this.viewState !== ViewState.CameraFailed) return;
    this.stream.renew();
    this.liveAgain();
    void this.stream.start();
  }

  /**
   * "Try again" under more than one face (a helper stood beside the pensioner and has stepped
   * aside): back to the live picture with the count at 0 and no face followed. The next result
   * decides anew: one face goes on to the blink, a second face still there ends the attempt again.
   */
  retryWithOneFace(): void {
    if (this.closed || this.viewState !== ViewState.MultipleFaces) return;
    this.liveAgain();
  }

  /** The live picture as the page opened it: no result yet, and the blink counted from 0. */
  private liveAgain(): void {
    this.blinks.reset();
    this.faces = null;
    this.viewState = ViewState.Live;
    this.statusText = INITIAL_STATUS_TEXT;
    this.refresh();
  }

  /** A detection's result: the faces drawn, and the guidance for them while live. */
  private detected(detection: Detection, frame: CameraFrame, rotation: Rotation): void {
    this.faces = detection.faces;
    if (this.viewState === ViewState.Live) this.guidance.guide(detection, frame, rotation);
    this.refresh();
  }

  /** The screen's layout orientation, as the page is drawn; a change builds anew. */
  layout(landscapeScreen: boolean): void {
    this.orientation.landscapeScreen = landscapeScreen;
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
    if (!this.orientation.landscapeScreen && this.viewState === ViewState.RotatePhone) this.viewState = ViewState.Live;
    if (this.camera !== null && this.viewState === ViewState.Live && this.orientation.readLandscape()) {
      this.viewState = ViewState.RotatePhone;
      this.statusText = '';
    }
    this.liveLayer = this.camera !== null && this.viewState === ViewState.Live ? this.buildLiveLayer() : { kind: 'none' };
    const after = this.snapshot();
    return before.some((value, index) => value !== after[index]);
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
    // A blink ends at a new result, so the last frame is the one its face was seen in.
    if (this.blinks.paint(faces, imageSize)) {
      this.viewState = ViewState.Captured;
      this.statusText = '';
      this.platform.guidance.captured();
      void this.capture(faces[0].boundingBox);
    }
    return layer;
  }

  /** The size of the picture the detector sees, which the overlay is drawn for. */
  imageSize(): ImageSize {
    return this.stream.imageSize();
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
    this.blinks.reset();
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
    this.orientation.close();
    this.blinks.close();
    this.stream.close();
    this.platform.guidance.stopSpeaking();
    this.machine.close();
    this.endRedraws();
  }
}
