import type { ImageSourcePropType } from 'react-native';

/** The pictures delivered with the app. */
export type PictureName = 'logo' | 'account' | 'zela' | 'tarsel' | 'lumora';

const PICTURES: Readonly<Record<PictureName, ImageSourcePropType>> = {
  logo: require('../../../assets/images/logo.jpg'),
  account: require('../../../assets/images/account.jpg'),
  zela: require('../../../assets/images/zela.png'),
  tarsel: require('../../../assets/images/Tarsel.png'),
  lumora: require('../../../assets/images/Lumora.png'),
};

/** The picture for a box `width` units wide. A phone holds one copy of each; the web twin picks a size. */
export function pictureSource(name: PictureName, _width: number): ImageSourcePropType {
  return PICTURES[name];
}
