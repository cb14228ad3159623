/**
 * The photo's way from the camera frame to the request body, as `npm run bench` measures it on
 * each engine: `preparePhoto` of a 640×480 frame in Android's layout (seeded noise, so that no
 * work is skipped by accident), then the form body of the verification request that carries
 * the photo. This module runs inside the engine that is measured (`hermesEngine.ts`) and so uses
 * only what every engine has; its clock is `performance.now` where there is one, else the
 * millisecond steps of `Date.now`, read around batches of calls that last long enough for them.
 */
import { encodeForm } from '../src/server/formEncoding';
import { verificationFields } from '../src/server/VerificationRepository';
import { bgraFrame, fieldsAtCapture, yuvFrame } from '../src/verification/__fixtures__/referencePhoto';
import { CAPTURE_BOXES } from './captureBoxes';
import type { FaceBox } from '../src/verification/FaceDetectionService';
import { asciiText, base64Encode, byteText } from '../src/verification/base64';
import { cutOutPng, preparePhoto } from '../src/verification/PhotoPreparation';

/** A 220 × 300 face box; with its margins the cut-out is 240 × 330 pixels. */
export const FACE_BOX: FaceBox = { left: 100.4, top: 50.6, right: 320.4, bottom: 350.6 };

export interface BatchTiming {
  readonly medianMs: number;
  readonly minMs: number;
  /** Calls per timed batch. */
  readonly calls: number;
}

/** The photo of each platform's capture, as the camera gives its frames (turned upright, so the photo is not turned). */
export interface CapturePhotoFigures {
  readonly android: BatchTiming;
  readonly ios: BatchTiming;
}

export interface PhotoPathFigures {
  /** The first call of each in a fresh process: the code not yet run, its tables made. */
  readonly firstPreparationMs: number;
  readonly firstFormBodyMs: number;
  readonly preparation: BatchTiming;
  /** The preparation's two parts: the PNG of the cut-out, and the Base64 text of that PNG. */
  readonly png: BatchTiming;
  readonly base64: BatchTiming;
  /**
   * The last step of that Base64: its character codes, once made, turned into text. It is
   * String.fromCharCode on slices, native code at a fixed cost per character, which no change to
   * the JavaScript of the encoder shortens.
   */
  readonly codesText: BatchTiming;
  /** The PNG as text of one character per byte, which a phone's Hermes hands to its own btoa. */
  readonly byteText: BatchTiming;
  readonly formBody: BatchTiming;
  readonly captures: CapturePhotoFigures;
  readonly photoCharacters: number;
  readonly bodyCharacters: number;
}

const BATCH_MS = 30;
const BATCHES = 15;

const performanceClock = (globalThis as { performance?: { now(): number } }).performance;
const now: () => number = performanceClock ? () => performanceClock.now() : () => Date.now();

/** The capture scene: the frame, the fields of the capture page and the box. */
function captureScene() {
  const frame = yuvFrame({ width: 640, height: 480, uvPixelStride: 2, uvRowBytes: 640 });
  return { fields: fieldsAtCapture(frame), box: FACE_BOX };
}

/** Android's 240×320 YUV frame (rows of 256 bytes, U and V interleaved) and iOS's 480×640 BGRA frame (rows of 1984 bytes), each with its face. */
function capturePhotoFigures(): CapturePhotoFigures {
  const android = { ...fieldsAtCapture(yuvFrame({ width: 240, height: 320, yRowBytes: 256, uvPixelStride: 2, uvRowBytes: 256 })), photoRotation: 0 as const };
  const ios = { ...fieldsAtCapture(bgraFrame(480, 640, 1984)), photoRotation: 0 as const };
  return {
    android: timeInBatches(() => preparePhoto(android, CAPTURE_BOXES.android)),
    ios: timeInBatches(() => preparePhoto(ios, CAPTURE_BOXES.ios)),
  };
}

/** The photo's Base64 text and the body of the request that sends it alone. */
export async function photoRequest(): Promise<{ photo: string; body: string }> {
  const { fields, box } = captureScene();
  const photo = photoOf(await preparePhoto(fields, box));
  return { photo, body: encodeForm(verificationFields(photo, '')) };
}

function photoOf(outcome: Awaited<ReturnType<typeof preparePhoto>>): string {
  if (outcome.result !== 0 || outcome.fields.photo1 === '') throw new Error('the preparation failed');
  return outcome.fields.photo1;
}

/** Runs `work` in batches of calls that each last at least BATCH_MS; the time per call. */
export function timeInBatches(work: () => unknown): BatchTiming {
  for (let i = 0; i < 3; i++) work();
  const start = now();
  work();
  const calls = Math.max(1, Math.ceil(BATCH_MS / Math.max(now() - start, 0.01)));
  const samples: number[] = [];
  for (let b = 0; b < BATCHES; b++) {
    const batchStart = now();
    for (let i = 0; i < calls; i++) work();
    samples.push((now() - batchStart) / calls);
  }
  samples.sort((a, b) => a - b);
  return { medianMs: samples[BATCHES >> 1], minMs: samples[0], calls };
}

export async function photoPathFigures(): Promise<PhotoPathFigures> {
  const { fields, box } = captureScene();
  // preparePhoto does all of its work before it returns its promise.
  let start = now();
  const pending = preparePhoto(fields, box);
  const firstPreparationMs = now() - start;
  const photo = photoOf(await pending);
  const png = cutOutPng(fields.lastFrame, fields.photoRotation, box);
  const codes = new Uint8Array(photo.length).fill(0x41);
  const photoFields = verificationFields(photo, '');
  start = now();
  const body = encodeForm(photoFields);
  const firstFormBodyMs = now() - start;
  return {
    firstPreparationMs,
    firstFormBodyMs,
    preparation: timeInBatches(() => preparePhoto(fields, box)),
    png: timeInBatches(() => cutOutPng(fields.lastFrame, fields.photoRotation, box)),
    base64: timeInBatches(() => base64Encode(png)),
    codesText: timeInBatches(() => asciiText(codes)),
    byteText: timeInBatches(() => byteText(png)),
    formBody: timeInBatches(() => encodeForm(photoFields)),
    captures: capturePhotoFigures(),
    photoCharacters: photo.length,
    bodyCharacters: body.length,
  };
}
