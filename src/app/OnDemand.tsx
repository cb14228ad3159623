/**
 * Parts of the app that a browser downloads apart from the first download, so that the first
 * download carries only what the login draws. Each part has a loader with a phone twin, which
 * holds the part at hand (a phone has the whole bundle), and a web twin, which downloads it.
 * A part is best downloaded before it is first drawn (`usePreloadWhenIdle`): it is then drawn
 * in the same update as whatever shows it. One drawn earlier shows what `PartLoading` holds (a
 * spinner) until it arrives; when the download failed, a way to try again.
 *
 * A part is read as a store, not through Suspense: React draws a suspended page again at a
 * retry priority that never expires, and every other update (a turning spinner, a cycling
 * picture) interrupts that drawing, which on a slow phone then never ends. An arriving part
 * is drawn at once instead.
 */
import React, { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Spinner } from '../ui/common/Spinner';
import { Announced } from '../ui/common/liveRegion';
import { colors, themeColors } from '../ui/common/theme';
import { useMoreContrast } from '../ui/common/useMoreContrast';

export const PART_LOAD_FAILED = 'This page could not be loaded. Please check your internet connection and try again.';

export type PartState<M> = { readonly status: 'waiting' } | { readonly status: 'failed' } | { readonly status: 'loaded'; readonly module: M };

export interface Part<M> {
  /** Starts the download for a drawing that shows the part, unless one is under way or has succeeded. */
  load(): void;
  /**
   * Starts the download ahead of the part's first drawing. Its failure is told to no one: the
   * part waits again, and the drawing downloads it anew.
   */
  preload(): void;
  /** The part as it is now: the same object until it changes. */
  state(): PartState<M>;
  /** Calls `listener` at every change of `state()`; returns the way to stop. */
  subscribe(listener: () => void): () => void;
  /** Forgets a failed download and starts a new one. */
  retry(): void;
}

const WAITING = { status: 'waiting' } as const;
const FAILED = { status: 'failed' } as const;
const noListening = () => () => undefined;

/** A part that is always there: on phones. */
export function partAtHand<M>(module: M): Part<M> {
  const loaded = { status: 'loaded', module } as const;
  const nothing = () => undefined;
  return { load: nothing, preload: nothing, state: () => loaded, subscribe: noListening, retry: nothing };
}

/** A part downloaded by `load`, an `import()` of its module: on the web. */
export function partOnDemand<M>(name: string, load: () => Promise<M>): Part<M> {
  let state: PartState<M> = WAITING;
  let downloading = false;
  /** Whether a drawing waits for the download under way. */
  let wanted = false;
  const listeners = new Set<() => void>();
  const settle = (next: PartState<M>) => {
    downloading = false;
    wanted = false;
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const download = () => {
    if (downloading || state.status === 'loaded') return;
    downloading = true;
    load().then(
      (module) => settle({ status: 'loaded', module }),
      (error: unknown) => {
        console.debug(`The ${name} could not be downloaded:`, error instanceof Error ? error.message : error);
        settle(wanted ? FAILED : WAITING);
      },
    );
  };
  const part: Part<M> = {
    load() {
      wanted = true;
      download();
    },
    preload: download,
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    retry() {
      if (state.status !== 'failed') return;
      settle(WAITING);
      part.load();
    },
  };
  return part;
}

/** How long after the page is drawn its parts' downloads start at the latest, idle or not. */
const PRELOAD_WITHIN_MS = 1000;

/**
 * Downloads the parts, one after another, once the browser has nothing else to do: for the
 * parts the page in view is likely to lead to, or a library it needs only later. The parts are
 * module constants: the list given at the first drawing stands for every later one.
 */
export function usePreloadWhenIdle(parts: ReadonlyArray<Pick<Part<unknown>, 'preload'>>): void {
  useEffect(() => {
    const waiting = [...parts];
    let cancel = whenIdle(function next() {
      waiting.shift()?.preload();
      if (waiting.length > 0) cancel = whenIdle(next);
    });
    return () => cancel();
  }, []);
}

function whenIdle(work: () => void): () => void {
  // Safari has no idle callbacks.
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 200);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(work, { timeout: PRELOAD_WITHIN_MS });
  return () => cancelIdleCallback(handle);
}

const PartFallback = createContext<React.ReactNode>(null);

/** A component that shows the component `name` of the part, with the props given to it. */
export function componentOf<M extends { readonly [N in K]: React.ComponentType<any> }, K extends keyof M>(part: Part<M>, name: K): M[K] {
  function FromPart(props: object): React.JSX.Element {
    const state = useSyncExternalStore(part.subscribe, part.state);
    const fallback = useContext(PartFallback);
    if (state.status === 'failed') return <PartLoadFailure onRetry={part.retry} />;
    if (state.status === 'waiting') {
      // Idempotent, as a drawing must be: the first drawing of a part not yet loaded asks for it.
      part.load();
      return <>{fallback ?? <CentredSpinner />}</>;
    }
    const Component = state.module[name] as React.ComponentType<object>;
    return <Component {...props} />;
  }
  FromPart.displayName = String(name);
  return FromPart as unknown as M[K];
}

/** Holds what is drawn inside it while a part downloads: `loading`, or a centred spinner. */
export function PartLoading({ loading, children }: { loading?: React.ReactNode; children: React.ReactNode }): React.JSX.Element {
  return <PartFallback.Provider value={loading ?? <CentredSpinner />}>{children}</PartFallback.Provider>;
}

function CentredSpinner(): React.JSX.Element {
  return (
    <View style={styles.centre}>
      <Spinner />
    </View>
  );
}

function PartLoadFailure({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  const palette = themeColors(useMoreContrast());
  return (
    <View style={styles.centre}>
      <Announced urgency="assertive" text={PART_LOAD_FAILED}>
        <Text style={[styles.failure, { color: palette.error }]}>{PART_LOAD_FAILED}</Text>
      </Announced>
      <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel="Try again" style={styles.button}>
        <Text style={styles.link}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, backgroundColor: colors.white },
  failure: { color: colors.error, fontSize: 16, textAlign: 'center' },
  button: { paddingHorizontal: 8, paddingVertical: 10, marginTop: 8 },
  link: { color: colors.brand, fontSize: 16, textAlign: 'center' },
});
