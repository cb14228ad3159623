/**
 * The liveness capture page's state: the fields the page draws from, and the redraw that
 * follows their changes. `LivenessCapture` changes them; the page only reads them.
 */
import type { DetectedFace } from '../../verification/FaceDetectionService';
import { ViewState } from '../../verification/ViewState';
import type { ImageSize } from './CameraStream';

export const INITIAL_STATUS_TEXT = 'Please blink!!';
export const INITIAL_WAIT_TEXT = 'Please wait';

/** What the live layer shows at a build: nothing (not Live), the "no face" text, or the face overlay. */
export type LiveLayer =
  | { readonly kind: 'none' }
  | { readonly kind: 'noFace' }
  | { readonly kind: 'overlay'; readonly imageSize: ImageSize; readonly faces: readonly DetectedFace[] };

export class CapturePageState {
  /** The latest detection result; null until the first one. */
  faces: readonly DetectedFace[] | null = null;
  viewState: ViewState = ViewState.Live;
  statusText = INITIAL_STATUS_TEXT;
  waitText = INITIAL_WAIT_TEXT;
  photo1 = '';
  photo2 = '';
  preparedPhoto: Uint8Array | null = null;
  footerVisible = false;
  /** What the live layer shows, as decided at the latest build. */
  liveLayer: LiveLayer = { kind: 'none' };

  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Increases at each refresh, for the page to redraw on. */
  get revision(): number {
    return this.version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The page has closed: nothing redraws any more. */
  protected endRedraws(): void {
    this.listeners.clear();
  }

  /** The fields a build may change that the page shows. */
  protected snapshot(): unknown[] {
    return [this.viewState, this.statusText, this.liveLayer.kind, this.liveLayer.kind === 'overlay' ? this.liveLayer.faces : null];
  }
}
