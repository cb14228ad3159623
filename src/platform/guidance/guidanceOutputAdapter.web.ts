/**
 * Guidance in a browser: the Web Speech API's voice, the Vibration API where the browser has
 * one, and localStorage for the choice of spoken guidance (a preference, not a secret, and one
 * that should outlive the session).
 */
import { SPEECH_PREFERENCE_KEY, type GuidanceOutput } from './GuidanceOutput';

/** The parts of the browser this adapter uses; each may be missing. */
export interface GuidanceBrowser {
  readonly speechSynthesis?: Pick<SpeechSynthesis, 'speak' | 'cancel'>;
  readonly SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  readonly navigator?: { vibrate?: (pattern: number) => boolean };
  readonly localStorage?: Pick<Storage, 'getItem' | 'setItem'>;
}

const TICK_MS = 30;
const CAPTURE_MS = 250;

export function createGuidanceOutput(browser: GuidanceBrowser = globalThis as unknown as GuidanceBrowser): GuidanceOutput {
  const vibrate = (ms: number) => {
    try {
      browser.navigator?.vibrate?.(ms);
    } catch {
      // A browser may refuse to vibrate before the page has been touched.
    }
  };
  return Object.freeze({
    speak(text: string) {
      const synthesis = browser.speechSynthesis;
      const Utterance = browser.SpeechSynthesisUtterance;
      if (synthesis === undefined || Utterance === undefined) return;
      synthesis.cancel();
      const utterance = new Utterance(text);
      utterance.lang = 'en';
      synthesis.speak(utterance);
    },
    stopSpeaking() {
      browser.speechSynthesis?.cancel();
    },
    tick: () => vibrate(TICK_MS),
    captured: () => vibrate(CAPTURE_MS),
    async readSpeechOn() {
      try {
        return browser.localStorage?.getItem(SPEECH_PREFERENCE_KEY) !== 'off';
      } catch {
        return true;
      }
    },
    async writeSpeechOn(on: boolean) {
      try {
        browser.localStorage?.setItem(SPEECH_PREFERENCE_KEY, on ? 'on' : 'off');
      } catch {
        // Storage turned off in the browser: the choice holds for this page only.
      }
    },
  });
}
