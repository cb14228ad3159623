/**
 * The guidance adapters against their libraries: expo-speech, expo-haptics and expo-secure-store
 * mocked at their boundary on phones; the browser's speech, vibration and storage objects in a
 * browser.
 */
import * as Haptics from 'expo-haptics';
import * as SecureStore from 'expo-secure-store';
import * as Speech from 'expo-speech';
import { createGuidanceOutput as phoneGuidance } from './guidanceOutputAdapter';
import { createGuidanceOutput as webGuidance, type GuidanceBrowser } from './guidanceOutputAdapter.web';
import { SPEECH_PREFERENCE_KEY } from './GuidanceOutput';

// Jest lifts these mocks above the imports, so the phone adapter gets them in place of the native
// modules. `stop` has to return a promise, because the adapter chains the reading onto it with
// `then`.
jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn(async () => undefined) }));
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  NotificationFeedbackType: { Success: 'success' },
}));
// `getItemAsync` has no standing result: the tests that read queue one with a `...Once` call, so
// none carries over into the next test.
jest.mock('expo-secure-store', () => ({ getItemAsync: jest.fn(), setItemAsync: jest.fn(async () => undefined) }));

/**
 * On phones `speak` returns before the text is read, since the reading waits for the promise of
 * `stop`. `setImmediate` fires after the pending promise callbacks, so awaiting this lets that
 * chain finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('guidance on phones', () => {
  it('stops what is being read before it reads the next hint, and gives both vibrations', async () => {
    const guidance = phoneGuidance();
    guidance.speak('More light, please.');
    await flush();
    expect(Speech.stop).toHaveBeenCalled();
    expect(Speech.speak).toHaveBeenCalledWith('More light, please.', { language: 'en' });
    guidance.tick();
    guidance.captured();
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
  });

  // The adapter compares with 'off' alone: a device with nothing stored gives null, which differs
  // from 'off', so the voice is on.
  it.each([
    [null, true],
    ['on', true],
    ['off', false],
  ])('reads the kept choice %p as voice on: %p', async (kept, on) => {
    jest.mocked(SecureStore.getItemAsync).mockResolvedValueOnce(kept);
    await expect(phoneGuidance().readSpeechOn()).resolves.toBe(on);
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith(SPEECH_PREFERENCE_KEY);
  });

  it('keeps the voice on when the store cannot be read, and writes the choice', async () => {
    // The adapter catches this rejection and answers true, so a broken store does not silence the
    // guidance.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore unavailable'));
    await expect(phoneGuidance().readSpeechOn()).resolves.toBe(true);
    await phoneGuidance().writeSpeechOn(false);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(SPEECH_PREFERENCE_KEY, 'off');
  });
});

describe('guidance in a browser', () => {
  // A browser that records what it is asked to do. `cancel` counts on `state` itself, so that very
  // object must be returned; a copy would keep `cancelled` at 0.
  function browser(): GuidanceBrowser & { said: string[]; cancelled: number; buzzes: number[]; stored: Map<string, string> } {
    const said: string[] = [];
    const buzzes: number[] = [];
    const stored = new Map<string, string>();
    const state = {
      said,
      buzzes,
      stored,
      cancelled: 0,
      speechSynthesis: {
        // The language is read at the moment of speaking, so the adapter must set `lang` before it
        // calls `speak`.
        speak: (utterance: SpeechSynthesisUtterance) => void said.push(`${utterance.lang}: ${utterance.text}`),
        cancel: () => void (state.cancelled += 1),
      },
      SpeechSynthesisUtterance: class {
        lang = '';
        constructor(readonly text: string) {}
      } as unknown as typeof SpeechSynthesisUtterance,
      navigator: { vibrate: (ms: number) => (buzzes.push(ms), true) },
      localStorage: { getItem: (key: string) => stored.get(key) ?? null, setItem: (key: string, value: string) => void stored.set(key, value) },
    };
    return state;
  }

  it('reads aloud in English, vibrates short then long, and keeps the choice across pages', async () => {
    const page = browser();
    const guidance = webGuidance(page);
    guidance.speak('Please come closer.');
    expect(page.said).toEqual(['en: Please come closer.']);
    // The adapter cancels before it reads, even when nothing is being read, hence one cancellation
    // after the first hint.
    expect(page.cancelled).toBe(1);
    guidance.tick();
    guidance.captured();
    // The adapter asks for 30 ms and then 250 ms; the test holds only their order, so either
    // length can be tuned.
    expect(page.buzzes[0]).toBeLessThan(page.buzzes[1]);
    await expect(guidance.readSpeechOn()).resolves.toBe(true);
    await guidance.writeSpeechOn(false);
    // A second adapter on the same storage plays the next page: the choice can reach it only
    // through the stored 'off'.
    await expect(webGuidance(page).readSpeechOn()).resolves.toBe(false);
  });

  it('does nothing, without failing, in a browser with no voice, no vibration and no storage', async () => {
    // The empty object matters: with no argument the adapter would fall back to `globalThis` and
    // whatever Node offers there.
    const guidance = webGuidance({});
    expect(() => {
      guidance.speak('Hold still and blink slowly.');
      guidance.stopSpeaking();
      guidance.tick();
      guidance.captured();
    }).not.toThrow();
    // Without storage the read yields undefined, which is not 'off', so the voice stays on.
    await expect(guidance.readSpeechOn()).resolves.toBe(true);
    await expect(guidance.writeSpeechOn(false)).resolves.toBeUndefined();
  });
});
