import React from 'react';
import { View } from 'react-native';
import type { WebViewFrameProps } from './WebViewFrameProps';

/**
 * Web: an iframe. A browser tells the embedding page only that a frame has finished loading,
 * never how far it is, so progress goes from 0 straight to 100 at each load.
 */
export function WebViewFrame({ uri, onProgress, accessibilityLabel, style }: WebViewFrameProps): React.JSX.Element {
  return (
    <View style={style}>
      <iframe
        src={uri}
        title={accessibilityLabel}
        onLoad={() => onProgress(100)}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}
