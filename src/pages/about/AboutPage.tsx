/*
 * Shows a titled card with the version line and a description of the app, inside the common frame
 * with its footer. The page passes only texts and a title height; the column and card components
 * do the scrolling, spacing and logo band. A visitor who is not logged in gets the unauthorized
 * view in place of all this.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { CommonFrame } from '../../ui/common/CommonFrame';
import { UnauthorizedView, useIsAuthenticated } from '../../ui/common/UnauthorizedView';
import { InformationCard, InformationColumn } from './InformationColumn';
import { ShownText } from '../../ui/common/ShownText';
import { useWebTitle } from '../../ui/common/webTitle';

const ABOUT_VERSION = 'Version 1.0.4\n';
const ABOUT_TEXT =
  'This app is meant for the Pensioners of the Government of Norvale (Zuzuzova ZAR) to enable them to prove their Liveness to the Pension Authorities.\n\n' +
  "The app has AI capabilities which can detect the pensioner's Liveness and also verify the pensioner's authenticity with Face Verification Technology. The pensioner can also submit his/her Self Declaration for Non-Employment or Non-Marriage and also track the status with this app.\n\n";

/** What the app is for and which version it is; for a logged-in pensioner only. */
export function AboutPage(): React.JSX.Element {
  // Called ahead of the early return below, since React needs the same hooks in the same order at
  // each render, logged in or not.
  useWebTitle('About the App');
  if (!useIsAuthenticated()) return <UnauthorizedView />;
  return (
    <CommonFrame showFooter>
      <InformationColumn title="Kelvora" titleHeight={70}>
        <InformationCard>
          <ShownText style={styles.version}>{ABOUT_VERSION}</ShownText>
          <ShownText style={styles.body}>{ABOUT_TEXT}</ShownText>
        </InformationCard>
      </InformationColumn>
    </CommonFrame>
  );
}

const styles = StyleSheet.create({
  version: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  body: { fontSize: 16, textAlign: 'justify', alignSelf: 'stretch' },
});
