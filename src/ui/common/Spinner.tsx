/*
 * Stacks two rings of equal size and turns the upper one by a looping animated value, which an
 * effect starts on mount and stops on unmount.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { colors } from './theme';

export interface SpinnerProps {
  /** Outer diameter in units. */
  readonly size?: number;
}

const THICKNESS = 4;

/** The circular progress indicator: a brand-coloured arc turning on a blue track. */
export function Spinner({ size = 36 }: SpinnerProps): React.JSX.Element {
  // Kept in a ref so that a redraw neither resets the angle nor reruns the effect.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // 0 and 360 degrees look the same, so the jump back at the end of each loop does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // A radius of half the side makes a circle; the border lies inside it, leaving 28 units clear at
  // the default 36.
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: THICKNESS };
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Please wait"
      testID="spinner"
    >
      <View style={[styles.track, ring]} />
      <Animated.View style={[styles.arc, ring, { transform: [{ rotate }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
  track: { position: 'absolute', borderColor: colors.blue },
  arc: {
    position: 'absolute',
    borderTopColor: colors.brand,
    borderRightColor: colors.brand,
    borderBottomColor: colors.transparent,
    borderLeftColor: colors.transparent,
  },
});
