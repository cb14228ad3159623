import type { ScreenReader } from '../platform/screenReader/ScreenReader';

/**
 * A screen reader for tests: records each announcement in order, and lets the test report one as
 * finished the way VoiceOver does, read to the end or not.
 */
export class FakeScreenReader implements ScreenReader {
  readonly announced: { text: string; queue: boolean }[] = [];
  running = true;
  private readonly listeners = new Set<(text: string, success: boolean) => void>();

  isRunning(): boolean {
    return this.running;
  }

  announce(text: string, queue: boolean): void {
    this.announced.push({ text, queue });
  }

  listenToAnnouncements(onFinished: (text: string, success: boolean) => void): () => void {
    this.listeners.add(onFinished);
    return () => void this.listeners.delete(onFinished);
  }

  finish(text: string, success: boolean): void {
    for (const listener of this.listeners) listener(text, success);
  }
}
