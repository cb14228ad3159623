import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSettings } from '../../app/context';
import { WebViewFrame } from '../../platform/WebViewFrame';
import { CommonFrame } from '../../ui/common/CommonFrame';
import { LinearProgressBar } from './LinearProgressBar';
import { useWebTitle } from '../../ui/common/webTitle';

const MANUAL_FOOTER_HEIGHT = 35;

/**
 * The user manual from the pension server in a web view. Needs no login. The loading text and
 * bar follow the web view's progress, so they come back for any later page load inside it.
 */
export function ManualPage(): React.JSX.Element {
  useWebTitle('Manual');
  const { serverBaseUrl } = useSettings();
  const [progress, setProgress] = useState(0);
  const onProgress = useCallback((percent: number) => setProgress(percent / 100), []);

  return (
    <CommonFrame showFooter footerHeight={MANUAL_FOOTER_HEIGHT}>
      <View style={styles.body}>
        <View style={styles.gap} />
        {progress < 1 ? (
          <View style={styles.loading}>
            <Text style={styles.loadingText}>Loading Manual....</Text>
            <LinearProgressBar value={progress} accessibilityLabel="Loading the manual" />
          </View>
        ) : null}
        <WebViewFrame
          uri={`${serverBaseUrl}/manual.html`}
          onProgress={onProgress}
          accessibilityLabel="User manual"
          style={styles.web}
        />
      </View>
    </CommonFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  gap: { height: 10 },
  loading: { alignItems: 'stretch' },
  loadingText: { textAlign: 'center', fontSize: 16 },
  web: { flex: 1 },
});
