import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface BackdropProps {
  readonly onPress?: () => void;
  readonly style: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * The shade behind a dialog or the drawer: a tap on it closes what lies above. Screen readers
 * skip it; they close the panel by its own actions or the back gesture.
 */
export function Backdrop({ onPress, style, testID }: BackdropProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      style={style}
      onPress={onPress}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
