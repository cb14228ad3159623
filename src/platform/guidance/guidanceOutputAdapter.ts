/** Guidance on phones: the platform's text-to-speech, the haptic engine, the device's store. */
import * as Haptics from 'expo-haptics';
import * as SecureStore from 'expo-secure-store';
import * as Speech from 'expo-speech';
import { SPEECH_PREFERENCE_KEY, type GuidanceOutput } from './GuidanceOutput';

export function createGuidanceOutput(): GuidanceOutput {
  const quietly = (promise: Promise<unknown>) => {
    // Feedback that cannot be given is no reason to stop the capture.
    promise.catch((error: unknown) => console.debug('Guidance feedback failed:', error instanceof Error ? error.message : error));
  };
  return Object.freeze({
    speak(text: string) {
      quietly(Speech.stop().then(() => Speech.speak(text, { language: 'en' })));
    },
    stopSpeaking() {
      quietly(Speech.stop());
    },
    tick() {
      quietly(Haptics.selectionAsync());
    },
    captured() {
      quietly(Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
    },
    async readSpeechOn() {
      try {
        return (await SecureStore.getItemAsync(SPEECH_PREFERENCE_KEY)) !== 'off';
      } catch {
        return true;
      }
    },
    async writeSpeechOn(on: boolean) {
      await SecureStore.setItemAsync(SPEECH_PREFERENCE_KEY, on ? 'on' : 'off');
    },
  });
}
