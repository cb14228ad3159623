/*
 * Prepares photos from synthetic frames and checks the result code, the returned fields and the
 * decoded pixels. The frames are seeded noise, so a shifted or swapped pixel shows up against
 * `referenceCutOut`, which converts, turns and crops in separate steps. Later captures are made by
 * feeding the fields of one outcome into the next call. The second group checks that a failure is
 * returned, not thrown, and leaves the photos alone.
 */
import { decode } from 'fast-png';
import { bgraFrame, fieldsAtCapture, referenceCutOut, yuvFrame } from './__fixtures__/referencePhoto';
import type { CameraFrame, FaceBox } from './FaceDetectionService';
import { photoText, preparePhoto, type CaptureFields } from './PhotoPreparation';
import { ViewState } from './ViewState';

const frame = yuvFrame({ width: 640, height: 480, seed: 21 });
/**
 * Given in the upright picture, which is 480 × 640 after the 270° turn. The box measures 199.8 ×
 * 269.8, and the tests expect a larger cut-out in whole pixels: 220 × 300 from (95, 40).
 */
const box: FaceBox = { left: 100.9, top: 50.2, right: 300.7, bottom: 320.0 };

/** The page's fields at the moment of capture. */
const atCapture = (changes: Partial<CaptureFields> = {}): CaptureFields => fieldsAtCapture(frame, changes);

/**
 * The PNG is decoded first because the comparison is about pixels, not about how the file is
 * encoded.
 */
function pixelsOf(png: Uint8Array | null): Buffer {
  if (png === null) throw new Error('no photo was prepared');
  return Buffer.from(decode(png).data as Uint8Array);
}

let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

describe('preparing the photo', () => {
  it('in one-photo mode stores the cut-out as photo 1 and asks for it to be sent', async () => {
    const { result, fields } = await preparePhoto(atCapture(), box);
    expect(result).toBe(0);
    // The status text is a single space after a success and empty after a failure, so the two must
    // not be treated as equal.
    expect(fields).toMatchObject({ photo2: '', viewState: ViewState.Captured, footerVisible: true, statusText: ' ' });
    // The text is the Base64 of the kept PNG, and the PNG holds the 220 × 300 cut-out.
    expect(Buffer.from(fields.photo1, 'base64').equals(Buffer.from(fields.preparedPhoto!))).toBe(true);
    // The turn must match the `photoRotation` that `fieldsAtCapture` sets, or the reference shows
    // a different picture.
    const expected = referenceCutOut(frame, 270, { x: 95, y: 40, width: 220, height: 300 });
    expect(decode(fields.preparedPhoto!)).toMatchObject({ width: 220, height: 300 });
    expect(pixelsOf(fields.preparedPhoto).equals(Buffer.from(expected.rgba))).toBe(true);
  });

  it('in two-photo mode shows the first photo, then sends both with the second', async () => {
    const first = await preparePhoto(atCapture({ photoMode: 1 }), box);
    expect(first.result).toBe(1);
    expect(first.fields).toMatchObject({ photo2: '', viewState: ViewState.FirstPhotoPreview, footerVisible: false, statusText: ' ' });
    expect(first.fields.photo1).not.toBe('');

    const later = yuvFrame({ width: 640, height: 480, seed: 22 });
    // The filled `photo1` carried over from the first outcome is what makes this capture photo 2.
    // The new frame has another seed, so the two texts must differ.
    const second = await preparePhoto({ ...first.fields, lastFrame: later, viewState: ViewState.Captured, statusText: '' }, box);
    expect(second.result).toBe(0);
    expect(second.fields).toMatchObject({ photo1: first.fields.photo1, viewState: ViewState.Captured, footerVisible: true });
    expect(second.fields.photo2).not.toBe(first.fields.photo1);
    expect(Buffer.from(second.fields.photo2, 'base64').equals(Buffer.from(second.fields.preparedPhoto!))).toBe(true);
  });

  it.each([
    ['one-photo mode', { photoMode: 0, photo1: 'AAAA' }],
    ['two-photo mode', { photoMode: 1, photo1: 'AAAA', photo2: 'BBBB' }],
  ] as const)('with the photos of %s complete keeps them and sends nothing', async (_name, photos) => {
    // Starts from Live instead of the fixture's Captured, so an unwanted move to Captured would be
    // noticed.
    const { result, fields } = await preparePhoto(atCapture({ ...photos, viewState: ViewState.Live }), box);
    expect(result).toBe(1);
    expect(fields).toMatchObject({ photo1: 'AAAA', photo2: photos.photoMode === 1 ? 'BBBB' : '', viewState: ViewState.Live, footerVisible: true });
    expect(fields.preparedPhoto).not.toBeNull();
  });

  it('leaves the text of each prepared photo for showing it, and any other PNG gets its own', async () => {
    const first = await preparePhoto(atCapture({ photoMode: 1 }), box);
    const second = await preparePhoto({ ...first.fields, lastFrame: yuvFrame({ width: 640, height: 480, seed: 23 }) }, box);
    // Both photos are already filled here, so this PNG becomes the prepared photo without entering
    // either field.
    const notKept = await preparePhoto({ ...second.fields, lastFrame: yuvFrame({ width: 640, height: 480, seed: 24 }) }, box);
    expect(photoText(first.fields.preparedPhoto!)).toBe(first.fields.photo1);
    expect(photoText(second.fields.preparedPhoto!)).toBe(second.fields.photo2);
    // Shown though the photos were complete: its text was kept nowhere else.
    expect(photoText(notKept.fields.preparedPhoto!)).toBe(Buffer.from(notKept.fields.preparedPhoto!).toString('base64'));
    // Kept texts are looked up by the array object, so a copy has none. Flipping its last bit also
    // makes the earlier text wrong for it, which shows that its own is encoded.
    const copy = first.fields.preparedPhoto!.slice();
    copy[copy.length - 1] ^= 1;
    expect(photoText(copy)).toBe(Buffer.from(copy).toString('base64'));
  });

  it('of an upright web frame (BGRA, no turn) cuts the box out as it stands', async () => {
    const web = bgraFrame(640, 480);
    // The turn has to be overridden because the fixture defaults to 270.
    const { result, fields } = await preparePhoto(atCapture({ lastFrame: web, photoRotation: 0 }), box);
    expect(result).toBe(0);
    const expected = referenceCutOut(web, 0, { x: 95, y: 40, width: 220, height: 300 });
    expect(pixelsOf(fields.preparedPhoto).equals(Buffer.from(expected.rgba))).toBe(true);
  });
});

describe('a preparation that fails', () => {
  const [y, u, v] = frame.planes;
  // Drops the last V byte through a shorter view, leaving the shared `frame` whole for the other
  // rows.
  const shortFrame: CameraFrame = { ...frame, planes: [y, u, { ...v, bytes: v.bytes.subarray(0, v.bytes.length - 1) }] };
  const earlier = new Uint8Array([1, 2, 3]);

  it.each([
    ['no last frame', { lastFrame: null }, box],
    ['a box with a coordinate that is not a number', {}, { ...box, right: NaN }],
    ['a frame whose planes are shorter than their description', { lastFrame: shortFrame }, box],
    ['a frame in a format that is not converted', { lastFrame: { ...frame, formatGroup: 'unknown' as const } }, box],
  ])('for %s shows the footer, stores nothing and sends nothing', async (_name, changes, faceBox) => {
    // Two-photo mode with the first photo taken: a success would store photo 2.
    const before = atCapture({ photoMode: 1, photo1: 'AAAA', preparedPhoto: earlier, statusText: 'Please blink!!', ...changes });
    const outcome = await preparePhoto(before, faceBox);
    // Compares every field: the photos and the earlier PNG must come back as they were, with only
    // the status text cleared and the footer shown.
    expect(outcome).toEqual({ result: 1, fields: { ...before, statusText: '', footerVisible: true } });
    expect(debug).toHaveBeenCalled();
  });
});
