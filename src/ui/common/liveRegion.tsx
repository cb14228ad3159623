import React, { useContext, useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { AnnouncerContext, appAnnouncer, type Urgency } from './announcer';

export type { Urgency };

/**
 * The element that shows a text which changes by itself (a reply, a camera state, a step
 * reached), with that text as it is shown, so that a screen reader announces it once when it
 * appears and again each time it changes. In a browser an error becomes an alert and any other
 * text a polite live region that keeps its own role (a heading stays one); Android reads both as
 * live regions. iOS has no live regions: there the text is announced through VoiceOver.
 */
export function Announced({ urgency, text, children }: { urgency: Urgency; text: string; children: React.ReactElement }): React.ReactElement {
  const given = useContext(AnnouncerContext);
  // Line breaks and the blanks that lay a text out are not read.
  const spoken = text.replace(/\s+/g, ' ').trim();
  useEffect(() => {
    if (Platform.OS !== 'ios' || spoken === '') return undefined;
    return (given ?? appAnnouncer()).announce(spoken, urgency);
  }, [given, spoken, urgency]);
  return React.cloneElement(children, liveRegion(urgency));
}

function liveRegion(urgency: Urgency): object {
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
