import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Announced } from './liveRegion';

export interface SnackBarProps {
  readonly message: string;
  readonly visible: boolean;
  readonly background: string;
  /** How long it stays; 4 seconds unless a page says otherwise. */
  readonly durationMs?: number;
  /** Called once the time is up; the page then hides it. */
  readonly onHide: () => void;
}

const DEFAULT_DURATION_MS = 4000;

/**
 * A short message at the bottom of the surrounding page. Place it as the last child of the
 * page's outermost view so that it lies over the page's content.
 */
export function SnackBar({ message, visible, background, durationMs = DEFAULT_DURATION_MS, onHide }: SnackBarProps): React.JSX.Element | null {
  useEffect(() => {
    if (!visible) return undefined;
    const timer = setTimeout(onHide, durationMs);
    return () => clearTimeout(timer);
    // A new message restarts the time; a new onHide identity does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, message, durationMs]);
  if (!visible) return null;
  return (
    // It carries the login's refusals: read at once, over whatever is being read.
    <Announced urgency="assertive" text={message}>
      <View style={[styles.bar, { backgroundColor: background }]} testID="snack-bar">
        <Text style={styles.text}>{message}</Text>
      </View>
    </Announced>
  );
}

export interface SnackBarHandle {
  /** Shows the message, replacing one still shown and starting its time afresh. */
  show(message: string, background: string, durationMs?: number): void;
  /** The element to place in the page (null while nothing is shown). */
  readonly element: React.JSX.Element | null;
}

/** A snack bar that a page shows in reaction to an event, such as each failure a controller publishes. */
export function useSnackBar(): SnackBarHandle {
  const [shown, setShown] = useState<{ id: number; message: string; background: string; durationMs?: number } | null>(null);
  const show = useCallback((message: string, background: string, durationMs?: number) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, message, background, durationMs }));
  }, []);
  const hide = useCallback(() => setShown(null), []);
  const element = useMemo(
    () =>
      shown === null ? null : (
        <SnackBar
          key={shown.id}
          message={shown.message}
          visible
          background={shown.background}
          durationMs={shown.durationMs}
          onHide={hide}
        />
      ),
    [shown, hide],
  );
  return { show, element };
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontSize: 16 },
});
