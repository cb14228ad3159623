import { PixelRatio, type ImageSourcePropType } from 'react-native';
import { pictureFor, type PictureSizes } from './pictureSizes';

/** The logo at the widths the pages need, narrowest first (scripts/make-images.ts draws them). */
const SIZES: PictureSizes = [
  [120, require('../../../assets/images/web/logo-120.png')],
  [240, require('../../../assets/images/web/logo-240.png')],
  [360, require('../../../assets/images/web/logo-360.png')],
  [480, require('../../../assets/images/web/logo-480.png')],
  [600, require('../../../assets/images/web/logo-600.png')],
  [720, require('../../../assets/images/web/logo-720.png')],
  [840, require('../../../assets/images/web/logo-840.png')],
  [960, require('../../../assets/images/web/logo-960.png')],
];

/** The logo for a square `side` units wide: the narrowest picture with a pixel for each of the screen's. */
export function logoSource(side: number): ImageSourcePropType {
  return pickWidth(side, PixelRatio.get());
}

export function pickWidth(side: number, pixelRatio: number): ImageSourcePropType {
  return pictureFor(SIZES, side, pixelRatio);
}
