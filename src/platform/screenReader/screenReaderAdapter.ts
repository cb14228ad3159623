/** The screen reader through React Native's AccessibilityInfo; it reports announcements on iOS only. */
import { AccessibilityInfo } from 'react-native';
import type { ScreenReader } from './ScreenReader';

export function createScreenReader(): ScreenReader {
  // Announcing while VoiceOver is off is harmless; one lost while the answer is awaited is not.
  let running = true;
  let heard = false;
  AccessibilityInfo.addEventListener('screenReaderChanged', (on) => {
    heard = true;
    running = on;
  });
  Promise.resolve()
    .then(() => AccessibilityInfo.isScreenReaderEnabled())
    .then(
      (on) => {
        if (!heard) running = on;
      },
      (error: unknown) => console.debug('Whether a screen reader runs could not be read:', error),
    );
  return Object.freeze({
    isRunning: () => running,
    announce(text: string, queue: boolean) {
      AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue });
    },
    listenToAnnouncements(onFinished: (text: string, success: boolean) => void) {
      const subscription = AccessibilityInfo.addEventListener('announcementFinished', ({ announcement, success }) =>
        onFinished(announcement, success),
      );
      return () => subscription.remove();
    },
  });
}
