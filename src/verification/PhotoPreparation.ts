/**
 * The preparation of the photo at the moment of capture: the last camera frame is converted
 * to RGBA, turned upright, cut out around the face, encoded as PNG and stored as photo 1 or
 * photo 2 in Base64.
 *
 * The capture page hands over the fields the preparation reads and writes (`CaptureFields`)
 * with the box of the face that triggered the capture, and gets them back updated together
 * with the result: 0 when the photos are complete and are to be sent now, 1 when there is
 * nothing to send. The page stores the returned fields and reacts to the result; nothing else
 * is touched, and nothing is thrown — a failure comes back as result 1 with the footer shown,
 * the photos and the prepared photo as they were, and the status text "".
 *
 * It runs to its end in one go (the PNG is stored, not compressed, so it stays cheap) and
 * only reports through the returned promise.
 */
import { cropAroundFace, renderCutOut } from './faceCutOut';
import { evenBlock, frameBlock, turnedBlock, turnedSize, type CropRect } from './turnedPicture';
import type { CameraFrame, FaceBox, Rotation } from './FaceDetectionService';
import { base64Encode } from './base64';
import { StoredPng } from './png';
import { ViewState } from './ViewState';

/** 0: one photo; 1: two photos, the first confirmed by the pensioner before the second. */
export type PhotoMode = 0 | 1;

/** The capture page's fields that the preparation reads and writes. */
export interface CaptureFields {
  readonly photoMode: PhotoMode;
  /** The frame most recently handed to the detector. */
  readonly lastFrame: CameraFrame | null;
  /** The turn applied before the crop: the one the detector was told, so the box fits. */
  readonly photoRotation: Rotation;
  /** Base64 of the photos' PNG; "" while absent. */
  readonly photo1: string;
  readonly photo2: string;
  /** The PNG of the most recently prepared photo, for display. */
  readonly preparedPhoto: Uint8Array | null;
  readonly viewState: ViewState;
  readonly statusText: string;
  readonly footerVisible: boolean;
}

export interface PhotoPreparationOutcome {
  /** 0: send the photos now; 1: nothing to send. */
  readonly result: 0 | 1;
  readonly fields: CaptureFields;
}

// The page shows the prepared photo from its Base64 text, which the preparation has made already:
// on phones a second encoding would add almost half the preparation's time again. A prepared
// PNG is never written to afterwards, so its text stays its own.
const textOfPrepared = new WeakMap<Uint8Array, string>();

/** The Base64 text of a PNG: the one made when it was prepared, else made now. */
export function photoText(png: Uint8Array): string {
  return textOfPrepared.get(png) ?? base64Encode(png);
}

export async function preparePhoto(fields: CaptureFields, box: FaceBox): Promise<PhotoPreparationOutcome> {
  let png: Uint8Array;
  let text: string;
  try {
    png = cutOutPng(fields.lastFrame, fields.photoRotation, box);
    text = base64Encode(png);
  } catch (error) {
    console.debug('Photo preparation failed:', error instanceof Error ? error.message : error);
    return { result: 1, fields: { ...fields, statusText: '', footerVisible: true } };
  }
  textOfPrepared.set(png, text);
  const prepared = { ...fields, preparedPhoto: png, statusText: ' ' };
  if (fields.photoMode === 1 && fields.photo1 === '') {
    return { result: 1, fields: { ...prepared, photo1: text, viewState: ViewState.FirstPhotoPreview } };
  }
  if (fields.photoMode === 1 && fields.photo2 === '') {
    return { result: 0, fields: { ...prepared, photo2: text, viewState: ViewState.Captured, footerVisible: true } };
  }
  if (fields.photoMode === 0 && fields.photo1 === '') {
    return { result: 0, fields: { ...prepared, photo1: text, viewState: ViewState.Captured, footerVisible: true } };
  }
  // The photos are complete already: this one is shown but not kept.
  return { result: 1, fields: { ...prepared, footerVisible: true } };
}

/** The PNG of the face cut out of the frame; throws when there is no usable frame or box. */
export function cutOutPng(frame: CameraFrame | null, rotation: Rotation, box: FaceBox): Uint8Array {
  if (frame === null) throw new Error('No camera frame to prepare the photo from');
  const picture = turnedSize(frame.width, frame.height, rotation);
  const crop = cropAroundFace(box, picture.width, picture.height);
  const { source, at } = cutOutSource(frame, rotation, crop);
  const png = new StoredPng(crop.width, crop.height);
  renderCutOut(source, rotation, { ...crop, x: crop.x - at.x, y: crop.y - at.y }, png);
  return png.finish();
}

/**
 * The frame the cut-out is read from, and where its turned picture lies in the whole frame's: a
 * frame whose pixels are fetched when read gives only the block under the cut-out (from an even
 * column and row, so that YUV pixels keep their own U and V samples).
 */
function cutOutSource(frame: CameraFrame, rotation: Rotation, crop: CropRect): { source: CameraFrame; at: { x: number; y: number } } {
  if (frame.region === undefined) return { source: frame, at: { x: 0, y: 0 } };
  const block = evenBlock(frameBlock(frame, rotation, crop), frame.width, frame.height);
  return { source: frame.region(block), at: turnedBlock(frame, rotation, block) };
}
