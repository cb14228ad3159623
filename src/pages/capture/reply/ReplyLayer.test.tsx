/*
 * Drives the reply layer through its stages with a real verification controller and a fake
 * repository whose answers stay pending until a test settles them. A host component holds the
 * page's fields and passes the controller's state down, so a press in the layer travels to the
 * controller, on to the repository and back as a redraw. The steps depend on their order: the
 * photos are sent first, their reply opens the declaration form, the form must be answered and its
 * terms accepted, and only then does a settled certificate reply have an effect. Assertions read
 * the rendered screen, the host's two texts and the repository's recorded calls.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMachineState } from '../../../machine/useMachineState';
import { NoReplyError, ServerError, Status, VerificationResponse } from '../../../server/records';
import { deferred, type Deferred } from '../../../testing/deferred';
import { FakeVerificationRepository } from '../../../testing/fakeVerificationRepository';
import { colors } from '../../../ui/common/theme';
import {
  CERTIFICATE_MAY_HAVE_REACHED,
  FaceVerificationController,
  NOTHING_LOST,
  PhotosSubmitted,
  RetryRequested,
  StatusCheckRequested,
} from '../../../verification/FaceVerificationController';
import { encodePng } from '../../../verification/png';
import { ViewState } from '../../../verification/ViewState';
import { LOCATION_HINT } from '../RefusalHint';
import { ReplyLayer } from './ReplyLayer';

/**
 * Has to be a real PNG, because PreparedPhoto takes the size from the header and draws nothing
 * without one. The pixel array is 4 * 6 * 4 = 96 bytes, four for each pixel.
 */
const PNG = encodePng(4, 6, new Uint8Array(4 * 6 * 4).fill(200));
/**
 * Must equal the form's text character for character, line breaks included, because the tests look
 * it up with a normalizer that changes nothing.
 */
const TERMS_TEXT =
  '\nBy submitting this Declaration, you have agreed that the information furnished by you is true.\n\n Are you sure you want to submit?';
/**
 * A pattern matches any part of a text, so the form's leading line break and the rest of the
 * sentence need not be repeated here.
 */
const EMPLOYMENT_QUESTION = /Are you employed or re-employed in any State or Central Government/;
/**
 * A plain string must match the whole text, but the default normalizer trims it first, so the line
 * break the form puts in front does not matter.
 */
const MARRIAGE_QUESTION = 'Are you married or re-married during the last six months period?';

/**
 * The fields of the capture page that the layer reads and changes, held as the page holds
 * them, around a real verification machine; the page's view state and wait text are shown so
 * the test can read them.
 */
function CaptureFieldsHost({ controller, firstPhoto2, onBackToHome }: { controller: FaceVerificationController; firstPhoto2: string; onBackToHome: () => void }) {
  const verification = useMachineState(controller);
  // Starts where the page stands once the photo is taken. The layer moves it on through
  // onViewStateChange, which the declaration tests check with viewState().
  const [viewState, setViewState] = useState<ViewState>(ViewState.Captured);
  // The prop only seeds this state; from then on the layer changes it through onPhoto2Change.
  const [photo2, setPhoto2] = useState(firstPhoto2);
  // The layer replaces this with a single space once the certificate has its answer, so the tests
  // can tell a page still waiting from one that is done.
  const [waitText, setWaitText] = useState('Please wait');
  return (
    <View style={{ flex: 1 }}>
      <Text testID="view-state">{String(viewState)}</Text>
      <Text testID="wait-text">{waitText}</Text>
      <ReplyLayer
        verification={verification}
        viewState={viewState}
        photo2={photo2}
        preparedPhoto={PNG}
        statusText=" "
        textSize={14}
        onViewStateChange={setViewState}
        onPhoto2Change={setPhoto2}
        onDeclarationSubmitted={(event) => controller.add(event)}
        onWaitTextChange={setWaitText}
        onRetry={() => controller.add(RetryRequested)}
        onCheckStatus={() => controller.add(StatusCheckRequested)}
        onBackToHome={onBackToHome}
        onDeclarationOutstanding={() => undefined}
      />
    </View>
  );
}

/**
 * What a test needs after the capture: the two replies to settle by hand, and the objects on which
 * it checks the effects.
 */
interface Held {
  repository: FakeVerificationRepository;
  photoReply: Deferred<VerificationResponse>;
  certificateReply: Deferred<VerificationResponse>;
  controller: FaceVerificationController;
  backToHome: jest.Mock;
}

/** A capture already taken: the photos go to a repository whose answers the test gives. */
function afterCapture(photoMode: 0 | 1): Held {
  // Both replies stay pending until settle is called, so a test can look at the screen between the
  // request and its answer.
  const photoReply = deferred<VerificationResponse>();
  const certificateReply = deferred<VerificationResponse>();
  const repository = new FakeVerificationRepository({
    // Each call returns the same promise. Once it is settled a resend would get the old outcome at
    // once, so the tests that press "Try again" put in a new reply function first.
    verifyPhotosReply: () => photoReply.promise,
    submitLifeCertificateReply: () => certificateReply.promise,
  });
  const controller = new FaceVerificationController(repository);
  // An empty second photo means one-photo mode. The same value goes to the host and into the
  // event, so that the page and the request agree on the mode.
  const photo2 = photoMode === 1 ? 'UE5HMg==' : '';
  const backToHome = jest.fn();
  render(<CaptureFieldsHost controller={controller} firstPhoto2={photo2} onBackToHome={backToHome} />);
  // Sent after the render, so the host is already mounted when the controller begins to change
  // state.
  act(() => controller.add(PhotosSubmitted('UE5HMQ==', photo2)));
  return { repository, photoReply, certificateReply, controller, backToHome };
}

/**
 * An Error rejects the reply and anything else resolves it. The asynchronous act lets the code
 * waiting on the promise run and React redraw before the test goes on. The comma in the type
 * parameter keeps the parser from reading it as a JSX tag.
 */
const settle = async <T,>(reply: Deferred<T>, outcome: T | Error) =>
  act(async () => (outcome instanceof Error ? reply.reject(outcome) : reply.resolve(outcome)));
// By the whole label: a role query's name also matches the "Yes" text inside "Employed or re-employed: Yes".
const button = (label: string) => screen.getByLabelText(label);
/**
 * The lookup throws unless exactly one element carries the label, so each press also proves that
 * the button is there and is the only one.
 */
const press = (name: string) => fireEvent.press(button(name));
/**
 * Builds the label as AnswerButtons does, for example "Married or re-married: No". The question
 * words must stay equal to those DeclarationForm passes.
 */
const answer = (question: 'Employed or re-employed' | 'Married or re-married', choice: 'Yes' | 'No') =>
  press(`${question}: ${choice}`);
// The machine reads the server's status before it sends the certificate: let it.
const submitDeclaration = async () => {
  // "Submit" only opens the terms dialog; the "Yes" after it accepts them. If an answer is still
  // missing, that "Yes" leads to the error dialog and nothing is sent.
  press('Submit');
  await act(async () => press('Yes'));
};
/**
 * Leaves out the calls that sent the photos, so a count here is the number of certificates sent.
 */
const certificateCalls = (held: Held) => held.repository.calls.filter((call) => call.op === 'submitLifeCertificate');
/**
 * The host prints the state as a string; it is turned back into a number to compare with the
 * ViewState values.
 */
const viewState = () => Number(screen.getByTestId('view-state').props.children);

describe('ReplyLayer, the views of the photo reply', () => {
  it('shows the status line while the photos are on their way', () => {
    afterCapture(0);
    // The status text is one space, which the default normalizer would trim away, so the text is
    // compared as it stands.
    expect(screen.getByText(' ', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });

  it.each([
    ['"4" asks both questions', '4', true],
    ['"12" asks the non-employment question only', '12', false],
    ['"03" asks the non-employment question only', '03', false],
  ])('a reply with code %s', async (_case, code, asksMarriage) => {
    const held = afterCapture(0);
    await settle(held.photoReply, new VerificationResponse('Photo received', code));

    expect(screen.getByTestId('prepared-photo')).toBeTruthy();
    expect(screen.getByText('\n NON-EMPLOYMENT', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByText(EMPLOYMENT_QUESTION)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Employed or re-employed: Yes' })).toBeTruthy();
    // The query gives null instead of throwing, so one line checks presence for "4" and absence
    // for the other codes.
    expect(screen.queryByText(MARRIAGE_QUESTION) !== null).toBe(asksMarriage);
    expect(screen.queryByRole('button', { name: 'Married or re-married: Yes' }) !== null).toBe(asksMarriage);
    // One such line belongs to each question: two for "4", one for "12" and "03".
    expect(screen.getAllByText('(SELF DECLARATION)')).toHaveLength(asksMarriage ? 2 : 1);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  });

  it('shows a refused photo ("22") with the server\'s text and no way on', async () => {
    const held = afterCapture(0);
    await settle(held.photoReply, new VerificationResponse('Face not matched', '22'));

    expect(screen.getByTestId('prepared-photo')).toBeTruthy();
    // The layer sets line breaks and a space around the server's text, and the unchanged
    // comparison checks them too.
    expect(screen.getByText('\nFace not matched\n ', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByText('\n NON-EMPLOYMENT', { normalizer: (text) => text })).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('in two-photo mode shows the notice first and the form after "Submit Self Declaration."', async () => {
    const held = afterCapture(1);
    await settle(held.photoReply, new VerificationResponse('Your photos have been received for approval.', '12'));

    // The pattern begins with a line break, which is still there only because the normalizer
    // returns the text untouched.
    expect(screen.getByText(/^\nYour Photo has been successfully submitted and is subjected to approval/, { normalizer: (text) => text })).toBeTruthy();
    expect(
      screen.getByText(
        '\nPlease proceed for submission of your Self declaration for Non-employment or Non-marriage by clicking on "Submit Self Declaration" \n',
        { normalizer: (text) => text },
      ),
    ).toBeTruthy();
    expect(screen.queryByText(EMPLOYMENT_QUESTION)).toBeNull();

    // No reply is settled between this press and the next checks: the form opens from the photo
    // reply already received.
    press('Submit Self Declaration');
    expect(screen.queryByText(/Your Photo has been successfully submitted/)).toBeNull();
    expect(screen.getByText(EMPLOYMENT_QUESTION)).toBeTruthy();
  });

  it('in two-photo mode still shows a refused photo rather than the notice', async () => {
    const held = afterCapture(1);
    await settle(held.photoReply, new VerificationResponse('Face not matched', '22'));
    expect(screen.getByText('\nFace not matched\n ', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByText(/Your Photo has been successfully submitted/)).toBeNull();
  });
});

describe('ReplyLayer, the self-declaration', () => {
  // The colour of the pill inside the button, whose target is larger than the pill.
  const colour = (name: string) => {
    // The first child of the pressable is the pill that carries the colour. Children may also be
    // plain strings, so the check below narrows the type before props is read.
    const pill = button(name).children[0];
    if (typeof pill === 'string') throw new Error(`${name} holds a bare text`);
    // The pill's style is an array, a fixed part and a colour, which flatten merges into one
    // object.
    return StyleSheet.flatten(pill.props.style).backgroundColor;
  };

  it('highlights only the chosen answer', async () => {
    const held = afterCapture(0);
    await settle(held.photoReply, new VerificationResponse('Photo received', '12'));
    // The answer starts as an empty string, which equals neither label, so neither pill is green.
    expect([colour('Employed or re-employed: Yes'), colour('Employed or re-employed: No')]).toEqual([colors.brand, colors.brand]);

    answer('Employed or re-employed', 'Yes');
    expect([colour('Employed or re-employed: Yes'), colour('Employed or re-employed: No')]).toEqual([colors.green, colors.brand]);
    // The form keeps one value for each question, so choosing "No" replaces "Yes" and both pills
    // change with one press.
    answer('Employed or re-employed', 'No');
    expect([colour('Employed or re-employed: Yes'), colour('Employed or re-employed: No')]).toEqual([colors.brand, colors.green]);
    expect(screen.getByRole('button', { name: 'Employed or re-employed: No' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('asks for an answer, keeps the answers when the terms are declined, and sends them once accepted', async () => {
    const held = afterCapture(0);
    await settle(held.photoReply, new VerificationResponse('Photo received', '12'));

    // Submitted with no answer chosen, so accepting the terms opens the error dialog instead of
    // sending.
    await submitDeclaration();
    expect(screen.getByText('Error: Please select Yes or No')).toBeTruthy();
    press('ok');
    expect(screen.queryByText('Error: Please select Yes or No')).toBeNull();

    answer('Employed or re-employed', 'No');
    press('Submit');
    expect(screen.getByText('\nTerms and Conditions.', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByText(TERMS_TEXT, { normalizer: (text) => text })).toBeTruthy();
    // This is the dialog's "No". The answer buttons have longer labels, so the exact lookup does
    // not confuse them.
    press('No');
    expect(screen.queryByText(TERMS_TEXT, { normalizer: (text) => text })).toBeNull();
    expect(certificateCalls(held)).toEqual([]);
    expect(viewState()).toBe(ViewState.Captured);

    // No answer is chosen again here: the "No" from before has to survive the declined terms,
    // because the form holds it outside the dialog.
    await submitDeclaration();
    // With code "12" the marriage question is not asked, so its initial empty string is passed on
    // as it is.
    expect(certificateCalls(held)).toEqual([{ op: 'submitLifeCertificate', nonEmployment: 'No', nonMarriage: '', replyCode: '12' }]);
    expect(viewState()).toBe(ViewState.DeclarationSent);
    expect(screen.queryByText(EMPLOYMENT_QUESTION)).toBeNull();
    // Sending does not blank the wait text; the certificate's answer has yet to come.
    expect(screen.getByTestId('wait-text').props.children).toBe('Please wait');
  });

  it('closes the terms dialog on a tap outside without sending', async () => {
    const held = afterCapture(0);
    await settle(held.photoReply, new VerificationResponse('Photo received', '12'));
    answer('Employed or re-employed', 'Yes');
    press('Submit');
    // The option lets the query find the backdrop even when it is hidden from accessibility, which
    // the default search may skip.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));

    expect(screen.queryByText(TERMS_TEXT, { normalizer: (text) => text })).toBeNull();
    expect(certificateCalls(held)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Employed or re-employed: Yes' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('with code "4" needs both answers and sends both', async () => {
    const held = afterCapture(0);
    await settle(held.photoReply, new VerificationResponse('Photo received', '4'));

    answer('Employed or re-employed', 'Yes');
    // Only one of the two answers is given. For code "4" the form also requires nonMarriage, which
    // is still empty, so it counts as incomplete.
    await submitDeclaration();
    expect(screen.getByText('Error: Please select Yes or No')).toBeTruthy();
    press('ok');
    expect(certificateCalls(held)).toEqual([]);

    answer('Married or re-married', 'No');
    await submitDeclaration();
    expect(certificateCalls(held)).toEqual([{ op: 'submitLifeCertificate', nonEmployment: 'Yes', nonMarriage: 'No', replyCode: '4' }]);
  });

  it('sends the declaration once, even for a second tap on "Yes" before the page redraws', async () => {
    const held = afterCapture(0);
    await settle(held.photoReply, new VerificationResponse('Photo received', '12'));
    answer('Employed or re-employed', 'No');
    press('Submit');
    // The lookup returns the host element, while the handler may sit on a component above it, so
    // the loop climbs until it finds an onPress. The handler is taken out so that both calls can
    // run with no redraw between them.
    let yes = button('Yes') as { props: { onPress?: () => void }; parent: unknown } | null;
    while (yes !== null && yes.props.onPress === undefined) yes = yes.parent as typeof yes;
    const onPress = yes?.props.onPress as () => void;
    // Both taps land before React redraws, as two quick taps can on a phone.
    act(() => {
      // Both calls run the handler of the same render, in which the answers are complete and the
      // dialog is open. The form's acceptTerms does not stop the second run, so the single
      // certificate counted below depends on what comes after onSend.
      onPress();
      onPress();
    });
    // The machine takes a second event only after the first one's answer.
    await settle(held.certificateReply, new VerificationResponse('Certificate accepted', '00'));
    // Waits until the controller has nothing left to do, so that a second send would already be in
    // the list when it is counted.
    await act(() => held.controller.whenIdle());
    expect(certificateCalls(held)).toHaveLength(1);
  });
});

describe('ReplyLayer, the answer to the life certificate', () => {
  // Brings a test to the point where only the certificate's reply is missing. It answers the
  // employment question alone, so a photo code of "4" would end in the error dialog.
  async function declarationSent(photoCode = '12'): Promise<Held> {
    const held = afterCapture(0);
    await settle(held.photoReply, new VerificationResponse('Photo received', photoCode));
    answer('Employed or re-employed', 'No');
    await submitDeclaration();
    return held;
  }

  it('shows "00" in the green box with "Back to Home" under it, and blanks the waiting text', async () => {
    const held = await declarationSent();
    expect(screen.queryByTestId('certificate-accepted')).toBeNull();
    expect(screen.queryByLabelText('Back to Home')).toBeNull();

    await settle(held.certificateReply, new VerificationResponse('Your Life Certificate has been submitted successfully.', '00'));
    const box = screen.getByTestId('certificate-accepted');
    // The colour and width are written out here instead of imported, so changing either in the box
    // makes this test fail.
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ backgroundColor: '#84BE6A', width: 200 });
    expect(screen.getByText('Your Life Certificate has been submitted successfully.')).toBeTruthy();
    // Blank means one space here, not an empty string.
    expect(screen.getByTestId('wait-text').props.children).toBe(' ');
    press('Back to Home');
    expect(held.backToHome).toHaveBeenCalledTimes(1);
  });

  it('shows the server\'s message for any other code instead of waiting for ever', async () => {
    const held = await declarationSent();
    // "05" is not the accepted code, so the same box appears under its other test identifier and
    // without the button.
    await settle(held.certificateReply, new VerificationResponse('Life certificate already submitted for this period.', '05'));

    expect(screen.queryByTestId('certificate-accepted')).toBeNull();
    expect(screen.getByTestId('certificate-reply')).toBeTruthy();
    expect(screen.getByText('Life certificate already submitted for this period.')).toBeTruthy();
    expect(screen.getByTestId('wait-text').props.children).toBe(' ');
    expect(screen.queryByLabelText('Back to Home')).toBeNull();
  });

  it('does not take a photo reply with code "00" for the certificate\'s answer', async () => {
    // The form opens for a photo code of "00" as well. That reply stays the latest one until the
    // certificate is answered, and its code equals the accepted one, so the code alone cannot tell
    // the two apart.
    const held = await declarationSent('00');
    expect(screen.queryByTestId('certificate-accepted')).toBeNull();
    expect(screen.queryByText('Photo received')).toBeNull();
    expect(screen.getByTestId('wait-text').props.children).toBe('Please wait');

    await settle(held.certificateReply, new VerificationResponse('Certificate accepted', '00'));
    expect(screen.getByText('Certificate accepted')).toBeTruthy();
  });
});

describe('ReplyLayer, a certificate whose reply is lost', () => {
  // The two statuses differ only in date and time. That difference between the reading before the
  // certificate and the one after the lost reply shows that it arrived.
  const earlier = new Status('accepted', '05-07-2026', '10:30:00', 'Kestravel', 'No', 'NA', '01');
  const recorded = new Status('accepted', '02-01-2027', '11:02:07', 'Kestravel', 'No', 'NA', '01');

  it('shows the green box with "reached the Treasury" when the status shows the certificate', async () => {
    const held = afterCapture(0);
    let status = earlier;
    // The function reads the variable when it is called, so a later assignment changes what the
    // next status reading returns.
    held.repository.statusReply = async () => status;
    await settle(held.photoReply, new VerificationResponse('Photo received', '12'));
    answer('Employed or re-employed', 'No');
    await submitDeclaration();
    // The place of this line matters. The declaration above has already read the earlier status,
    // and the lost reply below sets off the next reading, which must find the new one.
    status = recorded;
    await settle(held.certificateReply, new NoReplyError(new TypeError('Failed to fetch')));

    expect(screen.getByTestId('certificate-accepted')).toBeTruthy();
    expect(screen.getByText('Your Life Certificate has reached the Treasury.')).toBeTruthy();
    expect(screen.queryByLabelText('Try again')).toBeNull();
    expect(screen.getByTestId('wait-text').props.children).toBe(' ');
    // The status settled the matter, so the certificate was not sent a second time.
    expect(certificateCalls(held)).toHaveLength(1);
  });

  it('says that nothing has been lost, under the red message, when the status cannot be read', async () => {
    const held = afterCapture(0);
    await settle(held.photoReply, new VerificationResponse('Photo received', '12'));
    answer('Employed or re-employed', 'No');
    await submitDeclaration();
    // Replaced only after the declaration has gone out, so that it is the reading after the lost
    // reply that fails, not the one before the send.
    held.repository.statusReply = () => Promise.reject(new NoReplyError(new TypeError('Failed to fetch')));
    await settle(held.certificateReply, new NoReplyError(new TypeError('Failed to fetch')));

    expect(screen.getByText('An unknown error occured')).toBeTruthy();
    expect(screen.getByText(NOTHING_LOST)).toBeTruthy();
    expect(screen.getByLabelText('Try again')).toBeTruthy();
  });
});

describe('ReplyLayer, a certificate the status cannot tell about', () => {
  // The last certificate had the same answer: an unchanged status may hide the new one.
  const unchanged = new Status('Your Face Verification and Self Declaration have been accepted.', '02-01-2027', '09:12:40', 'Kestravel', 'No', 'NA', '01');

  it('says it may have arrived, shows what the Treasury holds, and offers "Check status" beside "Try again"', async () => {
    const held = afterCapture(0);
    // The readings before and after the send give the same status, so comparing them proves
    // neither arrival nor loss.
    held.repository.statusReply = async () => unchanged;
    await settle(held.photoReply, new VerificationResponse('Photo received', '12'));
    answer('Employed or re-employed', 'No');
    await submitDeclaration();
    await settle(held.certificateReply, new NoReplyError(new TypeError('Failed to fetch')));

    expect(screen.getByText(CERTIFICATE_MAY_HAVE_REACHED)).toBeTruthy();
    expect(screen.getByText('Date: 02-01-2027   Time: 09:12:40')).toBeTruthy();
    expect(screen.getByText('Non-employment: No   Non-marriage: NA')).toBeTruthy();
    // Compares the labels of all buttons in screen order, so it also proves that neither "Submit"
    // nor "Back to Home" is left.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Check status', 'Try again']);

    // A double tap on "Check status" reads the status once; nothing is sent.
    const reads = held.repository.statusReads;
    // Looked up once before the presses, so both go to the same button even if the first one takes
    // it off the screen.
    const check = button('Check status');
    await act(async () => {
      fireEvent.press(check);
      fireEvent.press(check);
    });
    await act(() => held.controller.whenIdle());
    // Counted from the number taken just before the presses, because sending the declaration and
    // losing its reply have already read the status.
    expect(held.repository.statusReads).toBe(reads + 1);
    expect(certificateCalls(held)).toHaveLength(1);
    expect(screen.getByText(CERTIFICATE_MAY_HAVE_REACHED)).toBeTruthy();
    expect(screen.getByLabelText('Check status')).toBeTruthy();
  });
});

describe('ReplyLayer, failures', () => {
  // Each row gives the failing stage, the error, the message shown and the complete list of
  // buttons. A missing network or a refused location offers "Try again"; a refusal of the photos
  // or an unreadable answer offers nothing.
  it.each([
    ['a refusal of the photos', 'photos', new ServerError('Error : Unauthorized access.Please login again.'), 'Error : Unauthorized access.Please login again.', []],
    ['an unreadable answer to the photos', 'photos', new SyntaxError('Unexpected token <'), 'An unknown error occured', []],
    ['no network for the photos', 'photos', new NoReplyError(new TypeError('Failed to fetch')), 'An unknown error occured', ['Try again']],
    ['a denied location permission', 'certificate', new ServerError('Error : Permission denied'), 'Error : Permission denied', ['Try again']],
    ['no network for the certificate', 'certificate', new NoReplyError(new TypeError('Network request failed')), 'An unknown error occured', ['Try again']],
  ])('shows only the red message after %s', async (_case, stage, error, message, buttons) => {
    const held = afterCapture(0);
    if (stage === 'photos') {
      await settle(held.photoReply, error);
    } else {
      // A certificate can fail only after it is sent, so this branch first goes through a good
      // photo reply and an answered form.
      await settle(held.photoReply, new VerificationResponse('Photo received', '12'));
      answer('Employed or re-employed', 'No');
      await submitDeclaration();
      await settle(held.certificateReply, error);
    }

    const text = screen.getByText(message);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: colors.error, fontSize: 15, fontWeight: 'bold' });
    // The failure takes the place of the whole form, the photo included, at either stage.
    expect(screen.queryByTestId('prepared-photo')).toBeNull();
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons);
    // Only the refused location says what to do about it.
    expect(screen.queryByText(LOCATION_HINT) !== null).toBe(message === 'Error : Permission denied');
  });

  it('sends the photos once more for a double tap on "Try again", even when that resend fails too', async () => {
    const held = afterCapture(0);
    await settle(held.photoReply, new NoReplyError(new TypeError('Failed to fetch')));
    const again = deferred<VerificationResponse>();
    // A fresh pending reply for the resend; the first one is already rejected and would fail again
    // at once.
    held.repository.verifyPhotosReply = () => again.promise;
    const tryAgain = button('Try again');
    // Both taps land before React redraws, as a double tap can on a phone.
    await act(async () => {
      fireEvent.press(tryAgain);
      fireEvent.press(tryAgain);
    });
    // The resend has to fail for this test to mean something: a second tap still waiting could
    // then start another resend, and the count below would be 3.
    await settle(again, new NoReplyError(new TypeError('Failed to fetch')));
    await act(() => held.controller.whenIdle());

    // The first send and one resend.
    expect(held.repository.calls.filter((call) => call.op === 'verifyPhotos')).toHaveLength(2);
    expect(screen.getByLabelText('Try again')).toBeTruthy();
  });

  it('sends the same answers again on "Try again", waits, then shows the certificate\'s answer', async () => {
    const held = afterCapture(0);
    await settle(held.photoReply, new VerificationResponse('Photo received', '12'));
    answer('Employed or re-employed', 'Yes');
    await submitDeclaration();
    await settle(held.certificateReply, new NoReplyError(new TypeError('Failed to fetch')));

    const again = deferred<VerificationResponse>();
    // Set before the press, so that the resend waits on this reply and the screen can be checked
    // meanwhile.
    held.repository.submitLifeCertificateReply = () => again.promise;
    const tryAgain = button('Try again');
    fireEvent.press(tryAgain);
    // The host shows the page's wait text too; the layer's own is the second.
    expect(screen.getAllByText('Please wait')).toHaveLength(2);
    expect(screen.queryByLabelText('Try again')).toBeNull();
    await settle(again, new VerificationResponse('Certificate accepted', '00'));

    expect(screen.getByText('Certificate accepted')).toBeTruthy();
    // Only the certificate goes out again; the photos are not sent a second time.
    expect(held.repository.calls.map((call) => call.op)).toEqual(['verifyPhotos', 'submitLifeCertificate', 'submitLifeCertificate']);
    // Compares the whole recorded calls, so the answers and the reply code of the resend must
    // equal those of the first send.
    expect(held.repository.calls[1]).toEqual(held.repository.calls[2]);
  });
});
