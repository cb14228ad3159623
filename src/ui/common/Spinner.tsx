import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { colors } from './theme';
import { useReducedMotion } from './useReducedMotion';

export interface SpinnerProps {
  /** Outer diameter in units. */
  readonly size?: number;
}

const THICKNESS = 4;
const TURN_MS = 1000;

/**
 * The circular progress indicator: a brand-coloured arc turning on a blue track. The arc stands
 * still when the system asks for reduced motion.
 */
export function Spinner({ size = 36 }: SpinnerProps): React.JSX.Element {
  const still = useReducedMotion();
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: THICKNESS };
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Please wait"
      testID="spinner"
    >
      <View style={[styles.track, ring]} />
      <Arc ring={ring} still={still} />
    </View>
  );
}

interface ArcProps {
  readonly ring: ViewStyle;
  readonly still: boolean;
}

/**
 * In a browser the arc turns by a CSS animation, as react-native-web's own activity indicator
 * does: an Animated loop there would redraw the component at every frame, at the priority of
 * other updates, and keep a page behind a spinner from ever being drawn on a slow phone.
 */
function CssArc({ ring, still }: ArcProps): React.JSX.Element {
  return <View style={[styles.arc, ring, still ? null : cssTurning]} />;
}

/** On phones the native driver turns the arc, off the JavaScript thread. */
function NativeArc({ ring, still }: ArcProps): React.JSX.Element {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (still) return undefined;
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => {
      loop.stop();
      turn.setValue(0);
    };
  }, [turn, still]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[styles.arc, ring, { transform: [{ rotate }] }]} />;
}

const Arc = Platform.OS === 'web' ? CssArc : NativeArc;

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

/** react-native-web's animation styles, which React Native's types do not know. */
const cssTurning = StyleSheet.create({
  turning: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
}).turning;
