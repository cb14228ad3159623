import React from 'react';
import { AuthorityHeader } from './AuthorityHeader';
import { type ScreenMetrics, useScreenMetrics } from './ScreenMetrics';
import { colors } from './theme';

/** The logo's side in the wide header: 28% of the screen width. */
export function wideLogoSide(metrics: ScreenMetrics): number {
  return 28 * metrics.blockWidth;
}

/** The app root's header on screens wider than 600 units: sizes follow the screen width. */
export function WideHeader({ logoSide }: { readonly logoSide?: number }): React.JSX.Element {
  const metrics = useScreenMetrics();
  const { blockWidth } = metrics;
  return (
    <AuthorityHeader
      testID="wide-header"
      sizes={{
        topGap: 1,
        logoSide: logoSide ?? wideLogoSide(metrics),
        gapAfterLogo: 1,
        fontSize: 2.3 * blockWidth,
        gapBetweenLines: 1,
        bottomGap: 1,
        bottomDividerColor: colors.purple,
      }}
    />
  );
}
