import React, { useEffect, useRef } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';

export interface SpinnerArcProps {
  /** The arc's own look: its colours, size and place. */
  readonly style: ViewStyle[];
  readonly still: boolean;
}

const TURN_MS = 1000;

/** The spinner's turning arc on phones: the native driver turns it, off the JavaScript thread. The web twin turns it by CSS. */
export function SpinnerArc({ style, still }: SpinnerArcProps): React.JSX.Element {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (still) return undefined;
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => {
      loop.stop();
      turn.setValue(0);
    };
  }, [turn, still]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[...style, { transform: [{ rotate }] }]} />;
}
