/*
 * Draws a named icon as a group of absolutely positioned views inside a square box. The name picks
 * a function from a table, which receives the side, colour and stroke thickness and returns shapes
 * placed at fractions of the side, so a drawing scales with its box. Two helpers do the placing,
 * one for upright boxes and one for rotated bars. Because the table is typed as a record over the
 * names, adding a name without a drawing does not compile.
 */
import React from 'react';
import { I18nManager, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * The app's icons, drawn from plain views so that they look the same on phones and the web
 * without an icon font. Each fills a square of `size` units; strokes are 1/12 of it.
 */
export type IconName =
  | 'menu'
  | 'back'
  | 'chevronRight'
  | 'logout'
  | 'verified'
  | 'camera'
  | 'status'
  | 'key'
  | 'book'
  | 'info'
  | 'contact'
  | 'home'
  | 'close'
  | 'send';

export interface IconProps {
  readonly name: IconName;
  readonly size?: number;
  readonly color: string;
  /** Flip horizontally when the text runs right to left. */
  readonly mirrorInRtl?: boolean;
}

/**
 * The stroke never gets thinner than 1.5 units: size 24 gives 2, while size 12 gives 1.5 instead
 * of 1, so the floor applies below size 18. The icon is hidden from screen readers and takes no
 * touches, so the control around it must carry the label and the press handler.
 */
export function Icon({ name, size = 24, color, mirrorInRtl = false }: IconProps): React.JSX.Element {
  // Flipping is opt-in, for icons that point along the reading direction. It turns the whole box,
  // so the drawings need not know about it.
  const flip = mirrorInRtl && I18nManager.isRTL;
  return (
    <View
      style={[{ width: size, height: size }, flip ? styles.flipped : null]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      {drawings[name](size, color, Math.max(1.5, size / 12))}
    </View>
  );
}

/**
 * `s` is the side of the square, `c` the colour and `t` the stroke thickness, which a drawing may
 * scale, as in `t * 1.2`.
 */
type Drawing = (s: number, c: string, t: number) => React.ReactNode;

/**
 * Measured from the top left corner of the icon's box. `extra` is spread last, so it can override
 * the position and size.
 */
const at = (left: number, top: number, width: number, height: number, extra?: ViewStyle): ViewStyle => ({
  position: 'absolute',
  left,
  top,
  width,
  height,
  ...extra,
});

/** A bar of thickness t centred on (cx, cy), `length` long, turned by `degrees`. */
const bar = (cx: number, cy: number, length: number, t: number, degrees: number, c: string): React.ReactNode => (
  <View
    key={`${cx}-${cy}-${degrees}-${length}`}
    style={at(cx - length / 2, cy - t / 2, length, t, {
      backgroundColor: c,
      borderRadius: t / 2,
      transform: [{ rotate: `${degrees}deg` }],
    })}
  />
);

/**
 * Shapes returned in an array need distinct keys. A bar builds its key from its centre, angle and
 * length, so two bars in one drawing must differ in at least one of these. Positive angles turn
 * clockwise.
 */
const drawings: Record<IconName, Drawing> = {
  menu: (s, c, t) => [0.28, 0.5, 0.72].map((y) => bar(s / 2, s * y, s * 0.7, t * 1.2, 0, c)),
  // The two slanted bars meet at the left end of the shaft, near (0.23, 0.5) of the side: each
  // reaches about 0.12 from its centre along both axes.
  back: (s, c, t) => [
    bar(s * 0.52, s / 2, s * 0.6, t * 1.2, 0, c),
    bar(s * 0.35, s * 0.38, s * 0.34, t * 1.2, -45, c),
    bar(s * 0.35, s * 0.62, s * 0.34, t * 1.2, 45, c),
  ],
  chevronRight: (s, c, t) => [
    bar(s * 0.52, s * 0.38, s * 0.34, t * 1.3, 45, c),
    bar(s * 0.52, s * 0.62, s * 0.34, t * 1.3, -45, c),
  ],
  // The door has no right border, which leaves the opening that the arrow passes through.
  logout: (s, c, t) => [
    <View
      key="door"
      style={at(s * 0.12, s * 0.14, s * 0.46, s * 0.72, { borderWidth: t, borderRightWidth: 0, borderColor: c, borderRadius: t })}
    />,
    bar(s * 0.6, s / 2, s * 0.5, t, 0, c),
    bar(s * 0.76, s * 0.41, s * 0.24, t, 45, c),
    bar(s * 0.76, s * 0.59, s * 0.24, t, -45, c),
  ],
  // A radius of the full side is more than half the box, so the border becomes a circle. The short
  // and the long bar meet at the bottom of the tick.
  verified: (s, c, t) => [
    <View key="ring" style={at(s * 0.08, s * 0.08, s * 0.84, s * 0.84, { borderWidth: t * 1.2, borderColor: c, borderRadius: s })} />,
    bar(s * 0.4, s * 0.57, s * 0.22, t * 1.3, 45, c),
    bar(s * 0.57, s * 0.49, s * 0.36, t * 1.3, -50, c),
  ],
  camera: (s, c, t) => [
    <View key="top" style={at(s * 0.34, s * 0.16, s * 0.32, s * 0.14, { backgroundColor: c, borderRadius: t })} />,
    <View key="body" style={at(s * 0.08, s * 0.26, s * 0.84, s * 0.58, { borderWidth: t * 1.2, borderColor: c, borderRadius: s * 0.1 })} />,
    <View key="lens" style={at(s * 0.34, s * 0.38, s * 0.32, s * 0.32, { borderRadius: s, borderWidth: t * 1.2, borderColor: c })} />,
  ],
  status: (s, c, t) => [
    <View key="sheet" style={at(s * 0.18, s * 0.1, s * 0.64, s * 0.8, { borderWidth: t, borderColor: c, borderRadius: t })} />,
    ...[0.32, 0.5, 0.68].map((y) => bar(s / 2, s * y, s * 0.36, t, 0, c)),
  ],
  // The shaft starts at 0.40 of the side and the bow ends at 0.42, so they overlap and leave no
  // gap. Both teeth hang from the shaft's centre line.
  key: (s, c, t) => [
    <View key="bow" style={at(s * 0.06, s * 0.32, s * 0.36, s * 0.36, { borderRadius: s, borderWidth: t * 1.4, borderColor: c })} />,
    bar(s * 0.66, s / 2, s * 0.52, t * 1.4, 0, c),
    <View key="tooth1" style={at(s * 0.7, s * 0.5, t * 1.4, s * 0.2, { backgroundColor: c })} />,
    <View key="tooth2" style={at(s * 0.84, s * 0.5, t * 1.4, s * 0.26, { backgroundColor: c })} />,
  ],
  book: (s, c, t) => [
    <View key="cover" style={at(s * 0.16, s * 0.1, s * 0.68, s * 0.8, { borderWidth: t * 1.2, borderColor: c, borderRadius: t })} />,
    <View key="spine" style={at(s * 0.3, s * 0.1, t * 1.2, s * 0.8, { backgroundColor: c })} />,
    bar(s * 0.6, s * 0.3, s * 0.28, t, 0, c),
    bar(s * 0.6, s * 0.44, s * 0.28, t, 0, c),
  ],
  // The dot and stem are offset by half their own width, in units of `t`, which keeps them centred
  // even when the minimum stroke applies.
  info: (s, c, t) => [
    <View key="ring" style={at(s * 0.08, s * 0.08, s * 0.84, s * 0.84, { borderWidth: t * 1.2, borderColor: c, borderRadius: s })} />,
    <View key="dot" style={at(s / 2 - t, s * 0.24, t * 2, t * 2, { backgroundColor: c, borderRadius: t })} />,
    <View key="stem" style={at(s / 2 - t * 0.8, s * 0.42, t * 1.6, s * 0.34, { backgroundColor: c, borderRadius: t })} />,
  ],
  contact: (s, c) => [
    <View key="head" style={at(s * 0.32, s * 0.08, s * 0.36, s * 0.36, { backgroundColor: c, borderRadius: s })} />,
    <View
      key="body"
      style={at(s * 0.14, s * 0.5, s * 0.72, s * 0.42, { backgroundColor: c, borderTopLeftRadius: s, borderTopRightRadius: s })}
    />,
  ],
  // The roof bars meet near the middle at the top and stand in for the walls' missing top border.
  // The door ends at 0.62 + 0.28 = 0.90 of the side, level with the foot of the walls.
  home: (s, c, t) => [
    bar(s * 0.3, s * 0.3, s * 0.5, t * 1.4, -40, c),
    bar(s * 0.7, s * 0.3, s * 0.5, t * 1.4, 40, c),
    <View key="walls" style={at(s * 0.22, s * 0.44, s * 0.56, s * 0.46, { borderWidth: t * 1.2, borderTopWidth: 0, borderColor: c })} />,
    <View key="door" style={at(s * 0.42, s * 0.62, s * 0.16, s * 0.28, { backgroundColor: c })} />,
  ],
  // Both bars share centre and length; only the angle keeps their keys apart.
  close: (s, c, t) => [bar(s / 2, s / 2, s * 0.8, t * 1.3, 45, c), bar(s / 2, s / 2, s * 0.8, t * 1.3, -45, c)],
  // A view of no size whose borders form a triangle: the coloured left border narrows to a tip on
  // the right, between transparent top and bottom borders. At size 24 it is 17.28 wide and 18.24
  // high.
  send: (s, c) => [
    <View
      key="arrow"
      style={at(s * 0.16, s * 0.12, 0, 0, {
        borderTopWidth: s * 0.38,
        borderBottomWidth: s * 0.38,
        borderLeftWidth: s * 0.72,
        borderTopColor: 'transparent',
        borderBottomColor: 'transparent',
        borderLeftColor: c,
      })}
    />,
  ],
};

/**
 * Scaling by -1 mirrors about the box's centre, so a flipped icon stays in the same square.
 */
const styles = StyleSheet.create({
  flipped: { transform: [{ scaleX: -1 }] },
});
