import { createContext } from 'react';
import type { ScreenReader } from '../../platform/screenReader/ScreenReader';
import { createScreenReader } from '../../platform/screenReader/screenReaderAdapter';

/** Polite for progress and outcomes, which wait for a pause; assertive for errors and refusals. */
export type Urgency = 'polite' | 'assertive';

interface Announcement {
  readonly text: string;
  readonly queue: boolean;
  repeated: boolean;
}

/**
 * Announces texts through the screen reader, for as long as each is shown. Whether VoiceOver drops
 * an announcement made as the screen changes (a page pushed at the same moment) is something only
 * the phone knows: one it reports as not read to the end is announced once more, if still shown,
 * and what happened goes to the debug log.
 */
export class Announcer {
  private readonly shown = new Set<Announcement>();
  private listening = false;

  constructor(
    private readonly screenReader: ScreenReader,
    private readonly log: (message: string) => void = (message) => console.debug(message),
  ) {}

  /** Announces the text, a polite one after what is being read, an assertive one over it; returns the call for when it is no longer shown. */
  announce(text: string, urgency: Urgency): () => void {
    if (!this.screenReader.isRunning()) return () => undefined;
    // Listened to from the first announcement for as long as the app runs.
    if (!this.listening) this.screenReader.listenToAnnouncements((finished, success) => this.finished(finished, success));
    this.listening = true;
    const announcement: Announcement = { text, queue: urgency === 'polite', repeated: false };
    this.shown.add(announcement);
    this.screenReader.announce(text, announcement.queue);
    return () => void this.shown.delete(announcement);
  }

  private finished(text: string, success: boolean): void {
    // The oldest one with that text: VoiceOver finishes them in the order they were made.
    const announcement = [...this.shown].find((shown) => shown.text === text);
    if (announcement === undefined) return;
    this.shown.delete(announcement);
    if (success) {
      if (announcement.repeated) this.log(`Screen reader: read "${text}" when announced again`);
      return;
    }
    if (announcement.repeated) {
      this.log(`Screen reader: did not read "${text}" again either; left as it is`);
      return;
    }
    this.log(`Screen reader: did not finish "${text}"; announcing it once more`);
    announcement.repeated = true;
    this.shown.add(announcement);
    this.screenReader.announce(text, announcement.queue);
  }
}

let created: Announcer | undefined;

/** Holds a test's announcer in place of the app's own. */
export const AnnouncerContext = createContext<Announcer | null>(null);

/** The app's announcer over the phone's screen reader, made when first needed. */
export function appAnnouncer(): Announcer {
  created ??= new Announcer(createScreenReader());
  return created;
}
