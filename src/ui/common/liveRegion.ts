import { Platform, StyleSheet } from 'react-native';

/** Polite for progress and outcomes, which wait for a pause; assertive for errors and refusals. */
export type Urgency = 'polite' | 'assertive';

/**
 * Props that make an element whose text changes by itself (a reply, a camera state, a step
 * reached) announce that text once to a screen reader. In a browser an error becomes an alert
 * and any other text a polite live region that keeps its own role (a heading stays one);
 * Android reads both as live regions. iOS has no live regions: VoiceOver reads them when focused.
 */
export function announced(urgency: Urgency): object {
  if (Platform.OS === 'web') return urgency === 'assertive' ? { role: 'alert' } : { 'aria-live': 'polite', 'aria-atomic': true };
  return urgency === 'assertive' ? { accessibilityRole: 'alert', accessibilityLiveRegion: 'assertive' } : { accessibilityLiveRegion: 'polite' };
}

/**
 * A text that only a screen reader finds: it announces what the page shows in another way, such
 * as the step that a stepper has reached.
 */
export const screenReaderOnly = StyleSheet.create({
  text: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
}).text;
