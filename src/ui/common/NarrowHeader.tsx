import React from 'react';
import { AuthorityHeader } from './AuthorityHeader';
import { useScreenMetrics } from './ScreenMetrics';

/** The app root's header on screens 600 units wide or less: sizes follow the screen height. */
export function NarrowHeader(): React.JSX.Element {
  const { blockHeight } = useScreenMetrics();
  return (
    <AuthorityHeader
      testID="narrow-header"
      sizes={{
        topGap: 2.2,
        logoSide: 30 * blockHeight,
        gapAfterLogo: 3,
        fontSize: 2.3 * blockHeight,
        gapBetweenLines: 3,
        bottomGap: 1,
      }}
    />
  );
}
