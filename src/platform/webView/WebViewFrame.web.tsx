import React from 'react';
import { View } from 'react-native';
import type { WebViewFrameProps } from './WebViewFrameProps';

/**
 * Every restriction a frame can have: the pages shown (the manual) are static documents that
 * need no scripts, forms, pop-ups, plug-ins or their own origin; links inside them move within
 * the frame. The frame's load event still reaches this page, so progress works as before.
 */
const SANDBOX_WITH_NOTHING_ALLOWED = '';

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
        sandbox={SANDBOX_WITH_NOTHING_ALLOWED}
        onLoad={() => onProgress(100)}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}
