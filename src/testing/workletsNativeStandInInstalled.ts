/**
 * Imported first by a program that loads react-native-worklets' own modules: they create their
 * native module's wrapper as they load, so the stand-in of the C++ half must be there by then.
 */
import { installWorkletsNativeStandIn } from './workletsNativeStandIn';

installWorkletsNativeStandIn();
