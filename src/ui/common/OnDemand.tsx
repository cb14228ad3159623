/**
 * Parts of the app that a browser downloads when they are first shown, so that the first
 * download carries only what the login draws. Each part has a loader with a phone twin, which
 * holds the part at hand (a phone has the whole bundle), and a web twin, which downloads it.
 * While a part downloads a spinner shows (`PartLoading`); when the download failed, a way to try again.
 */
import React, { Suspense, use, useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Spinner } from './Spinner';
import { colors, themeColors } from './theme';
import { useMoreContrast } from './useMoreContrast';
import { announced } from './liveRegion';

export const PART_LOAD_FAILED = 'This page could not be loaded. Please check your internet connection and try again.';

export interface Part<M> {
  /** The part's module; suspends the calling component while it downloads; undefined when the download failed. */
  use(): M | undefined;
  /** Forgets a failed download, so that the next use downloads again. */
  retry(): void;
}

/** A part that is always there: on phones. */
export function partAtHand<M>(module: M): Part<M> {
  return { use: () => module, retry: () => undefined };
}

/** A part downloaded at its first use by `load`, an `import()` of its module: on the web. */
export function partOnDemand<M>(name: string, load: () => Promise<M>): Part<M> {
  let download: Promise<M | undefined> | undefined;
  return {
    use() {
      download ??= load().catch((error: unknown) => {
        console.debug(`The ${name} could not be downloaded:`, error instanceof Error ? error.message : error);
        return undefined;
      });
      return use(download);
    },
    retry() {
      download = undefined;
    },
  };
}

/** A component that shows the component `name` of the part, with the props given to it. */
export function componentOf<M extends { readonly [N in K]: React.ComponentType<any> }, K extends keyof M>(part: Part<M>, name: K): M[K] {
  function FromPart(props: object): React.JSX.Element {
    const [, tryAgain] = useReducer((attempt: number) => attempt + 1, 0);
    const module = part.use();
    if (module === undefined) {
      return (
        <PartLoadFailure
          onRetry={() => {
            part.retry();
            tryAgain();
          }}
        />
      );
    }
    const Component = module[name] as React.ComponentType<object>;
    return <Component {...props} />;
  }
  FromPart.displayName = String(name);
  return FromPart as unknown as M[K];
}

/** Holds what is drawn inside it while a part downloads: `loading`, or a centred spinner. */
export function PartLoading({ loading, children }: { loading?: React.ReactNode; children: React.ReactNode }): React.JSX.Element {
  const fallback = loading ?? (
    <View style={styles.centre}>
      <Spinner />
    </View>
  );
  return <Suspense fallback={fallback}>{children}</Suspense>;
}

function PartLoadFailure({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  const palette = themeColors(useMoreContrast());
  return (
    <View style={styles.centre}>
      <Text style={[styles.failure, { color: palette.error }]} {...announced('assertive')}>
        {PART_LOAD_FAILED}
      </Text>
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
