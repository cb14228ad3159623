/**
 * The camera on a phone: a VisionCamera session with a preview output and a frame output that
 * streams YUV 4:2:0 on Android and BGRA on iOS (the formats the photo preparation converts),
 * turned upright by the camera itself, in the turn the frames choose (see frameTurnSearch.ts).
 * The frame processor keeps at most one frame in hand: while the page still holds the last
 * one, or ML Kit is still busy, new frames are dropped at once, never queued. Only the frame
 * that is handed on is copied, and ML Kit analyses it there (see nativeFaceAnalysis.ts); its
 * pixels stay on that side until the photo is made (see frameHandOff.ts).
 *
 * The libraries are required when first used, since they create their native modules as they
 * load; the types come from their own definitions.
 */
import React from 'react';
import { Platform } from 'react-native';
import type {
  CameraDevice,
  CameraFrameOutput,
  CameraPreviewOutput,
  CameraSession,
  Frame,
  Size,
} from 'react-native-vision-camera';
import type {
  CameraComponent,
  CameraController,
  CameraDescription,
  CameraPreviewProps,
  FrameListener,
  PreviewSize,
  ResolutionPreset,
} from './CameraComponent';
import { frameAnalysisWorker } from './frameAnalysisWorker';
import { analyseFrame, cameraFrameOf, heldPixelsReader, releaseHeldFrames, type FrameReport } from './frameHandOff';
import { uprightBox, uprightTurn, type FrameTurn, type PhonePlatform } from './frameTurn';
import { FrameTurnSearch, meanOfLuma, turnReport, type TurnFacts } from './frameTurnSearch';
import type { AnalysisOutcome } from './frameAnalysis';
import type { NativeFaceAnalysis } from './nativeFaceAnalysis';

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

/** What ML Kit found, with its boxes in the upright picture that the page and the photo use. */
function uprightOutcome(platform: PhonePlatform, report: FrameReport, turn: FrameTurn): AnalysisOutcome {
  const { outcome } = report;
  if ('error' in outcome) return outcome;
  return { faces: outcome.faces.map((face) => uprightBox(platform, face, report.width, report.height, turn)) };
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
  /** Stops the frames; resolves once no frame is being analysed any more. */
  private stopFrames: (() => Promise<void>) | undefined;
  private readonly turnSearch = new FrameTurnSearch();
  /** What the last frame said of its turn, for the one line of the debug log; undefined once written. */
  private turnFacts: TurnFacts | undefined;
  private turnReported = false;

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
    this.throwIfReleased();
    const previewOutput = VisionCamera.createPreviewOutput();
    const frameOutput = VisionCamera.createFrameOutput({
      targetResolution: this.resolution,
      // ML Kit and the photo preparation read YUV on Android; iOS's YUV is bi-planar, so BGRA there.
      pixelFormat: Platform.OS === 'ios' ? 'rgb' : 'yuv',
      enablePreviewSizedOutputBuffers: false,
      allowDeferredStart: true,
      // The camera turns each frame to the output's orientation: on iOS the connection's video
      // orientation, with its mirroring set as the output's mirror mode (AVFoundation rotates
      // the buffers in hardware); on Android CameraX's output image rotation. ML Kit and the
      // photo then read the frame as it comes (its orientation reports 'up'), with no reading
      // of the sensor's or the connection's defaults to get wrong.
      enablePhysicalBufferRotation: true,
      enableCameraMatrixDelivery: false,
      dropFramesWhileBusy: true,
    });
    frameOutput.outputOrientation = this.turnSearch.turn;
    // Released while opening, or refused by the device: nothing is left on, nor held.
    let session: CameraSession | undefined;
    let started = false;
    try {
      session = await VisionCamera.createCameraSession(false);
      this.throwIfReleased();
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
      this.throwIfReleased();
      started = true;
      await session.start();
      this.throwIfReleased();
    } catch (error) {
      try {
        if (started) await session?.stop();
      } finally {
        frameOutput.dispose();
        previewOutput.dispose();
      }
      throw error;
    }
    this.session = session;
    this.previewOutput = previewOutput;
    this.frameOutput = frameOutput;
    const size = frameOutput.currentResolution ?? this.resolution;
    // Upright in portrait until the first frame tells its own size.
    this.previewSize = { width: Math.min(size.width, size.height), height: Math.max(size.width, size.height) };
  }

  private throwIfReleased(): void {
    if (this.disposed) throw new Error('The camera was released while it was opening');
  }

  async startImageStream(onFrame: FrameListener): Promise<void> {
    const frameOutput = this.frameOutput;
    if (frameOutput === undefined || !this.isInitialized) throw new Error('The camera is not initialised');
    void this.stopFrames?.();
    const { scheduleOnRN, createSynchronizable, runOnRuntimeSync, runOnRuntimeAsync } = worklets();
    const { provider } = frameProcessors();
    const stream = ++this.stream;
    const detector = this.analysis.detector;
    const handedOn = createSynchronizable(false);
    // Set once the stream stops: from then on no frame reaches ML Kit, which may be closed soon.
    const stopped = createSynchronizable(false);
    const worker = frameAnalysisWorker();
    const readPixels = heldPixelsReader(worker.runtime, runOnRuntimeSync);
    const deliver = (report: FrameReport) => {
      try {
        if (stream !== this.stream || this.disposed) return;
        // The turn ML Kit was told, so the photo is cut from the picture its boxes are in, and
        // the face's brightness read from the same picture.
        const platform: PhonePlatform = Platform.OS === 'ios' ? 'ios' : 'android';
        const turn = uprightTurn(platform, report.orientation, report.isMirrored);
        const frame = cameraFrameOf(report, readPixels, turn.mirrored);
        this.previewSize = { width: report.width, height: report.height };
        this.analysis.offer({ frame, outcome: uprightOutcome(platform, report, turn), luma: report.luma });
        this.followTurn(platform, report, turn);
        onFrame(frame, turn.rotation);
      } finally {
        handedOn.setBlocking(false);
      }
    };
    const onNativeFrame = (frame: Frame) => {
      'worklet';
      if (stopped.getBlocking() || handedOn.getBlocking()) {
        frame.dispose();
        return;
      }
      handedOn.setBlocking(true);
      let taken: boolean;
      try {
        taken = worker.runAsync(() => {
          'worklet';
          if (stopped.getBlocking()) {
            frame.dispose();
            handedOn.setBlocking(false);
            return;
          }
          try {
            scheduleOnRN(deliver, analyseFrame(frame, detector, frame.timestamp));
          } catch (error) {
            // A frame whose planes or buffer could not be read (analyseFrame has released it) is
            // dropped; left set, the flag would drop every later frame for the rest of the page.
            handedOn.setBlocking(false);
            console.error('A camera frame could not be analysed:', error instanceof Error ? error.message : String(error));
          }
        });
      } catch {
        // The runner rethrows when it cannot schedule the task; the flag is cleared as above.
        taken = false;
      }
      if (!taken) {
        handedOn.setBlocking(false);
        frame.dispose();
      }
    };
    // The frame callback must live on the output's own thread, so each output has its runtime.
    // No call destroys a worklet runtime: it goes once the callback is cleared and the last
    // reference to it (stopFrames) is dropped, when the stream stops.
    const runtime = provider.createRuntimeForThread(frameOutput.thread);
    runtime.setOnFrameCallback(frameOutput, onNativeFrame);
    this.stopFrames = () => {
      stopped.setBlocking(true);
      runtime.setOnFrameCallback(frameOutput, undefined);
      // The worker takes its tasks in order: this one runs once the analysis in flight has
      // ended, and any task taken up later skips ML Kit (see above).
      return runOnRuntimeAsync(worker.runtime, () => {
        'worklet';
      });
    };
  }

  /** Lets the frame count in the search for the camera's turn, and says once what was found. */
  private followTurn(platform: PhonePlatform, report: FrameReport, turn: FrameTurn): void {
    const { orientation, isMirrored, width, height, outcome } = report;
    this.turnFacts = { platform, orientation, isMirrored, width, height, rotation: turn.rotation, mirrored: turn.mirrored };
    if ('error' in outcome) return;
    const next = this.turnSearch.observe({ faces: outcome.faces.length, meanLuma: meanOfLuma(report.luma?.samples), at: Date.now() });
    if (next !== undefined && this.frameOutput !== undefined) this.frameOutput.outputOrientation = next;
    if (this.turnSearch.found) this.reportTurn();
  }

  private reportTurn(): void {
    if (this.turnReported || this.turnFacts === undefined) return;
    this.turnReported = true;
    console.debug(turnReport(this.turnFacts, this.turnSearch));
  }

  async stopImageStream(): Promise<void> {
    this.stream++;
    const stopFrames = this.stopFrames;
    this.stopFrames = undefined;
    this.analysis.withdraw();
    await stopFrames?.();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // A visit that never found a face says so as it ends.
    this.reportTurn();
    // The session stops without waiting for the analysis in flight to end.
    const streamStopped = this.stopImageStream();
    const session = this.session;
    this.session = undefined;
    if (session !== undefined) await session.stop();
    this.frameOutput?.dispose();
    this.previewOutput?.dispose();
    // The pixels kept for a photo go too; the worker itself serves the next page.
    const { scheduleOnRuntime } = worklets();
    scheduleOnRuntime(frameAnalysisWorker().runtime, releaseHeldFrames);
    this.frameOutput = undefined;
    this.previewOutput = undefined;
    await streamStopped;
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
