import type { FaceDetectorFactory } from '../../verification/FaceDetectionService';
import type { CameraComponent } from '../camera/CameraComponent';
import type { GuidanceOutput } from '../guidance/GuidanceOutput';
import type { OrientationReader } from '../orientation/OrientationReader';

/**
 * What the capture page takes from the device: the camera, the face detector, the orientation,
 * and the voice and vibrations of its guidance.
 */
export interface CapturePlatform {
  readonly camera: CameraComponent;
  readonly faceDetectorFactory: FaceDetectorFactory;
  readonly orientation: OrientationReader;
  readonly guidance: GuidanceOutput;
}
