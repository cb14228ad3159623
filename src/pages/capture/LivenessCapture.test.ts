/*
 * Drives the liveness capture page's logic through fakes of the camera, the detector, the guidance
 * and the repository, all on a fake clock. A test sends a frame, answers the detection with chosen
 * faces, lets the promises settle and then reads the capture's fields or the calls the fakes
 * recorded. The order matters: a detection must be in flight before it can be answered, and a
 * closed-eye result counts only one second after it was painted. The helpers at the top keep that
 * order, and the groups below build on them for blinks, guidance, frames, camera start,
 * orientation, two photos and closing.
 */
import { decode } from 'fast-png';
import { FakeVerificationRepository } from '../../testing/fakeVerificationRepository';
import { FaceDetectorUnavailable, type CameraFrame, type DetectedFace } from '../../verification/FaceDetectionService';
import { FaceVerificationController } from '../../verification/FaceVerificationController';
import type { PhotoMode } from '../../verification/PhotoPreparation';
import { ViewState } from '../../verification/ViewState';
import { eyesClosed, eyesOpen } from './blinkRule';
import { LivenessCapture } from './LivenessCapture';
import {
  BACK,
  bgraFrame,
  face,
  FakeCamera,
  fakeCapturePlatform,
  FakeOrientation,
  FRONT,
  type FakeCameraOptions,
  type FakeCapturePlatform,
} from '../../testing/fakeCapturePlatform';

// Each pixel tells where it came from: red = 4·x, green = 4·y of the frame.
const FRAME = bgraFrame(64, 48, (x, y) => [4 * x, 4 * y, 100]);
/**
 * Both faces have the same box (left, top, width, height), so that they pass for one face whose
 * eyes change. The last two numbers are the left and right eye: 0.1 lies below the 0.4 limit for
 * closed, 0.9 and 0.95 above the 0.6 limit for open.
 */
const CLOSED = face(20, 10, 20, 24, 0.1, 0.1);
const OPEN = face(20, 10, 20, 24, 0.9, 0.95);

/**
 * The capture adds its photos to the machine, which passes them on to the repository, so a test
 * drives `capture` and `platform` and reads the outcome from `repository.calls`.
 */
interface Setup {
  capture: LivenessCapture;
  platform: FakeCapturePlatform;
  repository: FakeVerificationRepository;
  machine: FaceVerificationController;
}

/**
 * Nothing is started here, so a test can still change the fakes before `start`. Each call builds
 * its own fakes, the default orientation included, and two captures in one test share no state.
 */
function create(photoMode: PhotoMode = 0, camera: FakeCameraOptions = {}, orientation = new FakeOrientation()): Setup {
  const platform = fakeCapturePlatform(new FakeCamera(camera), orientation);
  const repository = new FakeVerificationRepository();
  const machine = new FaceVerificationController(repository);
  const capture = new LivenessCapture({ photoMode, platform, machine, preset: 'medium' });
  return { capture, platform, repository, machine };
}

/** Created, started, initialised, and a second later streaming. */
async function streaming(photoMode: PhotoMode = 0, camera: FakeCameraOptions = {}, orientation?: FakeOrientation): Promise<Setup> {
  const setup = create(photoMode, camera, orientation);
  setup.capture.start();
  // The stream starts one second after the camera is ready. The async form of the timer call also
  // lets promises settle on the way, which the camera's initialisation needs before that second
  // can begin.
  await jest.advanceTimersByTimeAsync(1000);
  // Without a listener the frames sent later would reach nobody, so a failed start shows up here
  // and not as a puzzling count further on.
  expect(setup.platform.camera.controller.listener).toBeDefined();
  return setup;
}

/** One frame taken up and answered with these faces: one painted result. */
async function observe({ platform }: Setup, faces: DetectedFace[], frame: CameraFrame = FRAME, sensorOrientation = 0) {
  // The frame goes first, as it starts the detection that the next line answers.
  platform.camera.controller.send(frame, sensorOrientation);
  platform.detector.answer(faces);
  // Advancing by 0 settles the promises without moving the clock: the result is built, but its
  // one-second observation has not run out yet.
  await jest.advanceTimersByTimeAsync(0);
}

/** `count` painted results, each looked at a second later. */
async function observeEach(setup: Setup, count: number, faces: () => DetectedFace[]) {
  // `faces` is a function so that each result gets a list of its own, as a detector would give.
  // After the last pass the clock stands a full second past the last paint, so that result has
  // been counted too.
  for (let i = 0; i < count; i++) {
    await observe(setup, faces());
    await jest.advanceTimersByTimeAsync(1000);
  }
}

/** A blink of `face` (closed as CLOSED, open as OPEN by default): open, shut in five results, open again. */
async function blink(setup: Setup, open = OPEN, closed = CLOSED, frame: CameraFrame = FRAME, sensorOrientation = 0) {
  // The open result has to come first, because closed results count nothing until the eyes have
  // been seen open.
  await observe(setup, [open], frame, sensorOrientation);
  for (let i = 0; i < 5; i++) {
    await observe(setup, [closed], frame, sensorOrientation);
    // Each closed result is counted before the next one is painted, so the loop ends with a count
    // of exactly 5.
    await jest.advanceTimersByTimeAsync(1000);
  }
  // This result ends the blink. The build only starts the photo's preparation and does not wait
  // for it, so tests that read the repository await `machine.whenIdle()` first.
  await observe(setup, [open], frame, sensorOrientation);
}

beforeEach(() => {
  // Installed before any capture is created, so that the timers a capture sets run on the fake
  // clock.
  jest.useFakeTimers();
  // A camera failure writes its message to `console.debug`, which would clutter the test output.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the blink rule', () => {
  // Both limits are strict and both eyes must pass: 0.39 is closed but 0.4 is not, 0.61 is open
  // but 0.6 is not. Anything between, one eye of each kind, or a value that is undefined or NaN is
  // neither closed nor open, so the two functions are not each other's opposite.
  it.each([
    [0.39, 0.39, true, false],
    [0, 0, true, false],
    [0.39, 0.4, false, false],
    [0.4, 0.39, false, false],
    [0.5, 0.5, false, false],
    [0.6, 0.9, false, false],
    [0.61, 0.61, false, true],
    [1, 1, false, true],
    [0.9, 0.1, false, false],
    [undefined, 0.1, false, false],
    [0.1, undefined, false, false],
    [undefined, 0.9, false, false],
    [Number.NaN, 0.1, false, false],
    [0.9, Number.NaN, false, false],
  ])('left %p and right %p: closed %p, open %p', (left, right, closed, open) => {
    const seen = face(0, 0, 10, 10, left, right);
    expect([eyesClosed(seen), eyesOpen(seen)]).toEqual([closed, open]);
  });
});

describe('what a blink is', () => {
  // Frames told apart by their blue: the photo shows which one it was cut from.
  const OPEN_FRAME = bgraFrame(64, 48, () => [10, 20, 200]);
  // Blue 50 against 200 in the open frame: a photo cut from a closed-eye frame would be recognised
  // by its first pixel.
  const CLOSED_FRAME = bgraFrame(64, 48, () => [10, 20, 50]);
  // This box ends at x = 16 and the box of OPEN begins at x = 20. The two do not overlap, so a
  // change of eyes between them cannot pass for one face blinking.
  const OTHER_OPEN = face(2, 2, 14, 16, 0.9, 0.9);
  const OTHER_CLOSED = face(2, 2, 14, 16, 0.1, 0.1);
  // One result every 200 ms: O open, C closed, o and c another face elsewhere, - no face.
  const RESULTS: Record<string, [DetectedFace[], CameraFrame]> = {
    O: [[OPEN], OPEN_FRAME],
    C: [[CLOSED], CLOSED_FRAME],
    o: [[OTHER_OPEN], OPEN_FRAME],
    c: [[OTHER_CLOSED], CLOSED_FRAME],
    '-': [[], OPEN_FRAME],
  };

  // One character is one result, 200 ms apart. In 'OCCCCCOOOOOO' the closed results are painted at
  // 0.2 to 1.0 s and counted at 1.2 to 2.0 s, so the open results must go on to at least 2.0 s for
  // one of them to follow the fifth count. A shorter run would fail although the rule holds.
  it.each([
    ['closed eyes only (a photo with the eyes shut)', 'C'.repeat(30), false],
    ['open eyes, closed in five results, open again', 'OCCCCCOOOOOO', true],
    ['open eyes, closed in five results and never open again', 'OCCCCC' + 'C'.repeat(15), false],
    ['eyes closed before they were first seen open, then open', 'CCCCC' + 'O'.repeat(15), false],
    // Two pictures held up in turn: neither face was seen both ways.
    ['another face closes its eyes where this one opened them', 'OcccccOOOOOO', false],
    ['two faces alternating', 'OcOcOcOcOcOcOcOc', false],
    // A detection that misses the face now and then must not cost the pensioner the blink.
    ['the face missed for 0.6 s between open and closed', 'O---CCCCCOOOOOO', true],
    ['the face missed for 0.6 s before it opens again', 'OCCCCC---OOOOOO', true],
    // Long enough to step away and hold up a photo.
    ['the face missed for 1.2 s between open and closed', 'O------CCCCCOOOOOO', false],
    ['another face opens its eyes after this one closed them', 'OCCCCCoooooo', false],
  ])('%s: captures %p', async (_case, results, captures) => {
    const setup = await streaming();
    for (const result of results) {
      const [faces, frame] = RESULTS[result];
      // Each detection answers with a list of its own.
      await observe(setup, [...faces], frame);
      // Shorter than the one-second observation, so several closed results are under observation
      // at the same time, unlike in `blink`, where each is counted before the next.
      await jest.advanceTimersByTimeAsync(200);
    }
    await setup.machine.whenIdle();
    expect(setup.repository.calls).toHaveLength(captures ? 1 : 0);
    expect(setup.capture.viewState).toBe(captures ? ViewState.Captured : ViewState.Live);
    // The build clears the line when the blink ends; the single space comes from the prepared
    // photo's fields, so it also shows that the preparation succeeded.
    expect(setup.capture.statusText).toBe(captures ? ' ' : 'Please blink!!');
    if (!captures) return;
    const call = setup.repository.calls[0];
    const png = decode(Buffer.from(call.op === 'verifyPhotos' ? call.photo1 : '', 'base64'));
    // The third byte of the first pixel is its blue. 200 means that the photo was cut from the
    // frame in which the eyes were open again, and not from an earlier closed one.
    expect(png.data[2]).toBe(200);
  });

  it('counts nothing until the eyes are seen open, then each closed result, and takes the photo at the first open one after the fifth', async () => {
    const setup = await streaming();
    // Three closed results with their full seconds, yet no open one before them: the count stays
    // at 0, and the blink that follows needs all five of its own.
    await observeEach(setup, 3, () => [CLOSED]);
    expect(setup.capture.blinkCounter).toBe(0);
    await blink(setup);
    // The counter calls `tick` through the callback it is given, so the number of ticks tells how
    // many results were counted, even after the count itself has been reset.
    expect(setup.platform.guidance.calls.filter((call) => call === 'tick')).toHaveLength(5);
    expect(setup.capture.viewState).toBe(ViewState.Captured);
  });
});

describe('blink counting and the capture', () => {
  it('counts each painted result a second after its paint and captures at the first open-eyed result after the fifth', async () => {
    const setup = await streaming();
    const { capture, repository, machine } = setup;
    await observe(setup, [OPEN]);
    await observe(setup, [CLOSED]);
    // One millisecond short of the second, then that millisecond: the pair pins the delay from
    // both sides.
    await jest.advanceTimersByTimeAsync(999);
    expect(capture.blinkCounter).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(capture.blinkCounter).toBe(1);

    // A rebuild with the same result paints nothing new.
    capture.refresh();
    // A full second after the rebuild. Had `refresh` painted the same result again, the count
    // would now be 2, and mere redraws could complete a blink.
    await jest.advanceTimersByTimeAsync(1000);
    expect(capture.blinkCounter).toBe(1);

    // One result was counted above, so four more bring the count to 5.
    await observeEach(setup, 4, () => [CLOSED]);
    expect(capture.blinkCounter).toBe(5);
    // Five counted results alone do not capture; the view stays live until a result with open eyes
    // arrives.
    expect(capture.viewState).toBe(ViewState.Live);
    expect(repository.calls).toEqual([]);
    // Still shut: no photo yet.
    await observe(setup, [CLOSED]);
    capture.refresh();
    expect(capture.viewState).toBe(ViewState.Live);

    await observe(setup, [OPEN]);
    await machine.whenIdle();
    expect(capture.viewState).toBe(ViewState.Captured);
    expect(capture.footerVisible).toBe(true);
    expect(repository.calls).toEqual([{ op: 'verifyPhotos', photo1: capture.photo1, photo2: '' }]);
    expect(capture.photo1).not.toBe('');

    // Later frames and rebuilds send nothing more.
    await observeEach(setup, 3, () => [CLOSED]);
    await observe(setup, [OPEN]);
    capture.refresh();
    await machine.whenIdle();
    // Once the view is no longer Live, `build` makes no live layer and so never reaches the blink
    // counter. That keeps one blink from sending its photos twice.
    expect(repository.calls).toHaveLength(1);
  });

  it.each([
    ['open eyes', OPEN],
    ['0.39 and 0.40', face(20, 10, 20, 24, 0.39, 0.4)],
    ['an eye the detector cannot tell', face(20, 10, 20, 24, undefined, 0.1)],
  ])('never counts %s, and the status line keeps asking', async (_name, seen) => {
    const setup = await streaming();
    await observe(setup, [OPEN]);
    // Seven results, two more than a blink needs, so a rule that let these eyes count would show.
    await observeEach(setup, 7, () => [seen]);
    expect(setup.capture.blinkCounter).toBe(0);
    expect(setup.capture.viewState).toBe(ViewState.Live);
    expect(setup.capture.statusText).toBe('Please blink!!');
    expect(setup.repository.calls).toEqual([]);
  });

  it('stops at a second face before the fifth observation and never captures', async () => {
    const setup = await streaming();
    await observe(setup, [OPEN]);
    await observeEach(setup, 3, () => [CLOSED]);
    await observe(setup, [CLOSED, face(40, 5, 10, 12, 0.1, 0.1)]);
    expect(setup.capture.viewState).toBe(ViewState.MultipleFaces);
    expect(setup.capture.statusText).toBe('');
    await jest.advanceTimersByTimeAsync(1000);
    // A complete blink by one face changes nothing here, because only a Live view builds the layer
    // that counts. The page stays in this state until "Try again".
    await blink(setup);
    expect(setup.capture.viewState).toBe(ViewState.MultipleFaces);
    expect(setup.repository.calls).toEqual([]);
  });

  it('returns to the live picture with the count at 0 on "Try again" after a second face, until a second face shows again', async () => {
    const setup = await streaming();
    const { capture, platform } = setup;
    // The helper's box begins at x = 44, beside the pensioner's, which ends at x = 40.
    const helper = face(44, 2, 14, 16, 0.9, 0.9);
    await observe(setup, [OPEN]);
    await observeEach(setup, 2, () => [CLOSED]);
    // A third closed result still under observation when the helper steps in.
    await observe(setup, [CLOSED]);
    expect(capture.blinkCounter).toBe(2);
    await observe(setup, [OPEN, helper]);
    expect(capture.viewState).toBe(ViewState.MultipleFaces);

    capture.retryWithOneFace();
    // The retry also forgets the last result: with `faces` back to null the layer is 'noFace'. Had
    // the two faces been kept, the build inside the retry would end the attempt again at once.
    expect([capture.viewState, capture.statusText, capture.blinkCounter, capture.liveLayer.kind]).toEqual([ViewState.Live, 'Please blink!!', 0, 'noFace']);
    await jest.advanceTimersByTimeAsync(1000);
    // The third closed result was painted before the retry and its second has now passed. The
    // reset has to drop such pending observations too, or the new attempt would begin at 1.
    expect(capture.blinkCounter).toBe(0);
    // The helper comes first in the list this time; the number of faces decides, not their order.
    await observe(setup, [helper, OPEN]);
    expect(capture.viewState).toBe(ViewState.MultipleFaces);

    capture.retryWithOneFace();
    await blink(setup);
    await setup.machine.whenIdle();
    expect(capture.viewState).toBe(ViewState.Captured);
    // Two ticks from the first attempt and five from the second. The observation dropped by the
    // retry gave none.
    expect(platform.guidance.calls.filter((call) => call === 'tick')).toHaveLength(2 + 5);
    // Only under that error.
    capture.retryWithOneFace();
    expect(capture.viewState).toBe(ViewState.Captured);
  });

  it('stays live while the fifth observation meets a result without a face, then captures when the face shows with open eyes', async () => {
    const setup = await streaming();
    await observe(setup, [OPEN]);
    await observeEach(setup, 4, () => [CLOSED]);
    await jest.advanceTimersByTimeAsync(500);
    await observe(setup, [CLOSED]);
    // The face is lost right after the fifth closed result was painted. That observation still
    // runs to its end and is counted.
    await observe(setup, []);
    await jest.advanceTimersByTimeAsync(1000);
    expect(setup.capture.blinkCounter).toBe(5);
    await observe(setup, []);
    // With the count at 5 a list without a face must not complete the blink: the capture reads the
    // box of `faces[0]`, which does not exist here.
    expect(setup.capture.viewState).toBe(ViewState.Live);
    expect(setup.repository.calls).toEqual([]);

    // The face was last seen one second ago, which still belongs to the same blink. In the table
    // above, six missed results make that gap 1.4 s, and the blink is lost.
    await observe(setup, [OPEN]);
    await setup.machine.whenIdle();
    expect(setup.capture.viewState).toBe(ViewState.Captured);
    expect(setup.repository.calls).toHaveLength(1);
  });

  it('keeps waiting without sending anything when the photo cannot be prepared', async () => {
    const setup = await streaming();
    // A frame whose plane holds too few bytes for its size.
    const broken: CameraFrame = { ...FRAME, planes: [{ ...FRAME.planes[0], bytes: FRAME.planes[0].bytes.subarray(0, 40) }] };
    // The plane keeps 40 bytes, ten BGRA pixels, where 64 × 48 pixels need 12288. The detection is
    // faked and does not mind, so the failure comes only when the photo is prepared.
    await blink(setup, OPEN, CLOSED, broken);
    await setup.machine.whenIdle();
    expect(setup.capture.viewState).toBe(ViewState.Captured);
    expect(setup.capture.footerVisible).toBe(true);
    expect(setup.capture.statusText).toBe('');
    expect(setup.capture.photo1).toBe('');
    // The machine gets the photos only when the preparation reports result 0. With any other
    // result the status line is cleared and nothing is sent.
    expect(setup.repository.calls).toEqual([]);
  });
});

describe('guidance', () => {
  // As a browser's detector reports a face it measured too dark.
  const DARK: DetectedFace = { ...OPEN, faceLuma: 0.08 };

  it('shows and speaks what keeps the test from going on, ticks at each closed-eye observation and at the capture', async () => {
    const setup = await streaming();
    const { capture, platform } = setup;
    await observe(setup, []);
    expect(capture.guidanceText).toBe('');
    await jest.advanceTimersByTimeAsync(2100);
    // The guidance is worked out as a result comes in, so after the wait a second empty result is
    // needed before the line is checked.
    await observe(setup, []);
    expect(capture.guidanceText).toBe('Please look straight at the camera.');

    await jest.advanceTimersByTimeAsync(1000);
    await observe(setup, [DARK]);
    expect(capture.guidanceText).toBe('More light, please.');
    await jest.advanceTimersByTimeAsync(3000);
    await observe(setup, [OPEN]);
    expect(capture.guidanceText).toBe('Hold still and blink slowly.');
    // "More light, please." is missing from the spoken list: it came one second after the first
    // sentence and was only shown. Three seconds later the next sentence was spoken again, so the
    // text may change faster than the voice follows.
    expect(platform.guidance.spoken).toEqual(['Please look straight at the camera.', 'Hold still and blink slowly.']);

    await blink(setup);
    expect(capture.viewState).toBe(ViewState.Captured);
    // Speech is filtered out, as its timing is a matter of its own. The order of the rest is
    // fixed: five ticks, then the signal for the capture, which the build gives before the photo
    // is prepared.
    expect(platform.guidance.calls.filter((call) => !call.startsWith('speak'))).toEqual([...Array(5).fill('tick'), 'captured']);
    expect(capture.guidanceText).toBe('');
  });

  it('asks for more light, rather than for a look at the camera, while the frames are too dark to show a face', async () => {
    const setup = await streaming();
    const { capture, platform } = setup;
    const dark = async () => {
      // Sent directly and not through `observe`, which answers with faces alone and has no place
      // for the second argument of `answer`.
      platform.camera.controller.send(FRAME);
      platform.detector.answer([], 0.03);
      await jest.advanceTimersByTimeAsync(0);
    };
    await dark();
    await jest.advanceTimersByTimeAsync(2100);
    await dark();
    expect(capture.guidanceText).toBe('More light, please.');
    expect(platform.guidance.spoken).toEqual(['More light, please.']);
  });

  it('stays quiet once the pensioner turns the voice off, and keeps that choice', async () => {
    const setup = await streaming();
    const { capture, platform } = setup;
    capture.toggleSpeech();
    // Turning the voice off also cuts short a sentence that is being spoken.
    expect(platform.guidance.calls).toEqual(['stopSpeaking']);
    await observe(setup, [OPEN]);
    // Only the voice is off; the written line goes on as before.
    expect(capture.guidanceText).toBe('Hold still and blink slowly.');
    expect(platform.guidance.spoken).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.guidance.speechOn).toBe(false);

    // The next capture page starts with the voice off.
    const next = create();
    // Every `create` has a platform of its own, so the choice stored above is carried over by
    // hand.
    next.platform.guidance.speechOn = false;
    next.capture.start();
    // `start` reads the stored choice without waiting for it, so it can be checked only once the
    // promises have settled.
    await jest.advanceTimersByTimeAsync(1000);
    expect(next.capture.speechOn).toBe(false);
  });
});

describe('frame handling', () => {
  it('keeps one detection in flight and drops the frames that arrive meanwhile', async () => {
    const { capture, platform } = await streaming();
    const controller = platform.camera.controller;
    const later = bgraFrame(64, 48, () => [1, 2, 3]);
    controller.send(FRAME);
    controller.send(later);
    controller.send(later);
    expect(platform.detector.images).toHaveLength(1);
    // A dropped frame must not replace `lastFrame`. The photo is cut from that frame with the box
    // the detector found in it, and a later frame would not match the box.
    expect(capture.lastFrame).toBe(FRAME);
    expect(capture.busy).toBe(true);

    platform.detector.answer([OPEN]);
    await jest.advanceTimersByTimeAsync(0);
    expect(capture.busy).toBe(false);
    controller.send(later);
    expect(platform.detector.images).toHaveLength(2);
    expect(capture.lastFrame).toBe(later);
  });

  it('takes the newest frame as a detection ends where the camera still holds it, and waits for the next one where not', async () => {
    for (const holdsFrames of [true, false]) {
      const { capture, platform } = await streaming();
      const controller = platform.camera.controller;
      controller.holdsFrames = holdsFrames;
      const later = bgraFrame(64, 48, () => [1, 2, 3]);
      controller.send(FRAME);
      controller.send(later);
      platform.detector.answer([OPEN]);
      await jest.advanceTimersByTimeAsync(0);
      // Where the camera still holds the newest frame, the end of one detection starts the next,
      // so there are two images and the stream is busy again. Otherwise the stream stays idle
      // until another frame is sent.
      expect(platform.detector.images).toHaveLength(holdsFrames ? 2 : 1);
      expect(capture.lastFrame).toBe(holdsFrames ? later : FRAME);
      expect(capture.busy).toBe(holdsFrames);
    }
  });

  it('drops the frame of a failed detection and keeps the faces it had', async () => {
    const setup = await streaming();
    const { capture, platform } = setup;
    await observe(setup, [OPEN]);
    const faces = capture.faces;
    platform.camera.controller.send(FRAME);
    platform.detector.fail(new Error('detector broke'));
    await jest.advanceTimersByTimeAsync(0);
    // Compared by identity: an ordinary error hands over no result at all, not even an equal copy,
    // so a single failed detection costs the pensioner nothing.
    expect(capture.faces).toBe(faces);
    expect(capture.busy).toBe(false);
    platform.camera.controller.send(FRAME);
    // The observed frame, the failed one and this one: the stream goes on after an ordinary error,
    // unlike after `FaceDetectorUnavailable` in the next test.
    expect(platform.detector.images).toHaveLength(3);
  });

  it('ends in CameraFailed, and takes no more frames, when the detector cannot work at all', async () => {
    const { capture, platform } = await streaming();
    const redraws = jest.fn();
    capture.subscribe(redraws);
    platform.camera.controller.send(FRAME);
    platform.detector.fail(new FaceDetectorUnavailable('models missing'));
    await jest.advanceTimersByTimeAsync(0);
    expect(capture.viewState).toBe(ViewState.CameraFailed);
    expect(redraws).toHaveBeenCalled();
    platform.camera.controller.send(FRAME);
    expect(platform.detector.images).toHaveLength(1);
  });

  it('gives the detector every plane, the frame size and the turn of the camera', async () => {
    const { platform } = await streaming();
    platform.camera.controller.send(FRAME, 270);
    // Width and height are those of the frame as it was sent, not swapped for the quarter turn;
    // the turn travels beside them as `rotation`.
    expect(platform.detector.images[0]).toMatchObject({ width: 64, height: 48, rotation: 270, rawFormat: FRAME.rawFormat });
    expect(platform.detector.images[0].bytes).toEqual(FRAME.planes[0].bytes);
    expect(platform.detector.options).toMatchObject({ classification: true, minFaceSize: 0.8, mode: 'accurate' });
  });
});

describe('the camera start', () => {
  it('opens the first front camera and starts its stream one second after it is ready', async () => {
    // The back camera stands first and two front cameras follow, so neither the first nor the last
    // entry of the list is the right choice.
    const { capture, platform } = create(0, { cameras: [BACK, FRONT, { ...FRONT, id: 'front-2' }] });
    capture.start();
    await jest.advanceTimersByTimeAsync(0);
    const controller = platform.camera.controller;
    expect(platform.camera.controllers).toHaveLength(1);
    expect(controller.description.id).toBe('front-1');
    expect(controller.preset).toBe('medium');
    expect(controller.isInitialized).toBe(true);
    await jest.advanceTimersByTimeAsync(999);
    expect(controller.streamStarts).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.streamStarts).toBe(1);
  });

  it('creates no camera, and ends in CameraFailed, when there is no front camera', async () => {
    const { capture, platform } = create(0, { cameras: [BACK] });
    capture.start();
    await jest.advanceTimersByTimeAsync(2000);
    expect(platform.camera.controllers).toEqual([]);
    expect(capture.camera).toBeNull();
    expect(capture.viewState).toBe(ViewState.CameraFailed);
    expect(capture.statusText).toBe('');
  });

  describe('"Try again" after the camera failed', () => {
    // The last column tells how many controllers the failed start leaves behind: a refused camera
    // had its controller already, while without a front camera none was created.
    it.each([
      ['it was refused', { failInitialization: new Error('NotAllowedError') }, 1],
      ['there was no front camera', { cameras: [BACK] }, 0],
    ])('starts the camera anew when %s, and it streams once allowed', async (_case, camera: FakeCameraOptions, failedControllers) => {
      const { capture, platform } = create(0, camera);
      capture.start();
      await jest.advanceTimersByTimeAsync(2000);
      expect(capture.viewState).toBe(ViewState.CameraFailed);

      // Both causes are removed whichever case runs, so the same steps serve both rows.
      platform.camera.failInitialization = undefined;
      platform.camera.cameras = [BACK, FRONT];
      capture.retryCamera();
      // `camera` is null at this point because the retry releases the old camera at once and does
      // not wait for the new one to open.
      expect([capture.viewState, capture.statusText, capture.camera]).toEqual([ViewState.Live, 'Please blink!!', null]);
      await jest.advanceTimersByTimeAsync(1000);
      expect(platform.camera.controllers).toHaveLength(failedControllers + 1);
      const controller = platform.camera.controllers.at(-1)!;
      expect(capture.camera).toBe(controller);
      expect(controller.streamStarts).toBe(1);
      // A second tap, once the camera runs again, starts nothing more.
      capture.retryCamera();
      expect(platform.camera.controllers).toHaveLength(failedControllers + 1);
    });

    it('fails again while the camera is still refused', async () => {
      const { capture, platform } = create(0, { failInitialization: new Error('NotAllowedError') });
      capture.start();
      await jest.advanceTimersByTimeAsync(2000);
      capture.retryCamera();
      await jest.advanceTimersByTimeAsync(2000);
      expect(capture.viewState).toBe(ViewState.CameraFailed);
      // Each attempt creates a new controller; the one that was refused is not used again.
      expect(platform.camera.controllers).toHaveLength(2);
    });

    it('replaces the camera and the detector that could not load, and detects again with the new ones', async () => {
      const { capture, platform } = await streaming();
      const first = platform.camera.controller;
      // Kept before the retry, because `platform.detector` names the new detector afterwards.
      const broken = platform.detector;
      first.send(FRAME);
      broken.fail(new FaceDetectorUnavailable('models missing'));
      await jest.advanceTimersByTimeAsync(0);
      expect(capture.viewState).toBe(ViewState.CameraFailed);

      capture.retryCamera();
      await jest.advanceTimersByTimeAsync(1000);
      // One stop and one disposal: the retry releases the old camera exactly once, and the old
      // detector goes with it.
      expect([first.streamStops, first.disposals, broken.closed]).toEqual([1, 1, true]);
      const second = platform.camera.controllers.at(-1)!;
      expect(second).not.toBe(first);
      expect(platform.detector).not.toBe(broken);
      second.send(FRAME);
      expect(platform.detector.images).toHaveLength(1);
      platform.detector.answer([OPEN]);
      await jest.advanceTimersByTimeAsync(0);
      expect(capture.liveLayer.kind).toBe('overlay');
    });
  });

  it('ends in CameraFailed, and redraws, when the camera does not initialise', async () => {
    const { capture, platform } = create(0, { failInitialization: new Error('NotAllowedError') });
    const redraws = jest.fn();
    capture.subscribe(redraws);
    capture.start();
    await jest.advanceTimersByTimeAsync(2000);
    expect(capture.viewState).toBe(ViewState.CameraFailed);
    expect(redraws).toHaveBeenCalled();
    expect(platform.camera.controller.streamStarts).toBe(0);
  });

  it('ends in CameraNotReady when the page is built while the camera is still initialising', async () => {
    const { capture, platform } = create(0, { holdInitialization: true });
    capture.start();
    await jest.advanceTimersByTimeAsync(0);
    // The controller exists but is not initialised, and a build in that moment ends the page as
    // not ready. This is why nothing may call for a redraw while the camera opens.
    capture.refresh();
    expect(capture.viewState).toBe(ViewState.CameraNotReady);
    platform.camera.controller.initialization.resolve();
    await jest.advanceTimersByTimeAsync(2000);
    capture.refresh();
    // The camera has opened in the meantime, but the only state a build itself turns back into
    // Live is RotatePhone.
    expect(capture.viewState).toBe(ViewState.CameraNotReady);
  });
});

describe('orientation', () => {
  it('asks to rotate in landscape and returns to the live picture in portrait with the counter kept', async () => {
    const orientation = new FakeOrientation('portraitUp');
    const setup = await streaming(0, {}, orientation);
    await observe(setup, [OPEN]);
    await observeEach(setup, 2, () => [CLOSED]);
    orientation.turn('landscapeLeft');
    setup.capture.layout(true);
    expect(setup.capture.viewState).toBe(ViewState.RotatePhone);
    expect(setup.capture.statusText).toBe('');

    // The reader turns before the layout does. The build goes back to Live and then asks the
    // reader in the same pass, so a reader still in landscape could send it straight back to
    // RotatePhone.
    orientation.turn('portraitUp');
    setup.capture.layout(false);
    expect(setup.capture.viewState).toBe(ViewState.Live);
    // The way through RotatePhone resets nothing, so the pensioner goes on from the count already
    // reached.
    expect(setup.capture.blinkCounter).toBe(2);
  });

  /** An orientation reader that has not reported anything yet. */
  class UnknownOrientation extends FakeOrientation {
    current(): undefined {
      return undefined;
    }
  }

  // The box is in the picture as the detector saw it (turned), and so is the overlay's size.
  // Once the phone has been seen upright the photo is cut from that same turned picture;
  // before, from the frame as the sensor gives it. Each photo pixel's colour says which frame
  // pixel it came from.
  it.each([
    ['a browser (sensor 0)', 0, new FakeOrientation('portraitUp'), [64, 48], (tx: number, ty: number) => [tx, ty]],
    ['a phone (sensor 270)', 270, new FakeOrientation('portraitUp'), [48, 64], (tx: number, ty: number) => [63 - ty, tx]],
    ['a phone (sensor 90)', 90, new FakeOrientation('portraitUp'), [48, 64], (tx: number, ty: number) => [ty, 47 - tx]],
    ['a phone (sensor 270) not yet seen upright', 270, new UnknownOrientation(), [48, 64], (tx: number, ty: number) => [tx, ty]],
  ])('sizes the overlay as the detector saw the picture and cuts the photo as it is turned, in %s', async (_name, sensor, orientation, overlay, source) => {
    const setup = await streaming(0, {}, orientation);
    const open = face(12, 12, 16, 8, 0.9, 0.9);
    await observe(setup, [open], FRAME, sensor);
    const layer = setup.capture.liveLayer;
    // At 90 and 270 the sides are swapped, 48 × 64 for a frame of 64 × 48, whether or not the
    // phone has been seen upright. Only the photo depends on that.
    expect(layer.kind === 'overlay' ? [layer.imageSize.width, layer.imageSize.height] : layer.kind).toEqual(overlay);
    await blink(setup, open, face(12, 12, 16, 8, 0.1, 0.1), FRAME, sensor);
    await setup.machine.whenIdle();
    const png = decode(Buffer.from(setup.repository.calls[0].op === 'verifyPhotos' ? setup.repository.calls[0].photo1 : '', 'base64'));
    // x0 = 12 - 5, y0 = 12 - 10, 16 + 20 wide, 8 + 30 high: inside the picture either way round.
    expect([png.width, png.height]).toEqual([36, 38]);
    // Three corners and an inner point are enough to tell a right turn from a mirrored picture or
    // from a turn the other way.
    for (const [cx, cy] of [
      [0, 0],
      [35, 0],
      [0, 37],
      [17, 23],
    ]) {
      // The photo begins at (7, 2) of the picture it is cut from. With the sensor at 270 its first
      // pixel comes from frame pixel (63 - 2, 7) = (61, 7), so red is 244 and green 28; at 90 it
      // comes from (2, 40), giving 8 and 160.
      const [sx, sy] = source(7 + cx, 2 + cy);
      // The step per pixel is taken from the decoded image, so the check holds with or without an
      // alpha channel.
      const at = (cy * png.width + cx) * png.channels;
      expect([png.data[at], png.data[at + 1]]).toEqual([4 * sx, 4 * sy]);
    }
  });
});

describe('two-photo mode', () => {
  it('shows the first photo, takes a second after "Yes" and sends both together', async () => {
    const setup = await streaming(1);
    const { capture, repository, machine } = setup;
    await blink(setup);
    await machine.whenIdle();
    expect(capture.viewState).toBe(ViewState.FirstPhotoPreview);
    expect(capture.photo1).not.toBe('');
    expect(capture.preparedPhoto).not.toBeNull();
    // The first photo waits on the page. Nothing goes out until the second one is there.
    expect(repository.calls).toEqual([]);

    capture.confirmFirstPhoto();
    expect(capture.blinkCounter).toBe(0);
    expect(capture.viewState).toBe(ViewState.Live);
    // Kept aside so that the check at the end shows the second capture left the first photo as it
    // was.
    const first = capture.photo1;

    // The blink before "Yes" counts nothing towards the second photo.
    await observe(setup, [OPEN]);
    // An open-eyed result right after a full count would capture at once. It does not, because
    // "Yes" set the count back to 0.
    expect(capture.viewState).toBe(ViewState.Live);
    await blink(setup);
    await machine.whenIdle();
    expect(capture.viewState).toBe(ViewState.Captured);
    expect(repository.calls).toEqual([{ op: 'verifyPhotos', photo1: first, photo2: capture.photo2 }]);
    expect(capture.photo2).not.toBe('');
  });
});

describe('closing the page', () => {
  it('stops the stream, releases camera and detector, closes the machine and ignores late results', async () => {
    const orientation = new FakeOrientation();
    const setup = await streaming(0, {}, orientation);
    const { capture, platform, machine } = setup;
    await observe(setup, [CLOSED]);
    // Puts a detection in flight, so that the page closes in the middle of one.
    platform.camera.controller.send(FRAME);
    capture.close();
    await jest.advanceTimersByTimeAsync(0);

    const controller = platform.camera.controller;
    expect([controller.streamStops, controller.disposals]).toEqual([1, 1]);
    expect(machine.isClosed).toBe(true);
    expect(orientation.subscribers).toBe(0);
    expect(capture.camera).toBeNull();

    // The detector goes once the detection in flight has ended (see CameraStream.test.ts).
    platform.detector.answer([CLOSED, CLOSED]);
    // Well past every one-second delay, so anything the closed page had left running would have
    // shown by now.
    await jest.advanceTimersByTimeAsync(5000);
    expect(platform.detector.closed).toBe(true);
    // The late answer held two faces. Had it still been handled, the view would be MultipleFaces.
    expect(capture.viewState).toBe(ViewState.Live);
    expect(capture.blinkCounter).toBe(0);
  });

  it('releases a camera that was still opening and never starts its stream', async () => {
    const { capture, platform } = create(0, { holdInitialization: true });
    capture.start();
    await jest.advanceTimersByTimeAsync(0);
    capture.close();
    // The camera finishes opening only after the page has closed, so it has to be released even
    // though no page is waiting for it any more.
    platform.camera.controller.initialization.resolve();
    await jest.advanceTimersByTimeAsync(2000);
    expect(platform.camera.controller.disposals).toBe(1);
    expect(platform.camera.controller.streamStarts).toBe(0);
  });
});
