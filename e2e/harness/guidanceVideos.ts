/**
 * Still videos of the fixture face, each made harder in one way, for the capture page's
 * guidance: too dark, in a room so dark that no face shows, too far away, off to one side, the
 * head tilted far over, beside a second face; and a photo of the face with the eyes shut, which
 * must never pass the blink test. Written like the blinking video into the git-ignored e2e/.fixtures/.
 */
import sharp from 'sharp';
import { CLOSED_EYES, OPEN_EYES, readPicture, rolledFixture, writeVideo, type RgbPicture } from './blinkingVideo';

export type HarderFace = 'dark' | 'veryDark' | 'far' | 'offCentre' | 'tilted' | 'closedEyes' | 'twoFaces';

/** The roll of the 'tilted' head: the eyes still read there, but not much further over. */
export const TILTED_DEGREES = 70;

const WIDTH = 640;
const HEIGHT = 480;
const BACKGROUND = { r: 128, g: 128, b: 128 };

async function harder(kind: HarderFace): Promise<Buffer> {
  const face = sharp(OPEN_EYES).removeAlpha();
  switch (kind) {
    case 'dark':
      return face.linear(0.3, 0).png().toBuffer();
    case 'veryDark':
      return face.linear(0.08, 0).png().toBuffer();
    case 'tilted':
      return rolledFixture(OPEN_EYES, TILTED_DEGREES);
    case 'closedEyes':
      return sharp(CLOSED_EYES).removeAlpha().png().toBuffer();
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
  const picture = await readPicture(await harder(kind));
  return writeVideo(`${kind}-face`, Array<RgbPicture>(20).fill(picture), 10);
}
