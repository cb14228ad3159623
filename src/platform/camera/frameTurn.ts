/**
 * How a phone camera's frame is turned upright. The camera turns its frames itself (see
 * camera.ts), so they normally report 'up' and nothing is left to do here; these rules read any
 * other turn a frame reports, should a camera not turn them. VisionCamera tells, for each
 * frame, how its pixels lie relative to the upright picture: 'left' means turned a quarter to the left, so that
 * the picture's top lies along the frame's left edge and a quarter turn clockwise sets it
 * upright. Both platforms mean the same by it: Android derives it from CameraX's clockwise
 * `rotationDegrees` (90 is 'left'), iOS from the connection's video orientation (landscape
 * right, the sensor's own, is 'left').
 *
 * `isMirrored` differs. On iOS, with the output's mirror mode off, it says that the connection
 * delivers its rows mirrored, and the picture is the frame flipped left to right and then
 * turned. On Android it only echoes the output's mirror mode: CameraX never mirrors the bytes
 * of an analysed frame, so there it says nothing about them.
 *
 * ML Kit is told this same turn (Android: `rotationDegrees`; iOS: the face-detector plugin's
 * image orientation, patched in patches/ to match), and the photo is cut with it.
 */
import type { CameraOrientation } from 'react-native-vision-camera';
import type { Rotation } from '../../verification/FaceDetectionService';

export type PhonePlatform = 'android' | 'ios';

export interface FrameTurn {
  /** The frame's rows are flipped left to right before the turn. */
  readonly mirrored: boolean;
  /** The clockwise turn that then sets the picture upright. */
  readonly rotation: Rotation;
}

const ROTATIONS: Readonly<Record<CameraOrientation, Rotation>> = { up: 0, left: 90, down: 180, right: 270 };

export function uprightTurn(platform: PhonePlatform, orientation: CameraOrientation, isMirrored: boolean): FrameTurn {
  const rotation = ROTATIONS[orientation];
  if (rotation === undefined) throw new RangeError(`Unknown frame orientation ${String(orientation)}`);
  return { mirrored: platform === 'ios' && isMirrored, rotation };
}

/** A box as ML Kit reports it: corner and size. */
export interface ReportedBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The box in the upright picture. Android's ML Kit reports boxes in the turned picture already;
 * iOS's in the frame's own pixels (the plugin hands them on unchanged when its `autoMode` is
 * off), so there the box takes the frame's turn.
 */
export function uprightBox<Box extends ReportedBox>(
  platform: PhonePlatform,
  box: Box,
  frameWidth: number,
  frameHeight: number,
  turn: FrameTurn,
): Box {
  if (platform === 'android') return box;
  const x0 = turn.mirrored ? frameWidth - box.left - box.width : box.left;
  const y0 = box.top;
  const { width, height } = box;
  switch (turn.rotation) {
    case 0:
      return { ...box, left: x0, top: y0 };
    case 90:
      return { ...box, left: frameHeight - y0 - height, top: x0, width: height, height: width };
    case 180:
      return { ...box, left: frameWidth - x0 - width, top: frameHeight - y0 - height };
    case 270:
      return { ...box, left: y0, top: frameWidth - x0 - width, width: height, height: width };
  }
}
