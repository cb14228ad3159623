/**
 * The face detector on a phone: Google ML Kit through react-native-vision-camera-face-detector,
 * created with the page's options. ML Kit runs on the camera's native frames in the frame
 * processor (see nativeFaceAnalysis.ts); a detection of the page answers with what it found in
 * the frame the image was built from.
 */
import type { FaceDetectorOptions } from 'react-native-vision-camera-face-detector';
import type {
  Detection,
  DetectorImage,
  DetectorOptions,
  FaceDetectionService,
  FaceDetectorFactory,
} from '../../verification/FaceDetectionService';
import type { NativeFaceAnalysis } from '../camera/nativeFaceAnalysis';

type FaceDetectorModule = typeof import('react-native-vision-camera-face-detector');

export function mlKitOptions(options: DetectorOptions): FaceDetectorOptions {
  return {
    performanceMode: options.mode,
    runClassifications: options.classification,
    runLandmarks: options.landmarks,
    runContours: options.contours,
    trackingEnabled: options.tracking,
    minFaceSize: options.minFaceSize,
    cameraFacing: 'front',
    // Boxes in the pixels of the turned frame, as the page and the photo's crop take them.
    autoMode: false,
  };
}

export class MlKitFaceDetector implements FaceDetectionService {
  private readonly detach: () => void;
  private readonly native: ReturnType<FaceDetectorModule['createFaceDetector']>;
  private closed = false;

  constructor(
    private readonly analysis: NativeFaceAnalysis,
    options: DetectorOptions,
  ) {
    // Required here: the library creates its native module as it loads.
    const { createFaceDetector } = require('react-native-vision-camera-face-detector') as FaceDetectorModule;
    this.native = createFaceDetector(mlKitOptions(options));
    this.detach = analysis.attach(this.native);
  }

  async detect(image: DetectorImage): Promise<Detection> {
    if (this.closed) throw new Error('The face detector is closed');
    return this.analysis.detectionFor(image);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.detach();
    this.native.dispose();
  }
}

export function createFaceDetectorFactory(analysis: NativeFaceAnalysis): FaceDetectorFactory {
  return (options) => new MlKitFaceDetector(analysis, options);
}
