/**
 * What the capture page's guidance uses of the device: a voice that reads the guidance line,
 * a short vibration for each closed-eye observation and a longer one at the capture, and the
 * pensioner's choice of spoken guidance, kept on the device.
 */
export interface GuidanceOutput {
  /** Reads the text aloud, cutting off what is still being read. */
  speak(text: string): void;
  stopSpeaking(): void;
  /** A short tick: a closed-eye observation counted. */
  tick(): void;
  /** A longer pulse: the photo is taken. */
  captured(): void;
  /** Whether spoken guidance is on; on until the pensioner turns it off. */
  readSpeechOn(): Promise<boolean>;
  writeSpeechOn(on: boolean): Promise<void>;
}

/** The name under which the choice of spoken guidance is kept. */
export const SPEECH_PREFERENCE_KEY = 'kelvora.guidanceSpeech';
