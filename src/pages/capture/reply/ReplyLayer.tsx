/**
 * The reply layer of the capture page: the top layer of its stack, drawn over the preview and
 * the view-state layers. It shows what the verification machine's state calls for — the status
 * line, the refused photo with the server's text, the two-photo notice, the self-declaration
 * with its dialogs, and the answer to the life certificate — and on a failure the red message,
 * which is then the whole body.
 *
 * Wiring, for the capture page:
 * - `verification`: `useMachineState(controller)` of the page's `FaceVerificationController`;
 * - `viewState`, `photo2`, `preparedPhoto`, `statusText`, `textSize`: the page's fields;
 * - `onViewStateChange(ViewState.DeclarationSent)` when the declaration goes out;
 * - `onPhoto2Change('')` from the two-photo notice's "Submit Self Declaration.";
 * - `onDeclarationSubmitted(event)`: add the event to the controller;
 * - `onWaitTextChange(' ')` once the certificate's answer is on screen (the waiting view's text);
 * - `onRetry()` from "Try again" under a failure that allows it: add `RetryRequested`;
 * - `onCheckStatus()` from "Check status" under a certificate that may have arrived: add `StatusCheckRequested`;
 * - `onBackToHome()` from "Back to Home" under an accepted certificate: what the app bar's arrow does;
 * - `onDeclarationOutstanding(outstanding)` whenever it changes whether leaving would lose the
 *   declaration (`useLeaveGuard` of the page takes it).
 * Render it in the page's stack from the camera's creation on, at one place in the tree: it
 * keeps the answers and knows which reply answered the declaration. It lies in the page's flow,
 * above the other layers, and a view longer than the screen (the declaration) makes the page
 * taller, which scrolls as a whole. While `verification` is `VerificationFailure`, render it
 * alone as the body (no camera, no photo, no other layer).
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PERMISSION_DENIED_MESSAGE } from '../../../server/VerificationRepository';
import { Announced } from '../../../ui/common/liveRegion';
import { colors, themeColors } from '../../../ui/common/theme';
import { useMoreContrast } from '../../../ui/common/useMoreContrast';
import {
  DeclarationSubmitted,
  type FaceVerificationEvent,
  type FaceVerificationState,
} from '../../../verification/FaceVerificationController';
import { ViewState } from '../../../verification/ViewState';
import { LOCATION_HINT, RefusalHint } from '../RefusalHint';
import { FailureActionButton, TryAgainButton } from '../TryAgainButton';
import { DeclarationForm } from './DeclarationForm';
import { DeclarationReplyBox } from './DeclarationReplyBox';
import { PreparedPhoto } from './PreparedPhoto';
import { declarationOutstanding, selectReplyView } from './replyView';
import { StatusNow } from './StatusNow';
import { TwoPhotoNotice } from './TwoPhotoNotice';

export interface ReplyLayerProps {
  readonly verification: FaceVerificationState;
  readonly viewState: ViewState;
  /** "" in one-photo mode, and once the two-photo notice has been passed. */
  readonly photo2: string;
  /** PNG bytes of the most recently prepared photo, or null before the first capture. */
  readonly preparedPhoto: Uint8Array | null;
  /** The page's status line ("Please blink!!" at first). */
  readonly statusText: string;
  /** The page's body text size. */
  readonly textSize: number;
  readonly onViewStateChange: (viewState: ViewState) => void;
  readonly onPhoto2Change: (photo2: string) => void;
  readonly onDeclarationSubmitted: (event: FaceVerificationEvent) => void;
  readonly onWaitTextChange: (waitText: string) => void;
  readonly onRetry: () => void;
  readonly onCheckStatus: () => void;
  readonly onBackToHome: () => void;
  readonly onDeclarationOutstanding: (outstanding: boolean) => void;
}

/** Shown while a submission is sent once more; the same words as the page's waiting view. */
const RETRY_WAIT_TEXT = 'Please wait';

export function ReplyLayer({
  verification,
  viewState,
  photo2,
  preparedPhoto,
  statusText,
  textSize,
  onViewStateChange,
  onPhoto2Change,
  onDeclarationSubmitted,
  onWaitTextChange,
  onRetry,
  onCheckStatus,
  onBackToHome,
  onDeclarationOutstanding,
}: ReplyLayerProps): React.JSX.Element {
  const [declarationSentOn, setDeclarationSentOn] = useState<FaceVerificationState | undefined>(undefined);
  const [retriedOn, setRetriedOn] = useState<FaceVerificationState | undefined>(undefined);
  // Set at the first send: a second tap that lands before the page has redrawn sends nothing.
  const sent = useRef(false);
  // The failure under which "Try again" or "Check status" was last pressed, for the same reason:
  // a double tap must not queue a second resend that goes out once the first one has failed again.
  const retriedOnRef = useRef<FaceVerificationState | undefined>(undefined);
  const view = selectReplyView(verification, viewState, photo2, declarationSentOn, retriedOn);
  const palette = themeColors(useMoreContrast());

  const outstanding = declarationOutstanding(view, viewState);
  useEffect(() => onDeclarationOutstanding(outstanding), [outstanding]); // eslint-disable-line react-hooks/exhaustive-deps

  const answered = view.kind === 'declarationReply';
  useEffect(() => {
    if (answered) onWaitTextChange(' ');
  }, [answered]); // eslint-disable-line react-hooks/exhaustive-deps

  const sendDeclaration = (nonEmployment: string, nonMarriage: string, replyCode: string) => {
    if (sent.current) return;
    sent.current = true;
    setDeclarationSentOn(verification);
    onDeclarationSubmitted(DeclarationSubmitted(nonEmployment, nonMarriage, replyCode));
    onViewStateChange(ViewState.DeclarationSent);
  };

  const once = (action: () => void) => () => {
    if (retriedOnRef.current === verification) return;
    retriedOnRef.current = verification;
    setRetriedOn(verification);
    action();
  };

  switch (view.kind) {
    case 'failure':
      return (
        <View style={styles.fill}>
          <View style={styles.centred}>
            <Announced urgency="assertive" text={view.message}>
              <Text style={[styles.failure, { color: palette.error }]}>{view.message}</Text>
            </Announced>
            {view.note !== undefined ? <Text style={styles.note}>{view.note}</Text> : null}
            {view.status !== undefined ? <StatusNow status={view.status} /> : null}
            {view.message === PERMISSION_DENIED_MESSAGE ? <RefusalHint text={LOCATION_HINT} /> : null}
            <View style={styles.actions}>
              {view.status !== undefined ? (
                <FailureActionButton label="Check status" onPress={once(onCheckStatus)} />
              ) : null}
              {view.canRetry ? (
                <TryAgainButton onPress={once(onRetry)} />
              ) : null}
            </View>
          </View>
        </View>
      );
    case 'retrying':
      return (
        <View style={styles.fill}>
          <View style={styles.centred}>
            <Announced urgency="polite" text={RETRY_WAIT_TEXT}>
              <Text style={styles.retryWait}>{RETRY_WAIT_TEXT}</Text>
            </Announced>
          </View>
        </View>
      );
    case 'declarationReply':
      return (
        <View style={styles.fill} pointerEvents="box-none">
          <DeclarationReplyBox response={view.response} onBackToHome={onBackToHome} />
        </View>
      );
    case 'photoRefused':
      return (
        <View style={[styles.fill, styles.opaque]}>
          <View style={styles.column}>
            <View style={styles.gap} />
            <PreparedPhoto png={preparedPhoto} />
            <Announced urgency="assertive" text={view.response.verResponse ?? ''}>
              <Text style={[styles.serverText, { fontSize: textSize }]}>{'\n' + (view.response.verResponse ?? '') + '\n '}</Text>
            </Announced>
          </View>
        </View>
      );
    case 'twoPhotoNotice':
      return (
        <View style={[styles.fill, styles.opaque]}>
          <TwoPhotoNotice onProceed={() => onPhoto2Change('')} />
        </View>
      );
    case 'declarationForm':
      return (
        <View style={[styles.fill, styles.opaque]}>
          <DeclarationForm
            replyCode={view.response.self_ver_code}
            preparedPhoto={preparedPhoto}
            textSize={textSize}
            onSend={sendDeclaration}
          />
        </View>
      );
    case 'statusText':
      return (
        <View style={styles.fill} pointerEvents="box-none">
          {/* The page's title while the camera runs; a screen reader hears each new status. */}
          {statusText !== '' ? (
            <Announced urgency="polite" text={statusText}>
              <Text style={styles.status} accessibilityRole="header">{statusText}</Text>
            </Announced>
          ) : null}
        </View>
      );
  }
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  opaque: { backgroundColor: colors.white },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  column: { alignItems: 'center', paddingHorizontal: 12 },
  gap: { height: 10 },
  failure: { color: colors.error, fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  serverText: { color: colors.black, textAlign: 'center' },
  note: { marginTop: 12, color: colors.black, fontSize: 17, textAlign: 'center' },
  status: { color: colors.brand, fontSize: 20, textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 16 },
  retryWait: { color: colors.brand, fontSize: 30, textAlign: 'center' },
});
