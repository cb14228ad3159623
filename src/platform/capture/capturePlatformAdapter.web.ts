/** The capture page's real adapters in a browser. */
import { createCameraComponent } from '../camera/camera.web';
import type { CapturePlatform } from './CapturePlatform';
import { createGuidanceOutput } from '../guidance/guidanceOutputAdapter.web';
import { createFaceDetectorFactory } from '../faceDetector/faceDetector.web';
import { createOrientationReader } from '../orientation/orientation.web';

/**
 * Unlike on phones, the camera and the detector factory share no hand-off object, so neither is
 * built from the other. The freeze is shallow: adapters can still change their own state.
 */
export function createCapturePlatform(): CapturePlatform {
  return Object.freeze({
    camera: createCameraComponent(),
    faceDetectorFactory: createFaceDetectorFactory(),
    orientation: createOrientationReader(),
    guidance: createGuidanceOutput(),
  });
}
