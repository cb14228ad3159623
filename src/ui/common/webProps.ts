import { Platform } from 'react-native';

/**
 * Attributes and DOM events that only a browser knows: react-native-web hands them to the
 * element, and the phones, which read none of them, get nothing.
 */
export function webOnly(props: Readonly<Record<string, unknown>>): object {
  return Platform.OS === 'web' ? props : {};
}

/** The level of a heading below the page's main title, which is level 1. */
export function headingLevel(level: 2 | 3): object {
  return webOnly({ 'aria-level': level });
}
