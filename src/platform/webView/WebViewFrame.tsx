import React, { useMemo } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewProgressEvent } from 'react-native-webview/lib/WebViewTypes';
import type { WebViewFrameProps } from './WebViewFrameProps';

// No request headers beyond the web view's own.
const NO_HEADERS: Readonly<Record<string, string>> = Object.freeze({});

/**
 * The content mode exists only on iOS. Android's web view asks for desktop pages the way a
 * desktop browser does, by its user agent; its wide viewport (on by default) lays them out.
 */
export const ANDROID_DESKTOP_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';

/** Phones: the platform web view, with JavaScript and remote debugging on, asking for desktop pages. */
export function WebViewFrame({ uri, onProgress, accessibilityLabel, style }: WebViewFrameProps): React.JSX.Element {
  // A new source object on every redraw could make the view reload; keep it per address.
  const source = useMemo(() => ({ uri, headers: NO_HEADERS }), [uri]);
  return (
    <WebView
      source={source}
      javaScriptEnabled
      webviewDebuggingEnabled
      contentMode="desktop"
      userAgent={Platform.OS === 'android' ? ANDROID_DESKTOP_USER_AGENT : undefined}
      onLoadProgress={(event: WebViewProgressEvent) => onProgress(toPercent(event.nativeEvent.progress))}
      accessibilityLabel={accessibilityLabel}
      style={style}
    />
  );
}

/** The view reports a fraction from 0 to 1; the page works with whole percents. */
function toPercent(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(100, Math.max(0, Math.round(fraction * 100)));
}
