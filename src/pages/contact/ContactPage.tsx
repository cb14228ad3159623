import React from 'react';
import { StyleSheet } from 'react-native';
import { useSettings } from '../../app/context';
import { CommonFrame } from '../../ui/common/CommonFrame';
import { UnauthorizedView, useIsAuthenticated } from '../../ui/common/UnauthorizedView';
import { InformationCard, InformationColumn } from '../about/InformationColumn';
import { ShownText } from '../../ui/common/ShownText';
import { useWebTitle } from '../../ui/common/webTitle';

const CARD_WIDTH = 400;

/**
 * The help desk's and the technical support's contacts, from the settings, for a logged-in
 * pensioner only. The numbers and the address are plain text on purpose: tapping does nothing.
 */
export function ContactPage(): React.JSX.Element {
  useWebTitle('Contact Us');
  const { helpDeskPhone, helpDeskEmail, technicalSupportPhones } = useSettings();
  if (!useIsAuthenticated()) return <UnauthorizedView />;
  return (
    <CommonFrame showFooter>
      <InformationColumn title="Contact Us" titleHeight={40}>
        <InformationCard width={CARD_WIDTH}>
          <ShownText style={[styles.heading, styles.emptyLine]}>{''}</ShownText>
          <ShownText style={styles.heading}>Finance Department</ShownText>
          <ShownText style={styles.heading}>{'Government of Norvale\n'}</ShownText>
          <ShownText style={styles.line}>{`Phone Number:- ${helpDeskPhone}\n`}</ShownText>
          <ShownText style={styles.line}>{`Email:-  ${helpDeskEmail}\n`}</ShownText>
        </InformationCard>
        <InformationCard width={CARD_WIDTH}>
          <ShownText style={styles.heading}>{'Technical Support.\n'}</ShownText>
          <ShownText style={styles.line}>{`Phone Number:- ${technicalSupportPhones}\n`}</ShownText>
        </InformationCard>
      </InformationColumn>
    </CommonFrame>
  );
}

const HEADING_LINE_HEIGHT = 24;

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', lineHeight: HEADING_LINE_HEIGHT },
  // An empty text takes no height of its own; keep one line of the heading's size.
  emptyLine: { minHeight: HEADING_LINE_HEIGHT },
  // As wide as the card, so that an address longer than a narrow screen breaks instead of running off it.
  line: { alignSelf: 'stretch', textAlign: 'center', fontSize: 16 },
});
