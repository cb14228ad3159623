/**
 * The camera on a phone: a VisionCamera session with a preview output and a frame output that
 * streams YUV 4:2:0 on Android and BGRA on iOS (the formats the photo preparation converts).
 * The frame processor keeps at most one frame in hand: while the page still holds the last
 * one, or ML Kit is still busy, new frames are dropped at once, never queued. Only the frame
 * that is handed on is copied, and ML Kit analyses it there (see nativeFaceAnalysis.ts).
 *
 * The libraries are required when first used, since they create their native modules as they
 * load; the types come from their own definitions.
 */
import React from 'react';
import { Platform } from 'react-native';
import type {
  CameraDevice,
  CameraFrameOutput,
  CameraOrientation,
  CameraPreviewOutput,
  CameraSession,
  Frame,
  Size,
} from 'react-native-vision-camera';
import type { FaceDetector } from 'react-native-vision-camera-face-detector';
import type {
  CameraComponent,
  CameraController,
  CameraDescription,
  CameraPreviewProps,
  FrameListener,
  PreviewSize,
  ResolutionPreset,
} from './CameraComponent';
import type { CameraFrame, FrameFormatGroup, FramePlane, ReportedFace } from '../verification/FaceDetectionService';
import { BGRA_8888, YUV_420_888 } from './frameFormats';
import { uprightBox, uprightTurn, type FrameTurn, type PhonePlatform } from './frameTurn';
import type { AnalysisOutcome, NativeFaceAnalysis } from './nativeFaceAnalysis';

type VisionCameraModule = typeof import('react-native-vision-camera');
type WorkletsModule = typeof import('react-native-worklets');
type FrameProcessorModule = typeof import('react-native-vision-camera-worklets');

const visionCamera = (): VisionCameraModule => require('react-native-vision-camera');
const worklets = (): WorkletsModule => require('react-native-worklets');
const frameProcessors = (): FrameProcessorModule => require('react-native-vision-camera-worklets');

/** The frame sizes behind the presets, portrait as VisionCamera takes them. */
export const PHONE_RESOLUTIONS: Readonly<Record<ResolutionPreset, Size>> = Object.freeze({
  low: { width: 240, height: 320 },
  medium: { width: 480, height: 640 },
});

/** A frame as the frame processor reports it: plain data that can leave the camera's thread. */
export interface FrameReport {
  readonly width: number;
  readonly height: number;
  readonly pixelFormat: string;
  readonly orientation: CameraOrientation;
  readonly isMirrored: boolean;
  readonly planes: ReadonlyArray<{ bytes: ArrayBuffer; bytesPerRow: number; width: number; height: number }>;
  readonly outcome: AnalysisOutcome;
}

/**
 * Runs on the camera's thread: copies the frame's planes, lets ML Kit find the faces in it and
 * releases the native frame, whatever happens.
 */
export function analyseFrame(frame: Frame, detector: FaceDetector | undefined): FrameReport {
  'worklet';
  try {
    const planes = frame.isPlanar
      ? frame.getPlanes().map((plane) => ({
          bytes: plane.getPixelBuffer().slice(0),
          bytesPerRow: plane.bytesPerRow,
          width: plane.width,
          height: plane.height,
        }))
      : [{ bytes: frame.getPixelBuffer().slice(0), bytesPerRow: frame.bytesPerRow, width: frame.width, height: frame.height }];
    let outcome: AnalysisOutcome;
    try {
      if (detector === undefined) throw new Error('No face detector is attached');
      const faces: ReportedFace[] = detector.detectFaces(frame).map((face) => ({
        left: face.bounds.x,
        top: face.bounds.y,
        width: face.bounds.width,
        height: face.bounds.height,
        leftEyeOpenProbability: face.leftEyeOpenProbability,
        rightEyeOpenProbability: face.rightEyeOpenProbability,
      }));
      outcome = { faces };
    } catch (error) {
      outcome = { error: error instanceof Error ? error.message : String(error) };
    }
    const { width, height, pixelFormat, orientation, isMirrored } = frame;
    return { width, height, pixelFormat, orientation, isMirrored, planes, outcome };
  } finally {
    frame.dispose();
  }
}

/**
 * The frame the page receives. YUV planes keep their strides (an Android plane's width is its
 * row stride over its pixel stride, so the pixel stride is their quotient); BGRA rows are
 * packed without gaps, as the photo preparation reads them.
 */
export function cameraFrameOf(report: FrameReport, mirrored = false): CameraFrame {
  const { width, height, pixelFormat } = report;
  if (pixelFormat.startsWith('yuv-420-8-bit') && report.planes.length === 3) {
    const planes: FramePlane[] = report.planes.map((plane) => ({
      bytes: new Uint8Array(plane.bytes),
      bytesPerPixel: plane.width > 0 && Number.isInteger(plane.bytesPerRow / plane.width) ? plane.bytesPerRow / plane.width : undefined,
      bytesPerRow: plane.bytesPerRow,
      width: plane.width,
      height: plane.height,
    }));
    return frameOf('yuv420', YUV_420_888, width, height, planes, mirrored);
  }
  if (pixelFormat === 'rgb-bgra-8-bit' && report.planes.length === 1) {
    const plane = report.planes[0];
    return frameOf('bgra8888', BGRA_8888, width, height, [
      { bytes: packedRows(new Uint8Array(plane.bytes), plane.bytesPerRow, width * 4, height), bytesPerPixel: 4, bytesPerRow: width * 4, width, height },
    ], mirrored);
  }
  const planes = report.planes.map((plane) => ({ bytes: new Uint8Array(plane.bytes), bytesPerRow: plane.bytesPerRow, width: plane.width, height: plane.height }));
  return frameOf('unknown', 0, width, height, planes, mirrored);
}

function frameOf(formatGroup: FrameFormatGroup, rawFormat: number, width: number, height: number, planes: FramePlane[], mirrored: boolean): CameraFrame {
  const frozen = Object.freeze(planes.map((plane) => Object.freeze(plane)));
  return Object.freeze({ formatGroup, rawFormat, width, height, planes: frozen, ...(mirrored ? { mirrored } : {}) });
}

/** What ML Kit found, with its boxes in the upright picture that the page and the photo use. */
function uprightOutcome(platform: PhonePlatform, report: FrameReport, turn: FrameTurn): AnalysisOutcome {
  const { outcome } = report;
  if ('error' in outcome) return outcome;
  return { faces: outcome.faces.map((face) => uprightBox(platform, face, report.width, report.height, turn)) };
}

function packedRows(bytes: Uint8Array, stride: number, rowLength: number, rows: number): Uint8Array {
  if (stride === rowLength) return bytes;
  if (stride < rowLength || bytes.length < stride * (rows - 1) + rowLength) {
    throw new RangeError(`A BGRA frame of ${bytes.length} bytes cannot hold ${rows} rows of ${rowLength} at ${stride} per row`);
  }
  const packed = new Uint8Array(rowLength * rows);
  for (let row = 0; row < rows; row++) packed.set(bytes.subarray(row * stride, row * stride + rowLength), row * rowLength);
  return packed;
}

export class PhoneCameraComponent implements CameraComponent {
  private readonly devices = new Map<string, CameraDevice>();

  constructor(private readonly analysis: NativeFaceAnalysis) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const factory = await visionCamera().VisionCamera.createDeviceFactory();
    return factory.cameraDevices.map((device) => {
      this.devices.set(device.id, device);
      return { id: device.id, name: device.localizedName, lensDirection: device.position === 'unspecified' ? 'external' : device.position };
    });
  }

  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController {
    const device = this.devices.get(camera.id);
    if (device === undefined) throw new Error(`No camera ${camera.id} was listed`);
    return new PhoneCameraController(camera, device, PHONE_RESOLUTIONS[preset], this.analysis);
  }

  readonly Preview = PhoneCameraPreview;
}

export class PhoneCameraController implements CameraController {
  private session: CameraSession | undefined;
  private frameOutput: CameraFrameOutput | undefined;
  previewOutput: CameraPreviewOutput | undefined;
  previewSize: PreviewSize | undefined;
  private disposed = false;
  /** Frames reported under an older stream are ignored. */
  private stream = 0;
  private stopFrames: (() => void) | undefined;

  constructor(
    readonly description: CameraDescription,
    private readonly device: CameraDevice,
    private readonly resolution: Size,
    private readonly analysis: NativeFaceAnalysis,
  ) {}

  get isInitialized(): boolean {
    return this.session !== undefined && this.previewSize !== undefined && !this.disposed;
  }

  async initialize(): Promise<void> {
    const { VisionCamera } = visionCamera();
    if (VisionCamera.cameraPermissionStatus !== 'authorized' && !(await VisionCamera.requestCameraPermission())) {
      throw new Error('The camera permission was not granted');
    }
    const previewOutput = VisionCamera.createPreviewOutput();
    const frameOutput = VisionCamera.createFrameOutput({
      targetResolution: this.resolution,
      // ML Kit and the photo preparation read YUV on Android; iOS's YUV is bi-planar, so BGRA there.
      pixelFormat: Platform.OS === 'ios' ? 'rgb' : 'yuv',
      enablePreviewSizedOutputBuffers: false,
      allowDeferredStart: true,
      enablePhysicalBufferRotation: false,
      enableCameraMatrixDelivery: false,
      dropFramesWhileBusy: true,
    });
    // Frames then report their turn relative to the phone held upright.
    frameOutput.outputOrientation = 'up';
    const session = await VisionCamera.createCameraSession(false);
    // Unmirrored preview: the face boxes are drawn in the frames' own left and right.
    await session.configure([
      {
        input: this.device,
        outputs: [
          { output: previewOutput, mirrorMode: 'off' },
          { output: frameOutput, mirrorMode: 'off' },
        ],
        constraints: [],
      },
    ]);
    await session.start();
    if (this.disposed) {
      await session.stop();
      throw new Error('The camera was released while it was opening');
    }
    this.session = session;
    this.previewOutput = previewOutput;
    this.frameOutput = frameOutput;
    const size = frameOutput.currentResolution ?? this.resolution;
    // The size of the sensor's picture, which lies in landscape.
    this.previewSize = { width: Math.max(size.width, size.height), height: Math.min(size.width, size.height) };
  }

  async startImageStream(onFrame: FrameListener): Promise<void> {
    const frameOutput = this.frameOutput;
    if (frameOutput === undefined || !this.isInitialized) throw new Error('The camera is not initialised');
    this.stopFrames?.();
    const { scheduleOnRN, createSynchronizable } = worklets();
    const { provider } = frameProcessors();
    const stream = ++this.stream;
    const detector = this.analysis.detector;
    const handedOn = createSynchronizable(false);
    const runner = provider.createAsyncRunner();
    const deliver = (report: FrameReport) => {
      try {
        if (stream !== this.stream || this.disposed) return;
        // The turn ML Kit was told, so the photo is cut from the picture its boxes are in.
        const platform: PhonePlatform = Platform.OS === 'ios' ? 'ios' : 'android';
        const turn = uprightTurn(platform, report.orientation, report.isMirrored);
        const frame = cameraFrameOf(report, turn.mirrored);
        this.analysis.offer({ frame, outcome: uprightOutcome(platform, report, turn) });
        onFrame(frame, turn.rotation);
      } finally {
        handedOn.setBlocking(false);
      }
    };
    const onNativeFrame = (frame: Frame) => {
      'worklet';
      if (handedOn.getBlocking()) {
        frame.dispose();
        return;
      }
      handedOn.setBlocking(true);
      let taken: boolean;
      try {
        taken = runner.runAsync(() => {
          'worklet';
          scheduleOnRN(deliver, analyseFrame(frame, detector));
        });
      } catch {
        // The runner rethrows when it cannot schedule the task. Left set, the flag would drop
        // every later frame and detection would stop for the rest of the page's life.
        taken = false;
      }
      if (!taken) {
        handedOn.setBlocking(false);
        frame.dispose();
      }
    };
    const runtime = provider.createRuntimeForThread(frameOutput.thread);
    runtime.setOnFrameCallback(frameOutput, onNativeFrame);
    this.stopFrames = () => runtime.setOnFrameCallback(frameOutput, undefined);
  }

  async stopImageStream(): Promise<void> {
    this.stream++;
    this.stopFrames?.();
    this.stopFrames = undefined;
    this.analysis.withdraw();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.stopImageStream();
    const session = this.session;
    this.session = undefined;
    if (session !== undefined) await session.stop();
    this.frameOutput?.dispose();
    this.previewOutput?.dispose();
    this.frameOutput = undefined;
    this.previewOutput = undefined;
  }
}

function PhoneCameraPreview({ controller, style }: CameraPreviewProps): React.JSX.Element | null {
  const previewOutput = (controller as Partial<PhoneCameraController>).previewOutput;
  if (previewOutput === undefined) return null;
  const { NativePreviewView } = visionCamera();
  // The page gives the preview a view of the frames' shape and draws the face boxes over it at
  // one scale, centred. 'contain' places the stream the same way, also when its shape differs
  // from the frames' (both are centred cuts of the sensor's picture); 'cover' would enlarge it
  // past the boxes.
  return React.createElement(NativePreviewView, { previewOutput, resizeMode: 'contain', style });
}

export function createCameraComponent(analysis: NativeFaceAnalysis): CameraComponent {
  return new PhoneCameraComponent(analysis);
}
