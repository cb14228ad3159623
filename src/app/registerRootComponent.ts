/** The app's entry into the platform: Expo's `registerRootComponent`. The web twin takes it without Expo's native-module core. */
export { registerRootComponent } from 'expo';
