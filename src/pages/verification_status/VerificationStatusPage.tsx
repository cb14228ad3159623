import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRepositories } from '../../app/context';
import { useMachineState } from '../../machine/useMachineState';
import { PHOTO_SUBMITTED, type Status } from '../../server/records';
import { CommonFrame } from '../../ui/common/CommonFrame';
import { LogoBand } from '../../ui/common/LogoBand';
import { isLandscape, useScreenMetrics } from '../../ui/common/ScreenMetrics';
import { colors, themeColors } from '../../ui/common/theme';
import { useMoreContrast } from '../../ui/common/useMoreContrast';
import { NextCertificateDue } from './NextCertificateDue';
import { headingLevel } from '../../ui/common/webProps';
import { StatusController, StatusRequested } from './StatusController';
import { StatusDetailsTable } from './StatusDetailsTable';
import { useWebTitle } from '../../ui/common/webTitle';
import { Announced } from '../../ui/common/liveRegion';

const LIGHT_GREEN = '#DCEDC8';
const LIGHT_RED = '#FFCDD2';
/**
 * Under a photo's details ("03"): the server reports the photo alone, without a declaration, and
 * the entry page offers no capture (and so no declaration) while the photo waits for approval.
 */
export const DECLARATION_DUE = 'Your Self Declaration for Non-Employment or Non Marriage has not been received yet: it is still due.';
const NOTE =
  '\n[Note: The frequency of Face Verification is twice in a Calendar year. It will be counted for 6 months from the date of your Last Face Verification.]';

/** The outcome of the last face verification and self-declarations, as the server reports them. */
export function VerificationStatusPage(): React.JSX.Element {
  const palette = themeColors(useMoreContrast());
  useWebTitle('Check Status');
  const controller = useRequestingController();
  const state = useMachineState(controller);
  return (
    <CommonFrame showFooter>
      {state.type === 'StatusLoaded' ? (
        <StatusView status={state.status} />
      ) : state.type === 'StatusFailure' ? (
        <View style={styles.centred}>
          <Announced urgency="assertive" text={state.message}>
            <Text style={[styles.failure, { color: palette.error }]}>{state.message}</Text>
          </Announced>
        </View>
      ) : null}
    </CommonFrame>
  );
}

function StatusView({ status }: { readonly status: Status }): React.JSX.Element {
  const metrics = useScreenMetrics();
  const photoSubmitted = status.isValid === PHOTO_SUBMITTED;
  const bottomGap = 30 * (isLandscape(metrics) ? metrics.blockWidth : metrics.blockHeight);
  const palette = themeColors(useMoreContrast());
  const shownStatus = 'Status:-   ' + status.verStatus;
  return (
    // Nothing in it takes the focus: the column itself does, so that a keyboard can scroll it.
    <ScrollView contentContainerStyle={styles.column} tabIndex={0} role="region" accessibilityLabel="Status details">
      <View style={styles.gap} />
      <View style={[styles.card, styles.statusCard]}>
        {/* The server's answer comes after the page has opened: a screen reader hears it. */}
        <Announced urgency="polite" text={shownStatus}>
          <Text style={styles.status} accessibilityRole="header">{shownStatus}</Text>
        </Announced>
      </View>
      {photoSubmitted ? (
        <View style={[styles.card, styles.dueCard]}>
          <Text style={styles.due}>{DECLARATION_DUE}</Text>
        </View>
      ) : null}
      <View style={styles.gap} />
      {photoSubmitted ? (
        <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
          Details of Photo Submitted.
        </Text>
      ) : (
        <View style={styles.card}>
          <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
            Details of the last Face Verification and Self Declaration for Non-Employment or Non Marriage.
          </Text>
        </View>
      )}
      <View style={styles.card}>
        <View style={styles.tableArea}>
          <StatusDetailsTable status={status} />
        </View>
      </View>
      {/* Counted as the note counts it; a photo waiting for approval is no verification yet. */}
      {photoSubmitted ? null : <NextCertificateDue lastVerification={status.verDate} />}
      {photoSubmitted ? null : <Text style={[styles.note, { color: palette.error }]}>{NOTE}</Text>}
      <View style={{ height: bottomGap }} />
      <LogoBand />
    </ScrollView>
  );
}

/**
 * The page's controller, asked for the status once: the request goes out when the controller
 * is first mounted, never on a redraw. The controller is closed with the page; one closed by a
 * remount (React's strict mode runs effects twice) is replaced and asks anew.
 */
function useRequestingController(): StatusController {
  const repositories = useRepositories();
  const create = () => new StatusController(repositories.statusRepository());
  const [controller, setController] = useState(create);
  useEffect(() => {
    if (controller.isClosed) {
      setController(create());
      return;
    }
    controller.add(StatusRequested);
    return () => controller.close();
  }, [controller]); // eslint-disable-line react-hooks/exhaustive-deps
  return controller;
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, paddingHorizontal: 8 },
  gap: { height: 10 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    marginVertical: 4,
    padding: 8,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  statusCard: { backgroundColor: LIGHT_GREEN },
  dueCard: { backgroundColor: LIGHT_RED, marginTop: 10 },
  due: { fontWeight: 'bold', textAlign: 'center', color: colors.black, fontSize: 16 },
  status: { fontWeight: 'bold', textAlign: 'center', color: colors.black, fontSize: 16 },
  heading: {
    color: colors.headingGreen,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
    textAlign: 'center',
    fontSize: 16,
  },
  tableArea: { backgroundColor: colors.white, margin: 20 },
  note: { color: colors.error, textAlign: 'justify', fontSize: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { color: colors.error, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
