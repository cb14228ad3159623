import { HOVENAR, startHarness, type Harness } from '../testing/pensionHarness';
import { ReplyDecodingError, Status } from './records';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness({ loggedIn: HOVENAR });
});
afterEach(() => harness.standin.close());

const fetchStatus = () => harness.access.repositories.statusRepository().fetchStatus();
/** The members of a status reply, in the order Status takes them. */
const MEMBERS = [
  ['ver_status', 'Accepted'],
  ['ver_date', '02-03-2024'],
  ['ver_time', '10:30:00'],
  ['ver_place', 'Kestravel'],
  ['ver_nec', 'No'],
  ['ver_nmc', 'Yes'],
  ['is_valid', '01'],
] as const;
const reply = (members: Record<string, unknown>) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ ...Object.fromEntries(MEMBERS), ...members }),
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
    // The two members hold different values, "No" and "Yes", so swapping them would show.
    await expect(fetchStatus()).resolves.toEqual(new Status('Accepted', '02-03-2024', '10:30:00', 'Kestravel', 'No', 'Yes', '01'));
  });

  it('reads a member that is missing or null as an empty text', async () => {
    harness.standin.injectReply('verification_status', reply({ ver_nmc: undefined, ver_place: null, is_valid: undefined }));
    await expect(fetchStatus()).resolves.toEqual(new Status('Accepted', '02-03-2024', '10:30:00', '', 'No', '', ''));
  });

  it.each(MEMBERS.flatMap(([member], index) => [['missing', member, index, undefined] as const, ['null', member, index, null] as const]))(
    'reads the status with %s %s as an empty field, every other member as sent',
    async (_case, member, index, value) => {
      harness.standin.injectReply('verification_status', reply({ [member]: value }));
      const fields = MEMBERS.map(([, sent], at) => (at === index ? '' : sent)) as unknown as ConstructorParameters<typeof Status>;
      await expect(fetchStatus()).resolves.toEqual(new Status(...fields));
    },
  );

  it.each([['ver_date', 20240302], ['is_valid', true], ['ver_nmc', { answer: 'Yes' }]])(
    'fails with a decoding error when %s is %p',
    async (member, value) => {
      harness.standin.injectReply('verification_status', reply({ [member]: value }));
      await expect(fetchStatus()).rejects.toThrow(ReplyDecodingError);
    },
  );
});
