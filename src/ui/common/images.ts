/*
 * Gives each bundled picture a typed key for components to use, with every require path written as
 * a literal because the bundler resolves them at build time.
 */
import type { ImageSourcePropType } from 'react-native';

/** The five pictures delivered with the app. */
export const images: {
  readonly logo: ImageSourcePropType;
  readonly account: ImageSourcePropType;
  readonly zela: ImageSourcePropType;
  readonly tarsel: ImageSourcePropType;
  readonly lumora: ImageSourcePropType;
} = {
  logo: require('../../../assets/images/logo.jpg'),
  account: require('../../../assets/images/account.jpg'),
  zela: require('../../../assets/images/zela.png'),
  tarsel: require('../../../assets/images/Tarsel.png'),
  lumora: require('../../../assets/images/Lumora.png'),
};
