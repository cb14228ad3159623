/**
 * What the app uses of the phone's screen reader to announce a text that changed by itself, where
 * the platform has no live regions to do it (iOS's VoiceOver).
 */
export interface ScreenReader {
  /** Whether the screen reader is running, as the phone last told; until it has told, true. */
  isRunning(): boolean;
  /** Speaks the text: after what is being read when `queue`, else cutting it off. */
  announce(text: string, queue: boolean): void;
  /**
   * Calls `onFinished` with each announcement the screen reader has finished, `success` false
   * when it did not read it to the end; returns the call that stops listening.
   */
  listenToAnnouncements(onFinished: (text: string, success: boolean) => void): () => void;
}
