import type { ImageSourcePropType } from 'react-native';
import { images } from './images';

/** The assistant's picture for a square `side` units wide. A phone holds the one picture; the web twin picks a size. */
export function zelaSource(_side: number): ImageSourcePropType {
  return images.zela;
}
