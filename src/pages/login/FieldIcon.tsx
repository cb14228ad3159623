/*
 * Draws a person or a padlock from two absolutely placed views in a fixed square box, with no
 * image file or icon font.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../ui/common/theme';

/**
 * The offsets in the styles are fixed numbers for a box of 24, so changing this alone does not
 * scale the drawings.
 */
const SIZE = 24;

/** The black leading icons of the login fields, drawn from views like the app's other icons. */
export function FieldIcon({ name }: { name: 'person' | 'lock' }): React.JSX.Element {
  // Hidden from screen readers on both platforms and transparent to touches.
  return (
    <View style={styles.box} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
      {name === 'person' ? (
        <>
          <View style={styles.head} />
          <View style={styles.shoulders} />
        </>
      ) : (
        <>
          <View style={styles.shackle} />
          <View style={styles.lockBody} />
        </>
      )}
    </View>
  );
}

/**
 * The shackle ends at 1 + 13 = 14, below the lock body's top at 10; the body, drawn later, covers
 * its open ends.
 */
const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  head: { position: 'absolute', left: 7, top: 2, width: 10, height: 10, borderRadius: 5, backgroundColor: colors.black },
  shoulders: {
    position: 'absolute',
    left: 3,
    top: 13,
    width: 18,
    height: 9,
    borderTopLeftRadius: 9,
    borderTopRightRadius: 9,
    backgroundColor: colors.black,
  },
  shackle: {
    position: 'absolute',
    left: 6,
    top: 1,
    width: 12,
    height: 13,
    borderWidth: 2.5,
    borderBottomWidth: 0,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
    borderColor: colors.black,
  },
  lockBody: { position: 'absolute', left: 3, top: 10, width: 18, height: 13, borderRadius: 2, backgroundColor: colors.black },
});
