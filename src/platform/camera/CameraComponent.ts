/**
 * What the capture page needs of the phone's camera: the cameras there are, a controller for
 * one of them, its stream of frames and a live preview. The adapters are `camera.ts` (phones)
 * and `camera.web.ts` (browsers); tests use a fake.
 */
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { CameraFrame } from '../../verification/FaceDetectionService';

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The platform's identifier of the camera. */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

/** Low on Android, medium everywhere else; each adapter says which sizes they stand for. */
export type ResolutionPreset = 'low' | 'medium';

export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Called once per frame of the image stream. `sensorOrientation` is the clockwise turn in
 * degrees that makes this frame upright (270 for most phones' front cameras, 0 in a browser).
 */
export type FrameListener = (frame: CameraFrame, sensorOrientation: number) => void;

export interface CameraController {
  readonly description: CameraDescription;
  /** True once `initialize` has completed, until `dispose`. */
  readonly isInitialized: boolean;
  /** The size of the frames, as the sensor delivers them; undefined until initialised. */
  readonly previewSize: PreviewSize | undefined;
  /** Opens the camera (asking for permission where the platform needs it); rejects when it cannot. */
  initialize(): Promise<void>;
  /** Starts calling `onFrame` for the frames the camera delivers; frames are never queued. */
  startImageStream(onFrame: FrameListener): Promise<void>;
  /**
   * Stops calling `onFrame`. Resolves once no frame is being analysed on the camera's side any
   * more, so that the detector those analyses use can be closed then.
   */
  stopImageStream(): Promise<void>;
  /**
   * Offers the frame now on offer once more, at once, when it has not been taken up: the page
   * calls it as a detection ends rather than wait for the camera's next frame. Only where a
   * frame stays readable after its call (browsers); a phone's frame is gone once its call ends.
   */
  offerCurrentFrame?(): void;
  /** Releases the camera; the controller cannot be used afterwards. Safe to call more than once. */
  dispose(): Promise<void>;
}

export interface CameraPreviewProps {
  readonly controller: CameraController;
  readonly style?: StyleProp<ViewStyle>;
}

export interface CameraComponent {
  availableCameras(): Promise<CameraDescription[]>;
  /** Audio is always off: the app never records sound. */
  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController;
  /** The live picture of an initialised controller, filling the given style's box. */
  readonly Preview: React.ComponentType<CameraPreviewProps>;
}
