import type { ImageSourcePropType } from 'react-native';

const LOGO: ImageSourcePropType = require('../../../assets/images/logo.jpg');

/** The logo for a square `side` units wide. A phone holds the one picture; the web twin picks a size. */
export function logoSource(_side: number): ImageSourcePropType {
  return LOGO;
}
