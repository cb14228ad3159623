/**
 * The photo preparation at the moment of capture, as the phone runs it: a YUV 4:2:0 frame
 * (Android's layout, U and V interleaved) to the Base64 text of the PNG cut-out, through the
 * app's own `preparePhoto`. Beside it the same picture work done by sharp (libvips) as a
 * reference; sharp is handed the frame already converted to RGBA, so its figure leaves out the
 * YUV conversion that ours includes.
 */
import { decode } from 'fast-png';
import sharp from 'sharp';
import { adler32, crc32 } from '../src/verification/checksums';
import { base64Encode } from '../src/verification/base64';
import { cropAroundFace, renderCutOut, turnedSize } from '../src/verification/faceCutOut';
import type { CameraFrame, FaceBox } from '../src/verification/FaceDetectionService';
import { cutOutPng, preparePhoto, type CaptureFields } from '../src/verification/PhotoPreparation';
import { StoredPng } from '../src/verification/png';
import { ViewState } from '../src/verification/ViewState';
import { ms, time, type Benchmark } from './benchmark';

const RUNS = 300;
const GOAL_MS = 1.5;
/** A face box that gives a 220 × 300 cut-out once the margins are added. */
const BOX: FaceBox = { left: 100.9, top: 50.2, right: 300.7, bottom: 320.0 };

function androidFrame(width: number, height: number): CameraFrame {
  // Noise rather than a flat picture, so no work is skipped by accident.
  const bytes = (length: number, seed: number) => {
    const out = new Uint8Array(length);
    let x = seed;
    for (let i = 0; i < length; i++) {
      x = (x * 1103515245 + 12345) >>> 0;
      out[i] = x >>> 24;
    }
    return out;
  };
  const uvRow = width;
  const uvLength = (height / 2 - 1) * uvRow + width - 1;
  const interleaved = bytes(uvLength + 1, 2);
  return {
    formatGroup: 'yuv420',
    rawFormat: 35,
    width,
    height,
    planes: [
      { bytes: bytes(width * height, 1), bytesPerRow: width, bytesPerPixel: 1, width, height },
      { bytes: interleaved.subarray(0, uvLength), bytesPerRow: uvRow, bytesPerPixel: 2, width: width / 2, height: height / 2 },
      { bytes: interleaved.subarray(1), bytesPerRow: uvRow, bytesPerPixel: 2, width: width / 2, height: height / 2 },
    ],
  };
}

/** The full frame as raw RGBA, upright as delivered: what sharp starts from. */
function rawRgba(frame: CameraFrame): Buffer {
  const whole = { x: 0, y: 0, width: frame.width, height: frame.height };
  const png = new StoredPng(frame.width, frame.height);
  renderCutOut(frame, 0, whole, png);
  const rgba = Buffer.alloc(frame.width * frame.height * 4);
  for (let row = 0; row < frame.height; row++) {
    rgba.set(png.bytes.subarray(png.rowStart(row), png.rowStart(row) + frame.width * 4), row * frame.width * 4);
  }
  return rgba;
}

async function sharpPng(rgba: Buffer, frame: CameraFrame, crop: { x: number; y: number; width: number; height: number }) {
  return sharp(rgba, { raw: { width: frame.width, height: frame.height, channels: 4 } })
    .rotate(270)
    .extract({ left: crop.x, top: crop.y, width: crop.width, height: crop.height })
    .png({ compressionLevel: 0, adaptiveFiltering: false })
    .toBuffer();
}

async function measureFrame(width: number, height: number): Promise<void> {
  const frame = androidFrame(width, height);
  const fields: CaptureFields = {
    photoMode: 0,
    lastFrame: frame,
    photoRotation: 270,
    photo1: '',
    photo2: '',
    preparedPhoto: null,
    viewState: ViewState.Captured,
    statusText: '',
    footerVisible: false,
  };
  const turned = turnedSize(width, height, 270);
  const crop = cropAroundFace(BOX, turned.width, turned.height);

  const check = await preparePhoto(fields, BOX);
  if (check.result !== 0 || check.fields.preparedPhoto === null) throw new Error('the preparation failed');
  const rgba = rawRgba(frame);
  const reference = await sharpPng(rgba, frame, crop);
  const samePixels = Buffer.from(decode(reference).data as Uint8Array).equals(
    Buffer.from(decode(check.fields.preparedPhoto).data as Uint8Array),
  );
  if (!samePixels) throw new Error('sharp and the app disagree on the cut-out; the comparison would be unfair');

  const ours = await time(() => preparePhoto(fields, BOX), RUNS);
  const theirs = await time(async () => (await sharpPng(rgba, frame, crop)).toString('base64'), RUNS);
  const goal = width === 640 ? `  (goal ≤ ${GOAL_MS} ms: ${ours.medianMs <= GOAL_MS ? 'met' : 'missed'})` : '';
  console.log(`${width}×${height} frame, ${crop.width}×${crop.height} cut-out, median of ${RUNS} runs`);
  console.log(`  app, YUV frame → Base64 PNG:                 ${ms(ours.medianMs)} (fastest ${ms(ours.minMs)})${goal}`);
  console.log(`  sharp, RGBA frame → turn, crop, PNG, Base64: ${ms(theirs.medianMs)} (fastest ${ms(theirs.minMs)})`);
  console.log(`  sharp / app: ${(theirs.medianMs / ours.medianMs).toFixed(2)}×; same pixels: yes`);

  if (width === 640) {
    const png = cutOutPng(frame, 270, BOX);
    const target = new StoredPng(crop.width, crop.height);
    const parts = {
      'cut-out (convert, turn, crop)': await time(() => renderCutOut(frame, 270, crop, target), RUNS),
      'PNG checksums (CRC-32, Adler-32)': await time(() => {
        crc32(png);
        adler32(png);
      }, RUNS),
      'Base64 text': await time(() => base64Encode(png), RUNS),
      'Node Buffer Base64 (for scale)': await time(() => Buffer.from(png.buffer, png.byteOffset, png.length).toString('base64'), RUNS),
    };
    for (const [name, timing] of Object.entries(parts)) console.log(`    ${name.padEnd(34)} ${ms(timing.medianMs)}`);
  }
}

const benchmark: Benchmark = {
  name: 'Photo preparation',
  async run() {
    console.log(
      'sharp figure: raw RGBA of the whole frame (converted beforehand, untimed) → rotate(270) → extract → ' +
        'png({ compressionLevel: 0, adaptiveFiltering: false }) → Buffer Base64; default libvips threads',
    );
    await measureFrame(640, 480);
    await measureFrame(1280, 720);
  },
};

export default benchmark;
