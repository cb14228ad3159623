/**
 * The fake camera's video for the browser tests: the face of the fixtures, a second with open
 * eyes and a second with closed eyes (or moving about as it blinks), as a YUV 4:2:0 `.y4m` file
 * that chromium plays in a loop (--use-file-for-fake-video-capture). It is made from the PNG fixtures at test time into the
 * git-ignored e2e/.fixtures/, never kept in git.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

export const FIXTURES = join(__dirname, '..', 'fixtures');
export const GENERATED = join(__dirname, '..', '.fixtures');
export const OPEN_EYES = join(FIXTURES, 'open-eyes-640x480.png');
export const CLOSED_EYES = join(FIXTURES, 'closed-eyes-640x480.png');

export interface RgbPicture {
  readonly width: number;
  readonly height: number;
  /** Red, green, blue per pixel, row by row. */
  readonly rgb: Uint8Array;
}

/** A PNG (a fixture's file or the bytes of a photo) as 8-bit RGB, whatever its channels. */
export async function readPicture(png: string | Uint8Array): Promise<RgbPicture> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== 3) throw new Error(`A PNG with ${info.channels} colour channels`);
  return { width: info.width, height: info.height, rgb: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}

/** The grey of the ground around a face that was moved, shrunk or turned. */
export const GROUND = { r: 127, g: 127, b: 127 };

/**
 * A fixture's picture with the head rolled by `degrees` (clockwise as seen), turned about the
 * picture's centre and cut back to its own size, the corners grey.
 */
export async function rolledFixture(png: string, degrees: number): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(png).metadata();
  if (degrees === 0) return sharp(png).removeAlpha().png().toBuffer();
  // Room all round first, so that a quarter turn still covers the whole picture.
  const side = Math.ceil(Math.hypot(width, height));
  const turned = await sharp(png)
    .removeAlpha()
    .extend({ left: (side - width) >> 1, right: (side - width) >> 1, top: (side - height) >> 1, bottom: (side - height) >> 1, background: GROUND })
    .rotate(degrees, { background: GROUND })
    .png()
    .toBuffer();
  const turnedSize = await sharp(turned).metadata();
  return sharp(turned)
    .extract({ left: ((turnedSize.width ?? 0) - width) >> 1, top: ((turnedSize.height ?? 0) - height) >> 1, width, height })
    .png()
    .toBuffer();
}

const clamp = (value: number) => Math.min(255, Math.max(0, Math.round(value)));

/** One frame's Y, U and V planes, full range (JPEG) BT.601, chroma averaged over 2x2 pixels. */
export function yuv420(picture: RgbPicture): Uint8Array {
  const { width, height, rgb } = picture;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 needs an even width and height');
  const chromaWidth = width / 2;
  const out = new Uint8Array(width * height * 1.5);
  const uPlane = width * height;
  const vPlane = uPlane + chromaWidth * (height / 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      out[y * width + x] = clamp(0.299 * rgb[at] + 0.587 * rgb[at + 1] + 0.114 * rgb[at + 2]);
    }
  }
  for (let cy = 0; cy < height / 2; cy++) {
    for (let cx = 0; cx < chromaWidth; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const at = ((2 * cy + dy) * width + 2 * cx + dx) * 3;
        r += rgb[at];
        g += rgb[at + 1];
        b += rgb[at + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      out[uPlane + cy * chromaWidth + cx] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      out[vPlane + cy * chromaWidth + cx] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return out;
}

export interface BlinkingVideoOptions {
  /** Frames per second of the file; chromium delivers them at this rate. */
  readonly fps?: number;
  /** Seconds of each picture before the other follows. */
  readonly secondsEach?: number;
  /** False: the eyes stay open (a face that never blinks). */
  readonly blinks?: boolean;
  /** True: the face moves about and grows and shrinks as it blinks (see `movingFaceFrames`). */
  readonly moving?: boolean;
  /** Degrees the head is rolled by, clockwise as seen (see `rolledFixture`). */
  readonly roll?: number;
}

/** One frame of the moving face: its picture, its eyes, and where the face lies in it. */
export interface MovingFaceFrame {
  readonly picture: RgbPicture;
  readonly eyesOpen: boolean;
  /** The fixture's point (320, 225), near the nose, in this frame. */
  readonly nose: { readonly x: number; readonly y: number };
  /** The size of the fixture in this frame over its own size. */
  readonly scale: number;
}

/** Seconds after which the moving face's path repeats; a whole number of blinks. */
export const MOVING_FACE_LOOP_SECONDS = 4;
const NOSE = { x: 320, y: 225 };

/**
 * The fixture face as a person before a camera holds it, over one loop: it sways 80 pixels
 * either side and 30 up and down, comes nearer and goes back (from 0.55 to 0.8 of the fixture's
 * size), and (unless `blinks` is false) blinks every `secondsEach` seconds, on a grey ground;
 * its head rolled by `roll` degrees.
 */
export async function movingFaceFrames(fps: number, secondsEach = 1, blinks = true, roll = 0): Promise<MovingFaceFrame[]> {
  const count = Math.round(MOVING_FACE_LOOP_SECONDS * fps);
  const frames: MovingFaceFrame[] = [];
  const pictures = { open: await rolledFixture(OPEN_EYES, roll), closed: await rolledFixture(CLOSED_EYES, roll) };
  // The fixture's nose point, turned with the picture about its centre.
  const rolled = (roll * Math.PI) / 180;
  const nose = {
    x: 320 + (NOSE.x - 320) * Math.cos(rolled) - (NOSE.y - 240) * Math.sin(rolled),
    y: 240 + (NOSE.x - 320) * Math.sin(rolled) + (NOSE.y - 240) * Math.cos(rolled),
  };
  for (let i = 0; i < count; i++) {
    const turn = (2 * Math.PI * i) / count;
    const scale = 0.675 + 0.125 * Math.sin(turn + Math.PI / 2);
    const at = { x: 320 + 80 * Math.sin(turn), y: 240 + 30 * Math.sin(2 * turn) };
    const eyesOpen = !blinks || Math.floor(i / (fps * secondsEach)) % 2 === 0;
    const width = Math.round(640 * scale);
    const height = Math.round(480 * scale);
    const left = Math.round(at.x - nose.x * scale);
    const top = Math.round(at.y - nose.y * scale);
    const face = await sharp(eyesOpen ? pictures.open : pictures.closed).resize(width, height).removeAlpha().toBuffer();
    const png = await sharp({ create: { width: 640, height: 480, channels: 3, background: GROUND } })
      .composite([{ input: face, left, top }])
      .png()
      .toBuffer();
    frames.push({
      picture: await readPicture(png),
      eyesOpen,
      nose: { x: left + nose.x * scale, y: top + nose.y * scale },
      scale: width / 640,
    });
  }
  return frames;
}

/** Writes (or rewrites) the blinking video and returns its path. */
export async function blinkingVideo({ fps = 10, secondsEach = 1, blinks = true, moving = false, roll = 0 }: BlinkingVideoOptions = {}): Promise<string> {
  let pictures: RgbPicture[];
  if (moving) {
    pictures = (await movingFaceFrames(fps, secondsEach, blinks, roll)).map((frame) => frame.picture);
  } else {
    const open = await readPicture(await rolledFixture(OPEN_EYES, roll));
    const closed = await readPicture(await rolledFixture(CLOSED_EYES, roll));
    if (open.width !== closed.width || open.height !== closed.height) throw new Error('The two fixtures differ in size');
    const perPicture = Math.max(1, Math.round(fps * secondsEach));
    pictures = (blinks ? [open, closed] : [open]).flatMap((picture) => Array<RgbPicture>(perPicture).fill(picture));
  }
  return writeVideo(`${moving ? 'moving-' : ''}${roll === 0 ? '' : `rolled-${roll}-`}${blinks ? 'blinking' : 'open-eyed'}-face-${fps}fps`, pictures, fps);
}

/**
 * The pensioner with a helper beside for the first 3 seconds (two faces side by side, at half
 * the fixture's size), then alone, blinking (a second open, a second shut) for 7 seconds.
 */
export async function helperBesideVideo(fps = 10): Promise<string> {
  const half = await sharp(OPEN_EYES).removeAlpha().resize(320, 240).png().toBuffer();
  const pair = await readPicture(
    await sharp({ create: { width: 640, height: 480, channels: 3, background: GROUND } })
      .composite([
        { input: half, left: 0, top: 120 },
        { input: half, left: 320, top: 120 },
      ])
      .png()
      .toBuffer(),
  );
  const open = await readPicture(OPEN_EYES);
  const closed = await readPicture(CLOSED_EYES);
  const seconds = (picture: RgbPicture, count: number) => Array<RgbPicture>(Math.round(count * fps)).fill(picture);
  return writeVideo(`helper-beside-${fps}fps`, [...seconds(pair, 3), ...[0, 1, 2, 3].flatMap(() => [...seconds(open, 1), ...seconds(closed, 1)]), ...seconds(open, 1)], fps);
}

/** Writes (or rewrites) the pictures as e2e/.fixtures/NAME.y4m at `fps`, and returns its path. */
export function writeVideo(name: string, pictures: readonly RgbPicture[], fps: number): string {
  const { width, height } = pictures[0];
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const marker = Buffer.from('FRAME\n', 'ascii');
  const frames = new Map<RgbPicture, Uint8Array>();
  const parts: Uint8Array[] = [header];
  for (const picture of pictures) {
    if (!frames.has(picture)) frames.set(picture, yuv420(picture));
    parts.push(marker, frames.get(picture)!);
  }
  mkdirSync(GENERATED, { recursive: true });
  const file = join(GENERATED, `${name}.y4m`);
  // Written beside and renamed, so that a browser of another test never reads half a file.
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, Buffer.concat(parts));
  renameSync(partial, file);
  return file;
}
