/** The capture page's real adapters in a browser. */
import { createCameraComponent } from './camera.web';
import type { CapturePlatform } from './CapturePlatform';
import { createGuidanceOutput } from './guidanceOutputAdapter.web';
import { createFaceDetectorFactory } from './faceDetector.web';
import { createOrientationReader } from './orientation.web';

/**
 * Nothing is passed between camera and detector here, since each web frame carries its own bitmap
 * to the detector. Repeated calls build new adapters, yet their detector factories share one
 * engine.
 */
export function createCapturePlatform(): CapturePlatform {
  return Object.freeze({
    camera: createCameraComponent(),
    faceDetectorFactory: createFaceDetectorFactory(),
    orientation: createOrientationReader(),
    guidance: createGuidanceOutput(),
  });
}
