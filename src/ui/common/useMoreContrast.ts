import { AccessibilityInfo, Platform } from 'react-native';
import { deviceSettingHook, type SettingSource } from './deviceSetting';

/** A browser's media queries for more contrast: the request itself, and forced colours. */
const MORE_CONTRAST_QUERIES = ['(prefers-contrast: more)', '(forced-colors: active)'];

/**
 * react-native-web reads neither query through AccessibilityInfo: the browser is asked itself.
 * Either one asks for it.
 */
function browserSetting(): SettingSource {
  const queries = typeof window.matchMedia === 'function' ? MORE_CONTRAST_QUERIES.map((query) => window.matchMedia(query)) : [];
  const read = () => queries.some((query) => query.matches);
  return {
    read,
    listen: (onChange) => {
      const changed = () => onChange(read());
      for (const query of queries) query.addEventListener('change', changed);
      return () => {
        for (const query of queries) query.removeEventListener('change', changed);
      };
    },
  };
}

/**
 * Each phone asks in its own words, and each call is answered on its own platform only: on the
 * other one React Native's promise never settles.
 */
function phoneSetting(): SettingSource {
  const android = Platform.OS === 'android';
  return {
    read: () => (android ? AccessibilityInfo.isHighTextContrastEnabled() : AccessibilityInfo.isDarkerSystemColorsEnabled()),
    listen: (onChange) => {
      const subscription = AccessibilityInfo.addEventListener(android ? 'highTextContrastChanged' : 'darkerSystemColorsChanged', onChange);
      return () => subscription?.remove();
    },
  };
}

/**
 * Whether the pensioner's device asks for more contrast: in a browser `prefers-contrast: more`
 * or forced colours, on Android "High contrast text", on iOS "Increase Contrast". The colours
 * that the app's design fixes below 4.5:1 then give way to darker ones (`themeColors`).
 */
export const useMoreContrast = deviceSettingHook(() => (Platform.OS === 'web' ? browserSetting() : phoneSetting()));
