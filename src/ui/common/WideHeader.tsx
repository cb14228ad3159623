import React from 'react';
import { AuthorityHeader } from './AuthorityHeader';
import { useScreenMetrics } from './ScreenMetrics';
import { colors } from './theme';

/** The app root's header on screens wider than 600 units: sizes follow the screen width. */
export function WideHeader(): React.JSX.Element {
  const { blockWidth } = useScreenMetrics();
  return (
    <AuthorityHeader
      testID="wide-header"
      sizes={{
        topGap: 1,
        logoSide: 28 * blockWidth,
        gapAfterLogo: 1,
        fontSize: 2.3 * blockWidth,
        gapBetweenLines: 1,
        bottomGap: 1,
        bottomDividerColor: colors.purple,
      }}
    />
  );
}
