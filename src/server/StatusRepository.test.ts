import { HOVENAR, startHarness, type Harness } from '../testing/pensionHarness';
import { ReplyDecodingError, Status } from './records';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness({ loggedIn: HOVENAR });
});
afterEach(() => harness.standin.close());

const fetchStatus = () => harness.access.repositories.statusRepository().fetchStatus();
const reply = (members: Record<string, unknown>) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({
    ver_status: 'Accepted',
    ver_date: '02-03-2024',
    ver_time: '10:30:00',
    ver_place: 'Kestravel',
    ver_nec: 'No',
    ver_nmc: 'Yes',
    is_valid: '01',
    ...members,
  }),
});

describe('fetchStatus', () => {
  it('reads the last certificate with an empty request body, storing nothing', async () => {
    const before = harness.storage.snapshot();
    const status = await fetchStatus();

    expect(status).toMatchObject({ verPlace: 'Kestravel', verNec: 'No', verType: 'NA', isValid: '01' });
    expect(status.verDate).toMatch(/^\d\d-\d\d-\d{4}$/);
    expect(harness.requestsTo('verification_status')[0].body).toBe('');
    expect(harness.storage.snapshot()).toEqual(before);
  });

  it('puts "ver_nmc" into verType and "ver_nec" into verNec', async () => {
    harness.standin.injectReply('verification_status', reply({}));
    await expect(fetchStatus()).resolves.toEqual(new Status('Accepted', '02-03-2024', '10:30:00', 'Kestravel', 'No', 'Yes', '01'));
  });

  it('reads a member that is missing or null as an empty text', async () => {
    harness.standin.injectReply('verification_status', reply({ ver_nmc: undefined, ver_place: null, is_valid: undefined }));
    await expect(fetchStatus()).resolves.toEqual(new Status('Accepted', '02-03-2024', '10:30:00', '', 'No', '', ''));
  });

  it.each([['ver_date', 20240302], ['is_valid', true], ['ver_nmc', { answer: 'Yes' }]])(
    'fails with a decoding error when %s is %p',
    async (member, value) => {
      harness.standin.injectReply('verification_status', reply({ [member]: value }));
      await expect(fetchStatus()).rejects.toThrow(ReplyDecodingError);
    },
  );
});
