/**
 * Still videos of the fixture face with its eyes open, each made harder in one way, for the
 * capture page's guidance: too dark, too far away, off to one side, or beside a second face.
 * Written like the blinking video into the git-ignored e2e/.fixtures/.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { GENERATED, OPEN_EYES, readPicture, yuv420 } from './blinkingVideo';

export type HarderFace = 'dark' | 'far' | 'offCentre' | 'twoFaces';

const WIDTH = 640;
const HEIGHT = 480;
const BACKGROUND = { r: 128, g: 128, b: 128 };

async function harder(kind: HarderFace): Promise<Buffer> {
  const face = sharp(OPEN_EYES).removeAlpha();
  switch (kind) {
    case 'dark':
      return face.linear(0.3, 0).png().toBuffer();
    case 'far': {
      // A third of the size: the face box about a fifth of the frame's width.
      const small = await face.resize(224, 168).png().toBuffer();
      return sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: BACKGROUND } })
        .composite([{ input: small, left: (WIDTH - 224) / 2, top: (HEIGHT - 168) / 2 }])
        .png()
        .toBuffer();
    }
    case 'offCentre': {
      // The whole picture moved 170 pixels to the right, the gap filled with grey.
      const shifted = await face.extract({ left: 0, top: 0, width: WIDTH - 170, height: HEIGHT }).png().toBuffer();
      return sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: BACKGROUND } })
        .composite([{ input: shifted, left: 170, top: 0 }])
        .png()
        .toBuffer();
    }
    case 'twoFaces': {
      // The picture at half its size twice, side by side: two people in front of the camera.
      const half = await face.resize(WIDTH / 2, HEIGHT / 2).png().toBuffer();
      return sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: BACKGROUND } })
        .composite([
          { input: half, left: 0, top: HEIGHT / 4 },
          { input: half, left: WIDTH / 2, top: HEIGHT / 4 },
        ])
        .png()
        .toBuffer();
    }
  }
}

/** Writes the video of that face, 2 seconds at 10 frames a second played in a loop, and returns its path. */
export async function harderFaceVideo(kind: HarderFace): Promise<string> {
  const frame = yuv420(await readPicture(await harder(kind)));
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const marker = Buffer.from('FRAME\n', 'ascii');
  const parts: Uint8Array[] = [header];
  for (let i = 0; i < 20; i++) parts.push(marker, frame);
  mkdirSync(GENERATED, { recursive: true });
  const file = join(GENERATED, `${kind}-face.y4m`);
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, Buffer.concat(parts));
  renameSync(partial, file);
  return file;
}
