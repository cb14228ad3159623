import React from 'react';
import { AuthorityHeader } from './AuthorityHeader';
import { type ScreenMetrics, useScreenMetrics } from './ScreenMetrics';

/** The logo's side in the narrow header: 30% of the screen height. */
export function narrowLogoSide(metrics: ScreenMetrics): number {
  return 30 * metrics.blockHeight;
}

/** The app root's header on screens 600 units wide or less: sizes follow the screen height. */
export function NarrowHeader({ logoSide }: { readonly logoSide?: number }): React.JSX.Element {
  const metrics = useScreenMetrics();
  const { blockHeight } = metrics;
  return (
    <AuthorityHeader
      testID="narrow-header"
      sizes={{
        topGap: 2.2,
        logoSide: logoSide ?? narrowLogoSide(metrics),
        gapAfterLogo: 3,
        fontSize: 2.3 * blockHeight,
        gapBetweenLines: 3,
        bottomGap: 1,
      }}
    />
  );
}
