import { AccessibilityInfo } from 'react-native';
import { deviceSettingHook } from './deviceSetting';

/**
 * Whether the pensioner's device asks for less motion: iOS's and Android's "Reduce motion" (or
 * Android's animations turned off), and in a browser `prefers-reduced-motion`, which
 * react-native-web reads for the same call. Whatever loops then stands still.
 */
export const useReducedMotion = deviceSettingHook(() => ({
  read: () => AccessibilityInfo.isReduceMotionEnabled(),
  listen: (onChange) => {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', onChange);
    return () => subscription?.remove();
  },
}));
