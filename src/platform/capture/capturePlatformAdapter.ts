/** The capture page's real adapters on phones; the camera and ML Kit share the frame hand-off. */
import { createCameraComponent } from '../camera/camera';
import type { CapturePlatform } from './CapturePlatform';
import { createGuidanceOutput } from '../guidance/guidanceOutputAdapter';
import { createFaceDetectorFactory } from '../faceDetector/faceDetector';
import { NativeFaceAnalysis } from '../camera/nativeFaceAnalysis';
import { createOrientationReader } from '../orientation/orientation';

export function createCapturePlatform(): CapturePlatform {
  const analysis = new NativeFaceAnalysis();
  return Object.freeze({
    camera: createCameraComponent(analysis),
    faceDetectorFactory: createFaceDetectorFactory(analysis),
    orientation: createOrientationReader(),
    guidance: createGuidanceOutput(),
  });
}
