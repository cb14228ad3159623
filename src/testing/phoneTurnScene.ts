/**
 * The turn of phone frames as the phones' engine runs it: for every orientation and mirror
 * flag on both platforms, the turn, ML Kit's box moved into the upright picture, and the face
 * cut-out of a YUV and a BGRA frame in that turn. Plain data, to compare between engines.
 */
import { bgraFrame, yuvFrame } from '../verification/__fixtures__/referencePhoto';
import { cropAroundFace, renderCutOut } from '../verification/faceCutOut';
import { turnedSize } from '../verification/turnedPicture';
import { rowChecksums } from '../verification/checksums';
import { uprightBox, uprightTurn, type PhonePlatform } from '../platform/camera/frameTurn';

const ORIENTATIONS = ['up', 'left', 'down', 'right'] as const;

export function phoneTurnScene(): unknown[] {
  const frames = [yuvFrame({ width: 33, height: 17, yRowBytes: 35, uvPixelStride: 2, uvRowBytes: 38, seed: 5 }), bgraFrame(29, 19, 29 * 4 + 12)];
  const results: unknown[] = [];
  for (const platform of ['android', 'ios'] as PhonePlatform[]) {
    for (const orientation of ORIENTATIONS) {
      for (const isMirrored of [false, true]) {
        const turn = uprightTurn(platform, orientation, isMirrored);
        for (const frame of frames) {
          const mirroredFrame = turn.mirrored ? { ...frame, mirrored: true } : frame;
          const box = uprightBox(platform, { left: 3, top: 2, width: 9, height: 7 }, frame.width, frame.height, turn);
          const picture = turnedSize(frame.width, frame.height, turn.rotation);
          const crop = cropAroundFace({ left: box.left, top: box.top, right: box.left + box.width, bottom: box.top + box.height }, picture.width, picture.height);
          const rows: number[] = [];
          renderCutOut(mirroredFrame, turn.rotation, crop, { width: crop.width, height: crop.height, putRow: (pixels) => rows.push(rowChecksums(pixels, crop.width).crc) });
          results.push({ platform, orientation, isMirrored, turn, box, crop, rows });
        }
      }
    }
  }
  return results;
}
