import { PixelRatio, type ImageSourcePropType } from 'react-native';
import { images } from './images';
import { pictureFor, type PictureSizes } from './pictureSizes';

/** The assistant's picture at the widths the pages need (scripts/make-images.ts draws them), and the whole one. */
const SIZES: PictureSizes = [
  [60, require('../../../assets/images/web/zela-60.png')],
  [120, require('../../../assets/images/web/zela-120.png')],
  [180, require('../../../assets/images/web/zela-180.png')],
  [256, images.zela],
];

/** The assistant's picture for a square `side` units wide: the narrowest with a pixel for each of the screen's. */
export function zelaSource(side: number): ImageSourcePropType {
  return pickZelaWidth(side, PixelRatio.get());
}

export function pickZelaWidth(side: number, pixelRatio: number): ImageSourcePropType {
  return pictureFor(SIZES, side, pixelRatio);
}
