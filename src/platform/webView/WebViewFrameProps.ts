import type { StyleProp, ViewStyle } from 'react-native';

/** An embedded browser showing one web page, with its loading progress reported to the page. */
export interface WebViewFrameProps {
  /** Address of the page shown first; later navigations happen inside the frame. */
  readonly uri: string;
  /** Called with the loading progress of the current page, a whole number from 0 to 100. */
  readonly onProgress: (percent: number) => void;
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
}
