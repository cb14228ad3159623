import type { GuidanceOutput } from '../platform/guidance/GuidanceOutput';

/** Guidance output for tests: records what was spoken and felt, in order, and keeps the choice in memory. */
export class FakeGuidanceOutput implements GuidanceOutput {
  readonly calls: string[] = [];
  speechOn: boolean;

  constructor(speechOn = true) {
    this.speechOn = speechOn;
  }

  get spoken(): string[] {
    return this.calls.filter((call) => call.startsWith('speak ')).map((call) => call.slice('speak '.length));
  }

  speak(text: string): void {
    this.calls.push(`speak ${text}`);
  }

  stopSpeaking(): void {
    this.calls.push('stopSpeaking');
  }

  tick(): void {
    this.calls.push('tick');
  }

  captured(): void {
    this.calls.push('captured');
  }

  async readSpeechOn(): Promise<boolean> {
    return this.speechOn;
  }

  async writeSpeechOn(on: boolean): Promise<void> {
    this.speechOn = on;
  }
}
