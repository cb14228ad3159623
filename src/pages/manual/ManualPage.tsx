import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRepositories, useSettings } from '../../app/context';
import { manualAddress } from '../../server/ManualRepository';
import { WebViewFrame } from '../../platform/webView/WebViewFrame';
import { CommonFrame } from '../../ui/common/CommonFrame';
import { colors, themeColors } from '../../ui/common/theme';
import { useMoreContrast } from '../../ui/common/useMoreContrast';
import { LinearProgressBar } from './LinearProgressBar';
import { useWebTitle } from '../../ui/common/webTitle';
import { Announced } from '../../ui/common/liveRegion';

const MANUAL_FOOTER_HEIGHT = 35;
const MANUAL_LOADING = 'Loading Manual....';

export const MANUAL_UNAVAILABLE =
  'The manual could not be loaded from the pension server; please check your internet connection and try again later.';

type Availability = 'checking' | 'available' | 'unavailable';

/**
 * The user manual from the pension server in a web view. Needs no login. The server is asked
 * first, while the loading text and bar show at 0; a manual it cannot give is said in words.
 * Once shown, the loading text and bar follow the web view's progress, so they come back for
 * any later page load inside it.
 */
export function ManualPage(): React.JSX.Element {
  const palette = themeColors(useMoreContrast());
  useWebTitle('Manual');
  const { serverBaseUrl } = useSettings();
  const uri = manualAddress(serverBaseUrl);
  const availability = useAvailability();
  const [progress, setProgress] = useState(0);
  const onProgress = useCallback((percent: number) => setProgress(percent / 100), []);

  return (
    <CommonFrame showFooter footerHeight={MANUAL_FOOTER_HEIGHT}>
      <View style={styles.body}>
        <View style={styles.gap} />
        {availability === 'unavailable' ? (
          <Announced urgency="assertive" text={MANUAL_UNAVAILABLE}>
            <Text style={[styles.unavailable, { color: palette.error }]}>{MANUAL_UNAVAILABLE}</Text>
          </Announced>
        ) : progress < 1 ? (
          <View style={styles.loading}>
            <Announced urgency="polite" text={MANUAL_LOADING}>
              <Text style={styles.loadingText}>{MANUAL_LOADING}</Text>
            </Announced>
            <LinearProgressBar value={progress} accessibilityLabel="Loading the manual" />
          </View>
        ) : null}
        {availability === 'available' ? (
          <WebViewFrame uri={uri} onProgress={onProgress} accessibilityLabel="User manual" style={styles.web} />
        ) : null}
      </View>
    </CommonFrame>
  );
}

/** Asked once per opening of the page; an answer after the page has closed is dropped. */
function useAvailability(): Availability {
  const repositories = useRepositories();
  const [availability, setAvailability] = useState<Availability>('checking');
  useEffect(() => {
    let open = true;
    void repositories
      .manualRepository()
      .manualIsAvailable()
      .then((available) => {
        if (open) setAvailability(available ? 'available' : 'unavailable');
      });
    return () => {
      open = false;
    };
  }, [repositories]);
  return availability;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  gap: { height: 10 },
  loading: { alignItems: 'stretch' },
  loadingText: { textAlign: 'center', fontSize: 16 },
  unavailable: { color: colors.error, fontSize: 16, textAlign: 'center', paddingHorizontal: 16 },
  web: { flex: 1 },
});
