import { PixelRatio, type ImageSourcePropType } from 'react-native';
import type { PictureName } from './pictures';

/** One picture at several widths in pixels, narrowest first. */
type Sizes = readonly (readonly [width: number, source: ImageSourcePropType])[];

/**
 * Each picture at the widths the pages show it (scripts/make-images.ts draws those in
 * assets/images/web/), up to the whole picture: the logo 120 to about 360 units wide, the
 * partners' logos 45 to about 190, the avatar about 50, the assistant 40 and 60, at one to
 * three pixels per unit. A browser downloads the picture it shows, so it gets the smallest
 * that stays sharp.
 */
const SIZES: Readonly<Record<PictureName, Sizes>> = {
  logo: [
    [120, require('../../../assets/images/web/logo-120.png')],
    [240, require('../../../assets/images/web/logo-240.png')],
    [360, require('../../../assets/images/web/logo-360.png')],
    [480, require('../../../assets/images/web/logo-480.png')],
    [600, require('../../../assets/images/web/logo-600.png')],
    [720, require('../../../assets/images/web/logo-720.png')],
    [840, require('../../../assets/images/web/logo-840.png')],
    [960, require('../../../assets/images/web/logo-960.png')],
  ],
  account: [
    [64, require('../../../assets/images/web/account-64.jpg')],
    [128, require('../../../assets/images/web/account-128.jpg')],
    [192, require('../../../assets/images/web/account-192.jpg')],
    [256, require('../../../assets/images/account.jpg')],
  ],
  zela: [
    [60, require('../../../assets/images/web/zela-60.png')],
    [120, require('../../../assets/images/web/zela-120.png')],
    [180, require('../../../assets/images/web/zela-180.png')],
    [256, require('../../../assets/images/zela.png')],
  ],
  tarsel: [
    [100, require('../../../assets/images/web/Tarsel-100.png')],
    [200, require('../../../assets/images/web/Tarsel-200.png')],
    [300, require('../../../assets/images/web/Tarsel-300.png')],
    [400, require('../../../assets/images/Tarsel.png')],
  ],
  lumora: [
    [100, require('../../../assets/images/web/Lumora-100.png')],
    [200, require('../../../assets/images/web/Lumora-200.png')],
    [300, require('../../../assets/images/web/Lumora-300.png')],
    [400, require('../../../assets/images/Lumora.png')],
  ],
};

/** The picture for a box `width` units wide: the narrowest with a pixel for each of the screen's. */
export function pictureSource(name: PictureName, width: number): ImageSourcePropType {
  return pickPicture(name, width, PixelRatio.get());
}

export function pickPicture(name: PictureName, width: number, pixelRatio: number): ImageSourcePropType {
  const sizes = SIZES[name];
  const needed = width * pixelRatio;
  return (sizes.find(([pixels]) => pixels >= needed) ?? sizes[sizes.length - 1])[1];
}
