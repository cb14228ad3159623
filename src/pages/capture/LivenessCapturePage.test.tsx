/*
 * Drives the capture page with a fake camera, detector, orientation, guidance output and
 * repository, and checks both what the screen shows and what reaches the repository. A test
 * renders through `renderPage`, waits in `streaming` until the camera has a frame listener, then
 * feeds pairs of frame and detector answer through `observe`. `blinkAndCapture` and `declare`
 * chain these steps into a captured photo and a submitted declaration, so they have to run in that
 * order. Time is Jest's fake clock, so timers stand still until `advance` moves them. The
 * repository's `calls` array keeps the requests in order: the photos come first, the declaration
 * second.
 */
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NoReplyError, ServerError, VerificationResponse } from '../../server/records';
import { FakeRepositoryFactory } from '../../testing/fakeRepositoryFactory';
import { FakeVerificationRepository } from '../../testing/fakeVerificationRepository';
import { renderWithServices } from '../../testing/renderWithServices';
import { User } from '../../server/records';
import { colors } from '../../ui/common/theme';
import type { DetectedFace } from '../../verification/FaceDetectionService';
import { LivenessCapturePage } from './LivenessCapturePage';
import { FakeGuidanceOutput } from '../../testing/fakeGuidanceOutput';
import { CAMERA_HINT } from './RefusalHint';
import { LEAVE_QUESTION } from './reply/leaveGuard';
import { bgraFrame, face, FakeCamera, fakeCapturePlatform, FakeOrientation, type FakeCameraOptions, type FakeCapturePlatform } from '../../testing/fakeCapturePlatform';

/**
 * The channel values stay within a byte: x ends at 63 and y at 47, so the largest are 4 * 63 = 252
 * and 4 * 47 = 188. A wider frame would need a smaller factor.
 */
const FRAME = bgraFrame(64, 48, (x, y) => [4 * x, 4 * y, 90]);
/**
 * Left, top, width and height in picture pixels, then a value for each eye. The face ends at x =
 * 40 and y = 34, inside the 64 x 48 frame, and the expected face box further down is computed from
 * these four numbers.
 */
const CLOSED = face(20, 10, 20, 24, 0.1, 0.1);
const OPEN = face(20, 10, 20, 24, 0.9, 0.9);
/**
 * Makes a text query match the whole text, so that a message found inside a longer one does not
 * count.
 */
const exactly = { exact: true } as const;

/**
 * What a test needs after rendering: the fakes it drives, the repository whose calls it reads, and
 * the names of the routes pushed so far.
 */
interface Rendered {
  platform: FakeCapturePlatform;
  repository: FakeVerificationRepository;
  pushed: string[];
  unmount: () => void;
}

/**
 * Every option has a default, so a plain `renderPage()` is the one-photo mode with a working
 * camera, speech on and the repository's standard replies. The fakes are built anew for each call,
 * which keeps counts and calls of one test out of the next.
 */
function renderPage({
  twoPhotos = false,
  camera = {},
  repository = new FakeVerificationRepository(),
  speechOn = true,
}: { twoPhotos?: boolean; camera?: FakeCameraOptions; repository?: FakeVerificationRepository; speechOn?: boolean } = {}): Rendered {
  const platform = fakeCapturePlatform(new FakeCamera(camera), new FakeOrientation(), new FakeGuidanceOutput(speechOn));
  const result = renderWithServices(
    <LivenessCapturePage route={{ key: 'capture', name: 'LivenessCapture', params: { twoPhotos } }} />,
    {
      services: { capture: platform, repositories: new FakeRepositoryFactory({ verificationRepository: repository }) },
      authState: { type: 'AuthAuthenticated', user: new User('Ostra', 'PPO/1') },
    },
  );
  // `pushed` is read once here, yet tests look at it after later presses. It therefore has to
  // remain the same array that navigation adds to, not a snapshot taken at rendering.
  return { platform, repository, pushed: result.pushed, unmount: result.unmount };
}

/**
 * The async timer call lets promise callbacks run between timers, and `act` applies the state
 * changes they cause before the test goes on. `advance(0)` is thus the way to let settled promises
 * take effect without moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The camera is up and its stream runs. */
async function streaming(rendered: Rendered): Promise<void> {
  // One second of fake time covers the camera's start. The check after it makes a test stop here,
  // rather than at a later and less telling expectation, if no listener was attached.
  await advance(1000);
  expect(rendered.platform.camera.controller.listener).toBeDefined();
}

/** One frame taken up and answered: one painted result. */
async function observe({ platform }: Rendered, faces: DetectedFace[]): Promise<void> {
  // The frame has to go first, since the detector's answer belongs to a frame already handed over.
  // The async `act` then lets the result reach the screen before the next observation.
  await act(async () => {
    platform.camera.controller.send(FRAME);
    platform.detector.answer(faces);
  });
}

/** The one button with this accessibility label (a role query by name also matches a button's text). */
function button(label: string) {
  const found = buttons(label);
  // The count tells the two failures apart: 0 means the view does not offer the button, 2 or more
  // that a press would be ambiguous.
  if (found.length !== 1) throw new Error(`${found.length} buttons are labelled "${label}"`);
  return found[0];
}

/**
 * Labels are compared for equality, so "Submit" does not pick up "Submit Photo", and a dialog's
 * "Yes" does not pick up "Employed or re-employed: Yes". It returns an empty list instead of
 * throwing, which lets tests assert that a button is absent.
 */
const buttons = (label: string) => screen.queryAllByRole('button').filter((element) => element.props.accessibilityLabel === label);

/** A blink: open eyes, five closed-eye observations, and the open eyes that capture. */
async function blinkAndCapture(rendered: Rendered): Promise<void> {
  await observe(rendered, [OPEN]);
  // The closed eyes are seen at 0, 1, 2, 3 and 4 seconds after the open ones, and the last
  // `advance` brings the clock to 5 seconds before the eyes open again.
  for (let i = 0; i < 5; i++) {
    await observe(rendered, [CLOSED]);
    await advance(1000);
  }
  await observe(rendered, [OPEN]);
  // The capture goes on in promises after the last observation; this lets them run, so callers can
  // check the repository or the next view straight away.
  await advance(0);
}

/**
 * Presses the given answers, then "Submit", then "Yes" in the confirmation. An empty list is
 * allowed and submits with nothing chosen; the page still asks for confirmation first and only
 * then reports the error.
 */
async function declare(answers: string[]): Promise<void> {
  for (const answer of answers) fireEvent.press(button(answer));
  fireEvent.press(button('Submit'));
  fireEvent.press(button('Yes'));
  await advance(0);
}

beforeEach(() => {
  // Has to come before the page is rendered, as timers started on the real clock would not be
  // moved by `advance`.
  jest.useFakeTimers();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  // Gives `console.debug` its real implementation back, which `beforeEach` silenced.
  jest.restoreAllMocks();
});

describe('the live picture', () => {
  it('says the camera loads until the first result, then boxes the face over the preview', async () => {
    const rendered = renderPage();
    expect(screen.getByText('Loading Camera ...', exactly)).toBeTruthy();
    await streaming(rendered);
    // No redraw between the camera's creation and the first result.
    expect(screen.getByText('Loading Camera ...', exactly)).toBeTruthy();

    // Turning the device redraws the page without any frame. The camera exists by now but has no
    // result yet, so the redraw replaces the loading text with the "no face" text.
    act(() => rendered.platform.orientation.turn('portraitUp'));
    expect(screen.getByText('No face detected!', exactly)).toBeTruthy();
    expect(screen.getByText('Please blink!!', exactly)).toBeTruthy();

    await observe(rendered, [CLOSED]);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    // A 64 x 48 picture fitted into the 750 wide box: 11.71875 units per pixel.
    const box = StyleSheet.flatten(screen.getByTestId('face-box').props.style);
    expect(box).toMatchObject({ left: 234.375, top: 117.1875, width: 234.375, height: 281.25, borderWidth: 2, borderColor: colors.green });
  });

  it.each([
    ['the camera fails to initialise', { failInitialization: new Error('NotAllowedError') }, 'Cannot initialiased Camera'],
    ['a second face shows', {}, 'Error! More than one face detected.'],
  ])('shows its text in place of the preview when %s', async (_name, camera, message) => {
    const rendered = renderPage({ camera });
    await advance(1000);
    // The message chooses the row's path: the second face needs a frame and an answer with two
    // faces, while the failed camera has no stream to send a frame through.
    if (message.startsWith('Error!')) await observe(rendered, [CLOSED, face(40, 4, 10, 12, 0.1, 0.1)]);
    expect(screen.getByText(message, exactly)).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
  });

  it.each([
    [true, 'Voice on'],
    [false, 'Voice off'],
  ])('goes live with the stored voice choice %s read while the camera opens', async (speechOn, label) => {
    const rendered = renderPage({ speechOn, camera: { holdInitialization: true } });
    // The stored choice is read while the camera is still opening.
    await advance(0);
    // `holdInitialization` keeps the camera opening until this line, so the stored voice choice is
    // certain to be read first. `streaming` can only succeed after this.
    await act(async () => rendered.platform.camera.controller.initialization.resolve(undefined));
    await streaming(rendered);
    act(() => rendered.platform.orientation.turn('portraitUp'));
    await observe(rendered, [CLOSED]);
    expect(screen.getByTestId('face-box')).toBeTruthy();
    // The switch keeps one accessibility label in both rows; the on or off state is read from the
    // visible text below.
    expect(screen.getByRole('switch').props.accessibilityLabel).toBe('Spoken guidance');
    expect(screen.getByText(label, exactly)).toBeTruthy();
  });

  it('says what to do when the camera is refused, and starts it again on "Try again"', async () => {
    const rendered = renderPage({ camera: { failInitialization: new Error('NotAllowedError') } });
    await advance(1000);
    expect(screen.getByText('Cannot initialiased Camera', exactly)).toBeTruthy();
    expect(screen.getByText(CAMERA_HINT, exactly)).toBeTruthy();
    expect(screen.queryByText('Please blink!!', exactly)).toBeNull();

    // Has to be cleared before the press, otherwise the new attempt would fail in the same way.
    rendered.platform.camera.failInitialization = undefined;
    fireEvent.press(button('Try again'));
    await advance(1000);
    await act(async () => {
      // Uses the newest controller in the list, the one the second start works with. The empty
      // answer is enough: a result without faces also makes the page live.
      rendered.platform.camera.controllers.at(-1)!.send(FRAME);
      rendered.platform.detector.answer([]);
    });
    expect(screen.queryByText('Cannot initialiased Camera', exactly)).toBeNull();
    expect(buttons('Try again')).toEqual([]);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(screen.getByText('Please blink!!', exactly)).toBeTruthy();
  });

  it('offers "Try again" under a second face, which brings back the live picture asking for a blink', async () => {
    const rendered = renderPage();
    await streaming(rendered);
    await observe(rendered, [OPEN, face(44, 2, 14, 16, 0.9, 0.9)]);
    expect(screen.getByText('Error! More than one face detected.', exactly)).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();

    // No frame is sent between this press and the checks below, so the preview and both texts have
    // to return from the press alone.
    fireEvent.press(button('Try again'));
    expect(screen.queryByText('Error! More than one face detected.', exactly)).toBeNull();
    expect(buttons('Try again')).toEqual([]);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(screen.getByText('No face detected!', exactly)).toBeTruthy();
    expect(screen.getByText('Please blink!!', exactly)).toBeTruthy();
    // Runs a full blink from the open eyes onwards, showing that the page can still capture after
    // the interruption, and that the interrupted attempt had sent nothing.
    await blinkAndCapture(rendered);
    expect(rendered.repository.calls).toEqual([{ op: 'verifyPhotos', photo1: expect.stringMatching(/^iVBORw0KGgo/), photo2: '' }]);
  });

  it('pushes a fresh app root from its arrow and releases the camera and detector at once, though it stays beneath', async () => {
    const rendered = renderPage();
    await streaming(rendered);
    fireEvent.press(button('Back'));
    expect(rendered.pushed).toEqual(['AppRoot']);
    // Closing the camera and detector is partly asynchronous; the counts are read once its
    // promises have run.
    await advance(0);
    const controller = rendered.platform.camera.controller;
    expect([controller.streamStops, controller.disposals, rendered.platform.detector.closed]).toEqual([1, 1, true]);
    // Beneath the new root no frame arrives any more, so no blink can capture a photo there.
    expect(controller.listener).toBeUndefined();
    // Unmounting runs the effect's cleanup, which calls `capture.close()` a second time after the
    // blur did. The counts staying at 1 show that closing twice stops and disposes once.
    rendered.unmount();
    expect([controller.streamStops, controller.disposals]).toEqual([1, 1]);
  });
});

describe('after the capture', () => {
  it('sends the photo, takes the one-question declaration and shows the accepted certificate', async () => {
    const rendered = renderPage();
    await streaming(rendered);
    await blinkAndCapture(rendered);
    expect(rendered.repository.calls).toEqual([{ op: 'verifyPhotos', photo1: expect.stringMatching(/^iVBORw0KGgo/), photo2: '' }]);
    expect(screen.getByTestId('footer-band')).toBeTruthy();

    expect(buttons('Married or re-married: No')).toEqual([]);
    // Submitting without an answer has to be refused on the page. The later check on `calls[1]`
    // also proves that this attempt sent nothing, since a request from it would stand at that
    // index.
    await declare([]);
    expect(screen.getByText('Error: Please select Yes or No', exactly)).toBeTruthy();
    fireEvent.press(button('ok'));
    await declare(['Employed or re-employed: No']);
    expect(rendered.repository.calls[1]).toEqual({ op: 'submitLifeCertificate', nonEmployment: 'No', nonMarriage: '', replyCode: '12' });
    expect(screen.getByTestId('certificate-accepted')).toBeTruthy();
    expect(screen.getByText('Life certificate submitted', exactly)).toBeTruthy();
    // Nothing is awaited any more: neither the wait text nor the progress indicator stays.
    expect(screen.queryByText('Please wait', exactly)).toBeNull();
    expect(screen.queryByTestId('spinner')).toBeNull();
    fireEvent.press(button('Back to Home'));
    expect(rendered.pushed).toEqual(['AppRoot']);
  });

  it('waits with a progress indicator while the photo is being verified', async () => {
    // A promise that never settles holds the page in its waiting state, so the checks do not race
    // against a reply.
    const repository = new FakeVerificationRepository({ verifyPhotosReply: () => new Promise(() => undefined) });
    const rendered = renderPage({ repository });
    await streaming(rendered);
    await blinkAndCapture(rendered);
    expect(screen.getByText('Please wait', exactly)).toBeTruthy();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
  });

  it.each([
    ['22', 'Your photo was not accepted.', 0],
    ['4', 'Verified.', 2],
    ['12', 'Verified.', 1],
  ])('after photo reply code %s shows %s with %i question(s)', async (code, message, questions) => {
    const repository = new FakeVerificationRepository({ verifyPhotosReply: async () => new VerificationResponse(message, code) });
    const rendered = renderPage({ repository });
    await streaming(rendered);
    await blinkAndCapture(rendered);
    // Each question is counted by its "No" button: code 4 brings both, code 12 only the employment
    // question, and code 22 neither.
    const asked = ['Employed or re-employed: No', 'Married or re-married: No'].filter((label) => buttons(label).length === 1);
    expect(asked).toHaveLength(questions);
    if (code === '22') {
      expect(screen.getByText(`\n${message}\n `, exactly)).toBeTruthy();
      expect(screen.getByTestId('prepared-photo')).toBeTruthy();
    }
  });

  it.each([
    ['a small phone: 1.8% of 568 would be 10.2', 320, 568, 16],
    ['a tall phone: 1.8% of 1000', 400, 1000, 18],
  ])("sizes the page's body text by the screen, at least 16 units, on %s", async (_case, width, height, size) => {
    const initial = Dimensions.get('window');
    // Window and screen get the same size, and `act` lets a mounted page redraw when it changes.
    // The size is set before rendering, so the page is measured with it from the start.
    const setWindow = (w: number, h: number) =>
      act(() => Dimensions.set({ window: { width: w, height: h, scale: 2, fontScale: 1 }, screen: { width: w, height: h, scale: 2, fontScale: 1 } }));
    try {
      setWindow(width, height);
      const message = 'Your photo was not accepted.';
      const repository = new FakeVerificationRepository({ verifyPhotosReply: async () => new VerificationResponse(message, '22') });
      const rendered = renderPage({ repository });
      await streaming(rendered);
      await blinkAndCapture(rendered);
      expect(StyleSheet.flatten(screen.getByText(`\n${message}\n `, exactly).props.style).fontSize).toBeCloseTo(size);
    } finally {
      // `Dimensions` is shared by all tests in the file, so the first size is put back even when
      // an expectation fails. Other tests depend on it, such as the face box computed for a width
      // of 750.
      setWindow(initial.width, initial.height);
    }
  });

  // A `ServerError` shows its own message, while a `NoReplyError` shows a fixed text and keeps its
  // cause, "Network request failed", off the screen.
  it.each([
    [new ServerError('Error : Unauthorized access.Please login again.'), 'Error : Unauthorized access.Please login again.'],
    [new NoReplyError(new TypeError('Network request failed')), 'An unknown error occured'],
  ])('shows only the red message when the photos fail (%p)', async (error, message) => {
    const repository = new FakeVerificationRepository({ verifyPhotosReply: async () => Promise.reject(error) });
    const rendered = renderPage({ repository });
    await streaming(rendered);
    await blinkAndCapture(rendered);
    expect(StyleSheet.flatten(screen.getByText(message, exactly).props.style)).toMatchObject({ color: colors.error, fontWeight: 'bold' });
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.queryByTestId('prepared-photo')).toBeNull();
    // Frames go on arriving; nothing is sent again.
    await observe(rendered, [CLOSED]);
    expect(rendered.repository.calls).toHaveLength(1);
  });
  it('shows only the red message when the life certificate fails, as with a denied location', async () => {
    const repository = new FakeVerificationRepository({
      // The photo step keeps its normal reply, so the failure falls on the second request alone.
      // The list of operations at the end shows that neither request was repeated.
      submitLifeCertificateReply: async () => Promise.reject(new ServerError('Error : Permission denied')),
    });
    const rendered = renderPage({ repository });
    await streaming(rendered);
    await blinkAndCapture(rendered);
    await declare(['Employed or re-employed: No']);
    expect(screen.getByText('Error : Permission denied', exactly)).toBeTruthy();
    expect(screen.queryByText('Please wait', exactly)).toBeNull();
    expect(buttons('Submit')).toEqual([]);
    expect(rendered.repository.calls.map((call) => call.op)).toEqual(['verifyPhotos', 'submitLifeCertificate']);
  });
});

describe('two-photo mode', () => {
  it('confirms the first photo, captures the second and passes the notice to the two-question form', async () => {
    const repository = new FakeVerificationRepository({ verifyPhotosReply: async () => new VerificationResponse('Received.', '4') });
    const rendered = renderPage({ twoPhotos: true, repository });
    await streaming(rendered);
    await blinkAndCapture(rendered);
    expect(screen.getByTestId('prepared-photo')).toBeTruthy();
    expect(screen.getByText('\nThis photo is required for the system to verify your Authenticity.', exactly)).toBeTruthy();
    // The first photo is held on the page until the second exists; both then go out in a single
    // `verifyPhotos` call.
    expect(repository.calls).toEqual([]);

    fireEvent.press(button('Submit Photo'));
    expect(screen.getByText(/Are you sure you want to submit this photo\?/)).toBeTruthy();
    // Declining closes the question but keeps the prepared photo, so the same photo can be
    // submitted again below without a new blink.
    fireEvent.press(button('No'));
    expect(screen.queryByText(/Are you sure you want to submit this photo\?/)).toBeNull();
    expect(screen.getByTestId('prepared-photo')).toBeTruthy();

    fireEvent.press(button('Submit Photo'));
    fireEvent.press(button('Yes'));
    // One observation after the confirmation shows the live picture again, and still nothing has
    // been sent.
    await observe(rendered, [CLOSED]);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(repository.calls).toEqual([]);

    await blinkAndCapture(rendered);
    expect(repository.calls).toEqual([{ op: 'verifyPhotos', photo1: expect.stringMatching(/^iVBOR/), photo2: expect.stringMatching(/^iVBOR/) }]);
    // With reply code 4 in this mode the notice comes first, and the form's buttons exist only
    // after this press.
    fireEvent.press(button('Submit Self Declaration'));
    await declare(['Employed or re-employed: Yes', 'Married or re-married: No']);
    expect(repository.calls[1]).toEqual({ op: 'submitLifeCertificate', nonEmployment: 'Yes', nonMarriage: 'No', replyCode: '4' });
  });
});

describe('leaving before the declaration', () => {
  it('asks at the arrow once the photo has gone out: "Stay" keeps the form, "Leave" leaves', async () => {
    const rendered = renderPage();
    await streaming(rendered);
    await blinkAndCapture(rendered);
    expect(button('Employed or re-employed: No')).toBeTruthy();

    fireEvent.press(button('Back'));
    expect(screen.getByText(LEAVE_QUESTION, exactly)).toBeTruthy();
    fireEvent.press(button('Stay'));
    expect(screen.queryByText(LEAVE_QUESTION, exactly)).toBeNull();
    // Neither the arrow nor "Stay" may navigate. The second press of the arrow below has to ask
    // again, so one "Stay" does not settle the question for good.
    expect(rendered.pushed).toEqual([]);
    expect(button('Employed or re-employed: No')).toBeTruthy();

    fireEvent.press(button('Back'));
    fireEvent.press(button('Leave'));
    expect(rendered.pushed).toEqual(['AppRoot']);
  });

  // The two ends of the guarded stretch: with no photo sent there is nothing to lose, and with the
  // certificate accepted nothing is outstanding. In both cases the arrow pushes the app root
  // without asking.
  it.each([
    ['before any photo has gone out', false],
    ['once the certificate is accepted', true],
  ])('leaves at once %s', async (_when, declared) => {
    const rendered = renderPage();
    await streaming(rendered);
    if (declared) {
      await blinkAndCapture(rendered);
      await declare(['Employed or re-employed: No']);
      expect(screen.getByTestId('certificate-accepted')).toBeTruthy();
    }
    fireEvent.press(button('Back'));
    expect(screen.queryByText(LEAVE_QUESTION, exactly)).toBeNull();
    expect(rendered.pushed).toEqual(['AppRoot']);
  });
});
