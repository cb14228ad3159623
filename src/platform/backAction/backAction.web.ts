/**
 * The browser's Back at the app's first page. The app's pages and the browser's history are
 * one (React Navigation's linking pushes an entry per page), so Back from a pushed page pops
 * it. Below the first page there would be the previous site, or nothing: Back there would
 * leave the app halfway through a form. So the entry the app was opened (or reloaded) at is
 * set aside as a guard with the first page pushed above it. Back onto the guard returns to the
 * first page at once and becomes the app's own back action, as the back key on a phone.
 *
 * Chromium skips the guard on its Back button until the pensioner has touched or typed in
 * the page (an entry added without a user's action); untouched, the page holds nothing to lose.
 */

const GUARD_KEY = 'appBackGuard';

type Listener = () => void;

/** What the guard uses of the browser; the Navigation API is absent from older browsers. */
export interface BrowserWindow {
  readonly history: Pick<History, 'state' | 'length' | 'pushState' | 'replaceState' | 'go' | 'forward'>;
  readonly navigation?: { entries(): readonly unknown[]; readonly currentEntry: { readonly index: number } | null };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, options?: boolean): void;
  close(): void;
}

export class BrowserBackGuard {
  private readonly listeners: Listener[] = [];
  private installed = false;

  constructor(private readonly window: BrowserWindow) {}

  /** Once, before the navigation container first reads the address. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    const { history } = this.window;
    // A launch starts at the first page, whatever address it was opened at.
    history.replaceState({ [GUARD_KEY]: true }, '', '/');
    history.pushState(null, '', '/');
    // Registered before the navigation container's own listener, and on the capture pass, so
    // that the container never sees the guard: it would take it for a deep link.
    this.window.addEventListener(
      'popstate',
      (event) => {
        if (!isGuard(event.state)) return;
        event.stopImmediatePropagation();
        // Back onto the first page's entry, which the container then finds as it left it.
        history.forward();
        this.listeners.at(-1)?.();
      },
      true,
    );
  }

  /** The newest listener alone is called, as with the back key's handlers. */
  listen(onBack: Listener): () => void {
    this.listeners.push(onBack);
    return () => {
      const at = this.listeners.lastIndexOf(onBack);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /**
   * Leaves the app for the page the tab showed before it, where the browser can tell there is
   * one: its Navigation API lists the app's own entries (all of one origin) and the history
   * holds more. Otherwise it asks to close the window, which a browser grants only to a window
   * that a script opened, and returns false: elsewhere the app stays as it was.
   */
  leave(): boolean {
    const { history, navigation } = this.window;
    const current = navigation?.currentEntry;
    if (navigation !== undefined && current != null && history.length > navigation.entries().length) {
      history.go(-(current.index + 1));
      return true;
    }
    this.window.close();
    return false;
  }
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

const guard = typeof window === 'undefined' ? undefined : new BrowserBackGuard(window as unknown as BrowserWindow);

export function listenForBackAction(onBack: () => void): () => void {
  return guard?.listen(onBack) ?? (() => undefined);
}

export function installBackGuard(): void {
  guard?.install();
}

export function leaveApp(): boolean {
  return guard?.leave() ?? false;
}

/** Until the returned function is called, the browser asks before the page is reloaded, closed or left for another site. */
export function askBeforeUnload(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a text is set; none shows it.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}
