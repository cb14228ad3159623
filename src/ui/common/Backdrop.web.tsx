import React from 'react';
import { View } from 'react-native';
import type { BackdropProps } from './Backdrop';

/**
 * The shade behind a dialog or the drawer in a browser: a plain element that a click closes
 * through. It takes no focus, not even by script: the focus trap of a modal moves the focus to
 * the first element that accepts it, which must be the dialog's own content.
 */
export function Backdrop({ onPress, style, testID }: BackdropProps): React.JSX.Element {
  const click = onPress === undefined ? {} : { onClick: onPress };
  return <View testID={testID} style={style} aria-hidden {...click} />;
}
