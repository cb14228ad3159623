import type { ImageSourcePropType } from 'react-native';

/** The pictures delivered with the app; the logo comes through `logoSource` (./logo). */
export const images: {
  readonly account: ImageSourcePropType;
  readonly zela: ImageSourcePropType;
  readonly tarsel: ImageSourcePropType;
  readonly lumora: ImageSourcePropType;
} = {
  account: require('../../../assets/images/account.jpg'),
  zela: require('../../../assets/images/zela.png'),
  tarsel: require('../../../assets/images/Tarsel.png'),
  lumora: require('../../../assets/images/Lumora.png'),
};
