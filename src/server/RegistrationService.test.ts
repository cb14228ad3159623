import { Base64Text } from './encodings';
import { PasswordDigest } from './passwordDigest';
import { AVREL, BEVRIN, startHarness, type Harness } from '../testing/pensionHarness';
import { ReplyDecodingError } from './records';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
afterEach(() => harness.standin.close());

const service = () => harness.access.repositories.registrationService();

describe('getRegistrationStatus', () => {
  it('sends the PPO number in Base64 with the version and hands on status, msg, dob and bank account digest', async () => {
    const reply = await service().getRegistrationStatus(BEVRIN.ppoNumber);

    expect(harness.requestsTo('get_registration_status')[0].fields).toEqual([
      ['ppo_no', Base64Text.encode(BEVRIN.ppoNumber)],
      ['version', '1.0.3'],
    ]);
    // The date of birth is handed on still in Base64 and the account number as a digest; the
    // service decodes neither.
    expect(reply).toEqual({
      httpStatus: 200,
      status: '02',
      msg: expect.any(String),
      dob: Base64Text.encode('05-06-1952'),
      bank_account_no: PasswordDigest.of('30055667788'),
    });
  });

  // All four codes arrive with HTTP status 200, so a caller has to tell the cases apart by the
  // code, not by the HTTP status.
  it.each([
    ['NV/1001/2015', '00'],
    ['NV/1007/2018', '01'],
    [BEVRIN.ppoNumber, '02'],
    ['NV/1008/2022', '03'],
  ])('hands on the registration code of %s, %s, with the server\'s message', async (ppoNumber, code) => {
    const reply = await service().getRegistrationStatus(ppoNumber);
    expect(reply).toMatchObject({ httpStatus: 200, status: code, msg: expect.stringMatching(/\S/) });
  });

  // A 404 resolves like any other reply. Members the server did not send are undefined, so the
  // caller must look at the HTTP status before using them.
  it('hands on a refusal without raising', async () => {
    await expect(service().getRegistrationStatus('NV/0000/0000')).resolves.toEqual({
      httpStatus: 404,
      status: undefined,
      msg: 'Error : PPO No. not found. Please check the number.',
      dob: undefined,
      bank_account_no: undefined,
    });
  });

  // Only this member is read leniently: the number 19041950 becomes the text "19041950", whereas a
  // numeric "status" is an error, as the next test shows.
  it('takes a "dob" that is a number as its decimal text', async () => {
    harness.standin.injectReply('get_registration_status', {
      status: 200,
      body: '{"status":"00","dob":19041950}',
      contentType: 'application/json',
    });
    await expect(service().getRegistrationStatus(BEVRIN.ppoNumber)).resolves.toMatchObject({ dob: '19041950' });
  });

  it('fails with a decoding error when "status" is no text', async () => {
    harness.standin.injectReply('get_registration_status', { status: 200, body: '{"status":2}', contentType: 'application/json' });
    await expect(service().getRegistrationStatus(BEVRIN.ppoNumber)).rejects.toThrow(ReplyDecodingError);
  });
});

describe('createPensioner', () => {
  // The password contains a plus sign, spaces and a slash, characters that form encoding treats
  // specially. The digest is taken from the raw text, so they must not alter it; the login at the
  // end succeeds only if the server kept the digest of exactly this password.
  it('sets the password as its digest; the pensioner can then log in', async () => {
    const reply = await service().createPensioner(BEVRIN.ppoNumber, 'bevrin+1952 / new');

    expect(reply).toEqual({ httpStatus: 200, msg: expect.any(String) });
    expect(harness.requestsTo('create_pensioner')[0].fields).toEqual([
      ['ppo_no', Base64Text.encode(BEVRIN.ppoNumber)],
      ['password', PasswordDigest.of('bevrin+1952 / new')],
    ]);
    await expect(harness.access.userRepository.logIn(BEVRIN.ppoNumber, 'bevrin+1952 / new')).resolves.toBeDefined();
  });

  it('hands on a refusal without raising', async () => {
    harness.standin.injectReply('create_pensioner', { status: 403, body: '{"msg":"Error : On hold."}', contentType: 'application/json' });
    await expect(service().createPensioner(AVREL.ppoNumber, 'x')).resolves.toEqual({ httpStatus: 403, msg: 'Error : On hold.' });
  });
});
