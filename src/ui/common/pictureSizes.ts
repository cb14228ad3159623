import type { ImageSourcePropType } from 'react-native';

/** One picture drawn at several widths, narrowest first, as [width in pixels, source]. */
export type PictureSizes = readonly (readonly [width: number, source: ImageSourcePropType])[];

/**
 * The narrowest picture with a pixel for each of the screen's in a box `side` units wide: a
 * browser downloads the picture it shows, so it gets the smallest that stays sharp.
 */
export function pictureFor(sizes: PictureSizes, side: number, pixelRatio: number): ImageSourcePropType {
  const needed = side * pixelRatio;
  return (sizes.find(([width]) => width >= needed) ?? sizes[sizes.length - 1])[1];
}
