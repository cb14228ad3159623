/**
 * What the app asks of the on-device face detector: the options it is created with, the frames
 * the camera delivers, the image one detection receives and the faces it reports back.
 *
 * The adapters (ML Kit on phones, a wasm mesh model on the web) live with the platform code;
 * everything here is plain data so that both can implement `FaceDetectionService`.
 */

export interface DetectorOptions {
  /** Report eye-open (and smiling) probabilities. */
  readonly classification: boolean;
  readonly landmarks: boolean;
  readonly contours: boolean;
  /** Tracking identifiers across frames. */
  readonly tracking: boolean;
  /** The smallest face to report, in the detector's relative unit (head width / image width). */
  readonly minFaceSize: number;
  readonly mode: 'fast' | 'accurate';
}

/** The one set of options the capture page creates its detector with. */
export const DETECTOR_OPTIONS: DetectorOptions = Object.freeze({
  classification: true,
  landmarks: false,
  contours: false,
  tracking: false,
  minFaceSize: 0.8,
  mode: 'accurate',
});

export type FrameFormatGroup = 'yuv420' | 'bgra8888' | 'unknown';

export interface FramePlane {
  readonly bytes: Uint8Array;
  readonly bytesPerPixel?: number;
  readonly bytesPerRow: number;
  readonly height?: number;
  readonly width?: number;
}

/** One image of the front camera's stream: Y, U, V planes for YUV 4:2:0, one plane for BGRA 8888. */
export interface CameraFrame {
  readonly formatGroup: FrameFormatGroup;
  /** The platform's own pixel-format code. */
  readonly rawFormat: number;
  readonly width: number;
  readonly height: number;
  readonly planes: readonly FramePlane[];
  /**
   * The rows hold the picture flipped left to right (an iPhone's front camera can deliver them
   * so): the picture is the frame flipped back, then turned.
   */
  readonly mirrored?: boolean;
  /**
   * A browser's frame: its picture as a new ImageBitmap, taken at the call, which the caller
   * owns. The page hands the frame to the detector this way; its bytes are then read only for
   * the photo.
   */
  readonly bitmap?: () => Promise<ImageBitmap>;
  /**
   * A phone's frame, which ML Kit analysed on the camera's side: a detection takes it as it
   * is, and its pixels are read only for the photo.
   */
  readonly analysedOnCamera?: true;
  /**
   * A frame whose pixels are fetched when they are read (a phone's): the frame of only this
   * block of its own pixels, fetched now, so that the photo fetches no more than its cut-out.
   */
  readonly region?: (block: { readonly x: number; readonly y: number; readonly width: number; readonly height: number }) => CameraFrame;
}

/** Clockwise quarter turns; the detector's picture and the photo's crop both use it. */
export type Rotation = 0 | 90 | 180 | 270;

export interface PlaneMetadata {
  readonly bytesPerRow: number;
  readonly height?: number;
  readonly width?: number;
}

interface DetectorImageShape {
  readonly width: number;
  readonly height: number;
  readonly rotation: Rotation;
}

/** The input of one detection: a copy of the frame's bytes, as the camera delivered them. */
export interface DetectorBytes extends DetectorImageShape {
  /** Every plane's bytes, concatenated in plane order. */
  readonly bytes: Uint8Array;
  readonly rawFormat: number;
  readonly planes: readonly PlaneMetadata[];
  readonly bitmap?: undefined;
  readonly analysedFrame?: undefined;
}

/** The input of one detection: a browser's frame as a picture, which the detector owns and closes. */
export interface DetectorBitmap extends DetectorImageShape {
  readonly bitmap: Promise<ImageBitmap>;
  readonly bytes?: undefined;
  readonly rawFormat?: undefined;
  readonly planes?: undefined;
  readonly analysedFrame?: undefined;
}

/** The input of one detection: a phone's frame that was analysed where the camera took it; nothing is copied. */
export interface DetectorAnalysedFrame extends DetectorImageShape {
  readonly analysedFrame: CameraFrame;
  readonly bitmap?: undefined;
  readonly bytes?: undefined;
  readonly rawFormat?: undefined;
  readonly planes?: undefined;
}

export type DetectorImage = DetectorBytes | DetectorBitmap | DetectorAnalysedFrame;

/** A bounding box in pixels of the picture as the detector sees it, after its rotation. */
export interface FaceBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface DetectedFace {
  readonly boundingBox: FaceBox;
  /** From 0 to 1; undefined when the detector cannot tell. */
  readonly leftEyeOpenProbability: number | undefined;
  readonly rightEyeOpenProbability: number | undefined;
  /**
   * Mean luma of the box, 0 (black) to 1 (white), where the detector measured it in the picture
   * it was given; the capture page's guidance asks for more light below a threshold.
   */
  readonly faceLuma?: number;
  /**
   * How far the head is tilted to one side, in degrees, clockwise as the picture shows it,
   * where the detector measured it; the guidance asks to hold the head straight past a limit.
   */
  readonly roll?: number;
}

/** What one detection found: the faces, and how bright the whole picture is. */
export interface Detection {
  /** In the detector's order, possibly none. */
  readonly faces: DetectedFace[];
  /**
   * Mean luma of the whole frame, 0 to 1, where the detector read it: the guidance tells a room
   * too dark for a face to be seen from an empty picture.
   */
  readonly frameLuma?: number;
}

export interface FaceDetectionService {
  /**
   * The faces of one image; a detector failure rejects, with `FaceDetectorUnavailable` when no
   * later detection can succeed either.
   */
  detect(image: DetectorImage): Promise<Detection>;
  /** Frees the detector's resources; no detection may follow. */
  close(): void;
}

/**
 * The detector cannot work at all: its models did not load, or it stopped answering. The page
 * ends as for a camera that cannot start; a detector created later tries to load anew.
 */
export class FaceDetectorUnavailable extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FaceDetectorUnavailable';
  }
}

/** Creates the page's one detector. */
export type FaceDetectorFactory = (options: DetectorOptions) => FaceDetectionService;

/** A face as detectors report it: a box given by its corner and size, and the eye probabilities. */
export interface ReportedFace {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly leftEyeOpenProbability?: number;
  readonly rightEyeOpenProbability?: number;
  readonly faceLuma?: number;
  readonly roll?: number;
}

export function detectedFace(reported: ReportedFace): DetectedFace {
  return Object.freeze({
    boundingBox: Object.freeze({
      left: reported.left,
      top: reported.top,
      right: reported.left + reported.width,
      bottom: reported.top + reported.height,
    }),
    leftEyeOpenProbability: reported.leftEyeOpenProbability,
    rightEyeOpenProbability: reported.rightEyeOpenProbability,
    ...(reported.faceLuma === undefined ? {} : { faceLuma: reported.faceLuma }),
    ...(reported.roll === undefined ? {} : { roll: reported.roll }),
  });
}
