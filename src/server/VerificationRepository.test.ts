/*
 * Drives photo verification and life certificate submission against the harness's server, then
 * checks what came in, what the caller gets back and how the stored "regStatus" and "hasDlc"
 * changed. A test first logs a pensioner in, which puts a new harness into the one shared variable
 * that the other helpers read, so none of them works before that. Certificate tests go through a
 * photo verification on the way, and fakes for location and device decide what the phone reports.
 * Expired tokens and injected replies steer the calls into renewal and refusal.
 */
import { photoBase64 } from '../../standins/pension/testSupport';
import { SessionKeys } from '../session/SessionStore';
import { FakeDeviceInfo } from '../testing/fakeDeviceInfo';
import { FakeLocationService, type FakeLocationOptions } from '../testing/fakeLocation';
import { fixtureWith, JOVESSA, ESSIRA, startHarness, type Harness, type HarnessOptions } from '../testing/pensionHarness';
import { ReplyDecodingError, ServerError, VerificationResponse } from './records';

const PHOTO_1 = photoBase64(24, 32);
const PHOTO_2 = photoBase64(32, 24);

let harness: Harness;
// Closes only the harness held last, so a test that logged in twice would leave its first server
// open.
afterEach(() => harness.standin.close());

async function loggedIn(pensioner: { ppoNumber: string; password: string }, options: HarnessOptions = {}): Promise<void> {
  // The pensioner is spread in last and therefore wins over a "loggedIn" in the options.
  harness = await startHarness({ ...options, loggedIn: pensioner });
}

/**
 * Looks the harness up at each call, so a test cannot keep a repository that belongs to an earlier
 * harness.
 */
const repository = () => harness.access.repositories.verificationRepository();
const codes = () => ({
  regStatus: harness.storage.snapshot()[SessionKeys.regStatus],
  hasDlc: harness.storage.snapshot()[SessionKeys.hasDlc],
});
const json = (status: number, value: unknown) => ({ status, body: JSON.stringify(value), contentType: 'application/json' });

describe('verifyPhotos', () => {
  it('sends both photos and returns the reply as a VerificationResponse', async () => {
    await loggedIn(ESSIRA);
    const response = await repository().verifyPhotos(PHOTO_1, PHOTO_2);

    expect(response).toEqual(new VerificationResponse('Your photos have been received for approval.', '4'));
    expect(harness.requestsTo('verification')[0].fields).toEqual([
      ['image_1', PHOTO_1],
      ['image_2', PHOTO_2],
    ]);
  });

  // The stored "regStatus" and the reply code decide together. From 02 and 01, code 4 writes 01
  // and 00; code 03 writes nothing; a stored 00 blocks both writes whatever the code; after a
  // renewal only "regStatus" is written, so "hasDlc" stays 01.
  it.each([
    ['"regStatus" 02, code 4', ESSIRA, {}, false, { regStatus: '01', hasDlc: '00' }],
    ['"regStatus" 02, code 03', ESSIRA, { [ESSIRA.ppoNumber]: { photoReplyCode: '03' } }, false, { regStatus: '02', hasDlc: '01' }],
    ['"regStatus" 00, code 22', JOVESSA, {}, false, { regStatus: '00', hasDlc: '01' }],
    ['"regStatus" 02, code 4, after a renewal', ESSIRA, {}, true, { regStatus: '01', hasDlc: '01' }],
  ])('updates the store for %s', async (_case, pensioner, changes, expire, expected) => {
    await loggedIn(pensioner, { fixture: fixtureWith(changes) });
    // Expiring the tokens after the login makes the photos themselves run into the renewal, which
    // is what hands the reply handler a true afterRenewal.
    if (expire) harness.standin.expireAccessTokens();

    await repository().verifyPhotos(PHOTO_1, PHOTO_2);
    expect(codes()).toEqual(expected);
  });

  it('fails with a decoding error and leaves the store alone when the reply has no "self_ver_code"', async () => {
    await loggedIn(ESSIRA);
    // The status is 200, so the reply gets as far as the handler, which reads the code before its
    // first write; the failure therefore comes while the store still holds 02 and 01.
    harness.standin.injectReply('verification', json(200, { msg: 'ok' }));

    await expect(repository().verifyPhotos(PHOTO_1, PHOTO_2)).rejects.toThrow(ReplyDecodingError);
    expect(codes()).toEqual({ regStatus: '02', hasDlc: '01' });
  });

  it('raises a refusal with the server\'s message and changes nothing', async () => {
    await loggedIn(ESSIRA);
    // The repository passes empty photos on unchecked; the refusal is the server's, and the
    // accepted-reply handler with its store writes does not run.
    await expect(repository().verifyPhotos('', '')).rejects.toEqual(new ServerError('Error : image_1: the photo is empty.'));
    expect(codes()).toEqual({ regStatus: '02', hasDlc: '01' });
  });
});

describe('submitLifeCertificate', () => {
  /** Jovessa's photo is accepted ("regStatus" 00), so only the certificate changes "hasDlc". */
  async function verified(location: FakeLocationOptions = {}, device = new FakeDeviceInfo()): Promise<FakeLocationService> {
    // The fake is returned so that tests can read its call list; the photo verification does not
    // touch location, so the list holds only what the certificate asked for.
    const fake = new FakeLocationService(location);
    await loggedIn(JOVESSA, { location: fake, device });
    await repository().verifyPhotos(PHOTO_1, '');
    return fake;
  }

  it('sends the answers, device values, mode, code and place in order, and marks the certificate done', async () => {
    // The locality holds "&", "=", "+" and "/", which would split or change the field if the form
    // were encoded wrongly; the name "x" must lose to it.
    await verified({ places: [{ locality: 'Ward 5 & 6 = A+B / C', name: 'x' }] });

    const response = await repository().submitLifeCertificate('No', '', '22');

    expect(response).toEqual(new VerificationResponse('Your Life Certificate has been submitted successfully.', '00'));
    expect(harness.requestsTo('lc')[0].fields).toEqual([
      ['selfVerNec', 'No'],
      ['selfVerNmc', ''],
      ['device', 'kminilte'],
      ['device_id', 'MMB29K'],
      ['ver_mode_code', '01'],
      ['self_ver_code', '22'],
      ['place', 'Ward 5 & 6 = A+B / C'],
    ]);
    expect(codes()).toEqual({ regStatus: '00', hasDlc: '00' });
  });

  // Only the first place counts, so "Kestravel" in the second is ignored. An empty or null
  // locality falls through to the name, and a null name becomes "", not "NA"; "NA" is left for an
  // empty list or a thrown error.
  it.each([
    ['an empty locality', [{ locality: '', name: 'Kestravel Secretariat' }], 'Kestravel Secretariat'],
    ['a missing locality', [{ locality: null, name: 'Kestravel Secretariat' }], 'Kestravel Secretariat'],
    ['neither locality nor name', [{ locality: '', name: '' }, { locality: 'Kestravel', name: '' }], ''],
    ['a missing locality and name', [{ locality: null, name: null }], ''],
    ['no place found', [], 'NA'],
    ['a failed reverse geocoding', new Error('geocoder unavailable'), 'NA'],
  ])('sends the place for %s', async (_case, places, place) => {
    await verified({ places });
    await repository().submitLifeCertificate('No', '', '22');
    // Index 6 is the last of the seven fields, so a field added before "place" shifts it.
    expect(harness.requestsTo('lc')[0].fields[6]).toEqual(['place', place]);
  });

  it('sends the certificate with the place "NA" when no position came in time', async () => {
    // A null position resolves and the certificate still goes out, unlike a position given as an
    // Error, which rejects and stops it.
    const location = await verified({ position: null });
    await expect(repository().submitLifeCertificate('No', '', '22')).resolves.toBeInstanceOf(VerificationResponse);
    expect(harness.requestsTo('lc')[0].fields[6]).toEqual(['place', 'NA']);
    expect(location.calls).not.toContainEqual(expect.stringMatching(/^reverseGeocode/));
  });

  // Anything but "granted" refuses, "limited" included, and the check comes before the position
  // and the request, so "hasDlc" keeps its 01.
  it.each(['denied', 'limited'] as const)('refuses when the permission is %s, sending nothing', async (permission) => {
    await verified({ permission });

    await expect(repository().submitLifeCertificate('No', '', '22')).rejects.toEqual(new ServerError('Error : Permission denied'));
    expect(harness.requestsTo('lc')).toHaveLength(0);
    expect(codes().hasDlc).toBe('01');
  });

  it('asks to turn the service on, asks the permission anyway when refused, and fails with the position error', async () => {
    const position = new Error('no fix');
    const location = await verified({ serviceEnabled: false, turnsOn: false, position });

    // The check is for the same error object: a failing position reaches the caller unwrapped. The
    // answer to turning the service on is not looked at, which is why the permission and position
    // calls still follow.
    await expect(repository().submitLifeCertificate('No', '', '22')).rejects.toBe(position);
    expect(location.calls).toEqual(['isServiceEnabled', 'requestServiceEnabled', 'requestPermission', 'currentPosition']);
    expect(harness.requestsTo('lc')).toHaveLength(0);
  });

  it('renews an expired token, reads the device again for the retry, and updates "hasDlc" from the value read first', async () => {
    const device = new FakeDeviceInfo();
    await verified({}, device);
    // This must come after the photo verification, or the photos would use up the renewal and the
    // certificate would go through at once.
    harness.standin.expireAccessTokens();

    await expect(repository().submitLifeCertificate('Yes', '', '22')).resolves.toBeInstanceOf(VerificationResponse);
    expect(harness.requestsTo('lc').map((r) => r.status)).toEqual([202, 200]);
    // The form is built anew for each send, so the 202 and the 200 account for one read each.
    expect(device.reads).toBe(2);
    expect(codes().hasDlc).toBe('00');
  });

  // The message starts as "", so a refusal that brings no "msg" shows nothing rather than a
  // default text.
  it.each([
    ['its "msg"', { msg: 'Error : Declaration refused.' }, 'Error : Declaration refused.'],
    ['an empty message without one', {}, ''],
  ])('raises a refusal of the first request with %s', async (_case, body, message) => {
    await verified();
    harness.standin.injectReply('lc', json(400, body));

    await expect(repository().submitLifeCertificate('No', '', '22')).rejects.toEqual(new ServerError(message));
    expect(codes().hasDlc).toBe('01');
  });

  it('fails a refused retry with an empty message, not the message of the 202', async () => {
    await verified();
    // Injected replies are used in order: the 202 answers the first send and sets off the renewal,
    // the 400 answers the retry. If the first message were kept, the error would read "Access
    // token expired."
    harness.standin.injectReply('lc', json(202, { msg: 'Error : Access token expired.' }));
    harness.standin.injectReply('lc', json(400, {}));

    await expect(repository().submitLifeCertificate('No', '', '22')).rejects.toEqual(new ServerError(''));
    expect(harness.requestsTo('validate_token')).toHaveLength(1);
  });
});
