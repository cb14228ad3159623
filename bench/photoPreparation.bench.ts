/**
 * The photo preparation at the moment of capture, as the phone runs it: a YUV 4:2:0 frame to
 * the Base64 text of the PNG cut-out, through the app's own `preparePhoto`. Beside it the same
 * picture work done by sharp (libvips) as a reference; sharp is handed the frame already
 * converted to RGBA, so its figure leaves out the YUV conversion that ours includes. Each is
 * timed in a block of its own: taking turns run by run lets one's garbage (sharp's buffers)
 * be collected during the other's runs.
 */
import { cpus, loadavg } from 'node:os';
import { decode } from 'fast-png';
import sharp from 'sharp';
import { adler32, crc32 } from '../src/verification/checksums';
import { asciiText, base64Encode } from '../src/verification/base64';
import { fieldsAtCapture, wholePicture, yuvFrame } from '../src/verification/__fixtures__/referencePhoto';
import { cropAroundFace } from '../src/verification/faceCutOut';
import { turnedSize } from '../src/verification/turnedPicture';
import type { CameraFrame } from '../src/verification/FaceDetectionService';
import { cutOutPng, preparePhoto } from '../src/verification/PhotoPreparation';
import { ms, time, type Benchmark } from './benchmark';
import { FACE_BOX } from './hermesPhotoPath';

const RUNS = 300;
const GOAL_MS = 1.5;

async function sharpPng(rgba: Buffer, frame: CameraFrame, crop: { x: number; y: number; width: number; height: number }) {
  return sharp(rgba, { raw: { width: frame.width, height: frame.height, channels: 4 } })
    .rotate(270)
    .extract({ left: crop.x, top: crop.y, width: crop.width, height: crop.height })
    .png({ compressionLevel: 0, adaptiveFiltering: false })
    .toBuffer();
}

async function measureFrame(width: number, height: number): Promise<void> {
  // Android's layout: U and V interleaved (pixel stride 2), rows without padding; noise rather
  // than a flat picture, so that no work is skipped by accident.
  const frame = yuvFrame({ width, height, uvPixelStride: 2, uvRowBytes: width });
  const fields = fieldsAtCapture(frame);
  const turned = turnedSize(width, height, 270);
  const crop = cropAroundFace(FACE_BOX, turned.width, turned.height);

  const check = await preparePhoto(fields, FACE_BOX);
  if (check.result !== 0 || check.fields.preparedPhoto === null) throw new Error('the preparation failed');
  // What sharp starts from: the whole frame converted by the plain reference code, untimed.
  const rgba = Buffer.from(wholePicture(frame).rgba);
  const reference = await sharpPng(rgba, frame, crop);
  const samePixels = Buffer.from(decode(reference).data as Uint8Array).equals(
    Buffer.from(decode(check.fields.preparedPhoto).data as Uint8Array),
  );
  if (!samePixels) throw new Error('sharp and the app disagree on the cut-out; the comparison would be unfair');

  const ours = await time(() => preparePhoto(fields, FACE_BOX), RUNS);
  const theirs = await time(async () => (await sharpPng(rgba, frame, crop)).toString('base64'), RUNS);
  const goal = width === 640 ? `  (goal ≤ ${GOAL_MS} ms: ${ours.medianMs <= GOAL_MS ? 'met' : 'missed'})` : '';
  const boxSize = `${Math.trunc(FACE_BOX.right) - Math.trunc(FACE_BOX.left)}×${Math.trunc(FACE_BOX.bottom) - Math.trunc(FACE_BOX.top)}`;
  console.log(`${width}×${height} frame, ${boxSize} face box, ${crop.width}×${crop.height} cut-out, median of ${RUNS} runs`);
  console.log(`  app, YUV frame → Base64 PNG:                 ${ms(ours.medianMs)} (fastest ${ms(ours.minMs)})${goal}`);
  console.log(`  sharp, RGBA frame → turn, crop, PNG, Base64: ${ms(theirs.medianMs)} (fastest ${ms(theirs.minMs)})`);
  console.log(`  sharp / app: ${(theirs.medianMs / ours.medianMs).toFixed(2)}×; same pixels: yes`);

  if (width === 640) {
    const png = cutOutPng(frame, 270, FACE_BOX);
    // Two elementary steps that any preparation in JavaScript takes, for what this machine allows.
    const codes = new Uint8Array(Math.ceil(png.length / 3) * 4).fill(0x41);
    const table = new Uint8Array(256).map((_, i) => (i * 7) & 0xff);
    const parts = {
      'PNG (convert, turn, crop, checksums)': await time(() => cutOutPng(frame, 270, FACE_BOX), RUNS),
      'Base64 text of the PNG': await time(() => base64Encode(png), RUNS),
      'CRC-32 + Adler-32 as a pass of their own': await time(() => {
        crc32(png);
        adler32(png);
      }, RUNS),
      'Node Buffer Base64 (for scale)': await time(() => Buffer.from(png.buffer, png.byteOffset, png.length).toString('base64'), RUNS),
      'one look-up per PNG byte (for scale)': await time(() => {
        let x = 0;
        for (let i = 0; i < png.length; i++) x ^= table[png[i]];
        return x;
      }, RUNS),
      'text of ready Base64 codes (for scale)': await time(() => asciiText(codes), RUNS),
    };
    console.log(`    PNG ${png.length} bytes, Base64 ${Math.ceil(png.length / 3) * 4} characters; parts (median):`);
    for (const [name, timing] of Object.entries(parts)) console.log(`    ${name.padEnd(42)} ${ms(timing.medianMs)}`);
  }
}

const benchmark: Benchmark = {
  name: 'Photo preparation',
  async run() {
    console.log(
      'sharp figure: raw RGBA of the whole frame (converted beforehand, untimed) → rotate(270) → extract → ' +
        'png({ compressionLevel: 0, adaptiveFiltering: false }) → Buffer Base64; default libvips threads',
    );
    // Other work on the machine moves these figures; the load says how much there was.
    console.log(`load average over the last minute: ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
    await measureFrame(640, 480);
    await measureFrame(1280, 720);
  },
};

export default benchmark;
