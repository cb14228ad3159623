/**
 * The front camera's turn as the frames choose it (frameTurnSearch.ts), run as the phones'
 * engine runs it. A camera films a small picture whose four corners are told apart by their red
 * byte, at 30 frames a second for four seconds; ML Kit finds the face only in a picture that is
 * upright and bright enough. For each case: when the face was first found, the turn the camera
 * was left at, whether the frames chose it, and the corners of the photo cut from the last frame
 * with the turn ML Kit was told (frameTurn.ts). Plain data, to compare in the test.
 *
 * A camera that turns its frames (VisionCamera's physical buffer rotation) delivers the picture
 * turned by how the phone is held (`held`, 180 for upside down, or a sensor mounted the other
 * way round from what it reports) plus the turn it is asked for, and reports them 'up'. One that
 * does not turn them (`turnsFrames` false) delivers the sensor's picture, its quarter turn
 * `sensor` plus `held`, and reports the sensor's turn plus the turn asked for. Either way the
 * new turn reaches the frames two frames late, as a camera's pipeline holds a frame or two.
 */
import type { CameraOrientation } from 'react-native-vision-camera';
import { uprightTurn, type PhonePlatform } from '../platform/camera/frameTurn';
import { FrameTurnSearch, type CameraTurn } from '../platform/camera/frameTurnSearch';
import type { CameraFrame, Rotation } from '../verification/FaceDetectionService';
import { renderCutOut } from '../verification/faceCutOut';
import { rowWalk, turnedSize } from '../verification/turnedPicture';

export interface TurnCase {
  readonly name: string;
  readonly platform: PhonePlatform;
  readonly held: 0 | 180;
  readonly turnsFrames: boolean;
  /** The quarter turn of a camera that does not turn its frames. */
  readonly sensor?: Rotation;
  /** Until then (milliseconds) the room is too dark to show a face. */
  readonly darkUntil?: number;
  /** From then on (milliseconds) the pensioner is in front of the camera. */
  readonly inViewFrom?: number;
}

export type Corner = 'top-left' | 'top-right' | 'bottom-right' | 'bottom-left';

export interface TurnOutcome {
  readonly name: string;
  readonly foundAt: number | null;
  readonly turn: CameraTurn;
  readonly fromFrames: boolean;
  /** The photo's corners, clockwise from its top-left, by the picture's corner each shows. */
  readonly photoCorners: Array<Corner | null>;
}

const WIDTH = 4;
const HEIGHT = 6;
const FRAME_MS = 1000 / 30;
const SECONDS = 4;
const PIPELINE_FRAMES = 2;
const REDS: Record<Corner, number> = { 'top-left': 10, 'top-right': 20, 'bottom-right': 30, 'bottom-left': 40 };
const TURNS: Record<CameraTurn, Rotation> = { up: 0, down: 180 };
const ORIENTATIONS: Record<Rotation, CameraOrientation> = { 0: 'up', 90: 'left', 180: 'down', 270: 'right' };

const add = (a: number, b: number) => ((((a + b) % 360) + 360) % 360) as Rotation;

/** The picture as the pensioner sees it: BGRA, white with its corners marked. */
function scenePicture(): CameraFrame {
  const bytes = new Uint8Array(WIDTH * HEIGHT * 4).fill(0xff);
  const at = (x: number, y: number) => (y * WIDTH + x) * 4 + 2;
  bytes[at(0, 0)] = REDS['top-left'];
  bytes[at(WIDTH - 1, 0)] = REDS['top-right'];
  bytes[at(WIDTH - 1, HEIGHT - 1)] = REDS['bottom-right'];
  bytes[at(0, HEIGHT - 1)] = REDS['bottom-left'];
  return frameOf(bytes, WIDTH, HEIGHT);
}

function frameOf(bytes: Uint8Array, width: number, height: number): CameraFrame {
  return { formatGroup: 'bgra8888', rawFormat: 0, width, height, planes: [{ bytes, bytesPerRow: width * 4, bytesPerPixel: 4, width, height }] };
}

/** The frame a clockwise turn by `rotation` sets upright. */
function frameNeedingTurn(picture: CameraFrame, rotation: Rotation): CameraFrame {
  const back = add(360, -rotation);
  const size = turnedSize(picture.width, picture.height, back);
  const source = picture.planes[0].bytes;
  const bytes = new Uint8Array(size.width * size.height * 4);
  for (let ty = 0; ty < size.height; ty++) {
    for (let tx = 0; tx < size.width; tx++) {
      const { sx, sy } = rowWalk(picture, back, tx, ty);
      bytes.set(source.subarray((sy * picture.width + sx) * 4, (sy * picture.width + sx) * 4 + 4), (ty * size.width + tx) * 4);
    }
  }
  return frameOf(bytes, size.width, size.height);
}

function cornersOf(frame: CameraFrame, rotation: Rotation): Array<Corner | null> {
  const size = turnedSize(frame.width, frame.height, rotation);
  const rows: number[][] = [];
  renderCutOut(frame, rotation, { x: 0, y: 0, ...size }, { ...size, putRow: (pixels) => rows.push(Array.from(pixels.subarray(0, size.width), (pixel) => pixel & 0xff)) });
  const corner = (red: number) => (Object.keys(REDS) as Corner[]).find((name) => REDS[name] === red) ?? null;
  const last = rows.length - 1;
  return [rows[0][0], rows[0][size.width - 1], rows[last][size.width - 1], rows[last][0]].map(corner);
}

function run(scene: TurnCase): TurnOutcome {
  const picture = scenePicture();
  const search = new FrameTurnSearch();
  const asked: CameraTurn[] = [];
  let foundAt: number | null = null;
  let last: { frame: CameraFrame; rotation: Rotation } | undefined;
  const frames = Math.round((SECONDS * 1000) / FRAME_MS);
  for (let i = 0; i < frames; i++) {
    const at = Math.round(i * FRAME_MS);
    asked.push(search.turn);
    const turn = TURNS[asked[Math.max(0, i - PIPELINE_FRAMES)]];
    // What sets this frame upright, and what it reports.
    const needed = scene.turnsFrames ? add(scene.held, turn) : add(scene.sensor ?? 0, scene.held);
    const reported = scene.turnsFrames ? 'up' : ORIENTATIONS[add(scene.sensor ?? 0, turn)];
    const frame = frameNeedingTurn(picture, needed);
    const { rotation } = uprightTurn(scene.platform, reported, false);
    const bright = at >= (scene.darkUntil ?? 0);
    // ML Kit is told `rotation`: the face is upright for it only when that is what the frame needs.
    const faces = bright && at >= (scene.inViewFrom ?? 0) && rotation === needed ? 1 : 0;
    search.observe({ faces, meanLuma: bright ? 120 : 4, at });
    if (search.found && foundAt === null) foundAt = at;
    last = { frame, rotation };
  }
  return { name: scene.name, foundAt, turn: search.turn, fromFrames: search.fromFrames, photoCorners: cornersOf(last!.frame, last!.rotation) };
}

export const TURN_CASES: readonly TurnCase[] = [
  { name: 'android, held upright', platform: 'android', held: 0, turnsFrames: true },
  // A sensor mounted the other way round from what it reports gives the same frames.
  { name: 'android, held upside down', platform: 'android', held: 180, turnsFrames: true },
  { name: 'android, upside down in a room dark for two seconds', platform: 'android', held: 180, turnsFrames: true, darkUntil: 2000 },
  { name: 'ios, held upright', platform: 'ios', held: 0, turnsFrames: true },
  // The frames still on their way when the other turn is asked for show the face the old way.
  { name: 'ios, held upright, the pensioner coming into view as the other turn is asked for', platform: 'ios', held: 0, turnsFrames: true, inViewFrom: 1010 },
  { name: 'ios, held upside down', platform: 'ios', held: 180, turnsFrames: true },
  { name: 'ios, held upside down, the camera not turning its frames', platform: 'ios', held: 180, turnsFrames: false, sensor: 90 },
  { name: 'ios, held upright, the camera not turning its frames', platform: 'ios', held: 0, turnsFrames: false, sensor: 270 },
];

export function turnSearchScene(): TurnOutcome[] {
  return TURN_CASES.map(run);
}
