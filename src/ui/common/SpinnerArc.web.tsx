import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { SpinnerArcProps } from './SpinnerArc';

/**
 * The spinner's turning arc in a browser: a CSS animation, as react-native-web's own activity
 * indicator turns. An Animated loop would redraw the component at every frame, at the priority
 * of other updates, and keep a page behind a spinner from ever being drawn on a slow phone.
 */
export function SpinnerArc({ style, still }: SpinnerArcProps): React.JSX.Element {
  return <View style={[...style, still ? null : styles.turning]} />;
}

const styles = StyleSheet.create({
  // react-native-web's animation styles, which React Native's types do not know.
  turning: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: '1000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
