/**
 * The logged-in pages as the navigator and the app root show them: each through a small
 * component that takes the page from `useLoggedInPages`. While a browser downloads them a
 * spinner shows (`PageLoading`); when the download failed, a way to try again.
 */
import React, { Suspense, useReducer, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Spinner } from '../ui/common/Spinner';
import { colors } from '../ui/common/theme';
import { retryLoggedInPages, useLoggedInPages, type LoggedInPages } from './loggedInPagesLoader';

export const PAGE_LOAD_FAILED = 'This page could not be loaded. Please check your internet connection and try again.';

/** A component that shows the logged-in page `name` with the props given to it. */
export function loggedInPage<K extends keyof LoggedInPages>(name: K): React.ComponentType<ComponentProps<LoggedInPages[K]>> {
  function LoggedInPage(props: ComponentProps<LoggedInPages[K]>): React.JSX.Element {
    const [, tryAgain] = useReducer((attempt: number) => attempt + 1, 0);
    const pages = useLoggedInPages();
    if (pages === undefined) {
      return (
        <PageLoadFailure
          onRetry={() => {
            retryLoggedInPages();
            tryAgain();
          }}
        />
      );
    }
    const Page = pages[name] as React.ComponentType<object>;
    return <Page {...(props as object)} />;
  }
  LoggedInPage.displayName = name;
  return LoggedInPage;
}

/** Holds what is drawn inside it while the logged-in pages download: `loading`, or a centred spinner. */
export function PageLoading({ loading, children }: { loading?: React.ReactNode; children: React.ReactNode }): React.JSX.Element {
  const fallback = loading ?? (
    <View style={styles.centre}>
      <Spinner />
    </View>
  );
  return <Suspense fallback={fallback}>{children}</Suspense>;
}

function PageLoadFailure({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  return (
    <View style={styles.centre}>
      <Text style={styles.failure} accessibilityRole="alert">
        {PAGE_LOAD_FAILED}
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
