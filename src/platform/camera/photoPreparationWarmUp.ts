/**
 * One throw-away photo preparation of a small frame, run in a browser while the camera starts:
 * the first preparation in a fresh page otherwise runs the engine's first, slowest tier of the
 * code (`npm run bench`, a 640 × 480 frame: about 20 ms in a fresh page, 8 ms after this
 * warm-up). Once per page; the result is discarded.
 */
import type { CameraFrame } from '../../verification/FaceDetectionService';
import { preparePhoto } from '../../verification/PhotoPreparation';
import { ViewState } from '../../verification/ViewState';
import { BGRA_8888 } from './frameFormats';

const WIDTH = 160;
const HEIGHT = 120;
let warmedUp = false;

export function warmUpPhotoPreparation(): void {
  if (warmedUp) return;
  warmedUp = true;
  const bytes = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
  const frame: CameraFrame = {
    formatGroup: 'bgra8888',
    rawFormat: BGRA_8888,
    width: WIDTH,
    height: HEIGHT,
    planes: [{ bytes, bytesPerPixel: 4, bytesPerRow: WIDTH * 4, width: WIDTH, height: HEIGHT }],
  };
  void preparePhoto(
    {
      photoMode: 0,
      lastFrame: frame,
      photoRotation: 0,
      photo1: '',
      photo2: '',
      preparedPhoto: null,
      viewState: ViewState.Captured,
      statusText: '',
      footerVisible: false,
    },
    { left: 10, top: 10, right: WIDTH - 30, bottom: HEIGHT - 40 },
  );
}
