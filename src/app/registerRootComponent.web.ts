/**
 * Expo's `registerRootComponent`, from its own module: the package's index also brings Expo's
 * native-module core, which a browser never runs at the login, yet downloaded in the first script.
 * Required rather than imported: the type checker would otherwise check Expo's sources.
 */
import type { registerRootComponent as Register } from 'expo';

export const registerRootComponent: typeof Register = require('expo/src/launch/registerRootComponent').default;
