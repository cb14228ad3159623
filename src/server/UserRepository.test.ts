import { restorePasswordDigest } from '../../standins/pension/envelope';
import { SessionKeys } from '../session/SessionStore';
import { PasswordDigest } from './passwordDigest';
import { AVREL, closedPortUrl, ESSIRA, startHarness, type Harness } from '../testing/pensionHarness';
import { PasswordEnvelope } from './PasswordEnvelope';
import { NoReplyError, ReplyDecodingError, ServerError, User } from './records';
import { UniformRandom } from './UniformRandom';
import { UserRepository } from './UserRepository';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
afterEach(() => harness.standin.close());

const users = () => harness.access.userRepository;
const stored = () => harness.storage.snapshot();
/**
 * A valid login reply with fixed tokens, in which a test can override single members. The user
 * name is Base64, as the repository expects to decode it.
 */
const loginReply = (members: Record<string, unknown>) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify({
    token: 't1',
    renew_token: 'r1',
    uid: '70001',
    approval: '01',
    has_dlc: '01',
    name: 'Avrel Tunmoss',
    username: Buffer.from(AVREL.ppoNumber).toString('base64'),
    ...members,
  }),
});

describe('logIn', () => {
  it('clears the store, sends PPO number, envelope and version, and stores the five entries from the reply', async () => {
    // This entry belongs to no session key; the exact comparison of the store below fails if the
    // login leaves it behind.
    await harness.storage.write('left over', 'from before');

    const user = await users().logIn(AVREL.ppoNumber, AVREL.password);

    expect(user).toEqual(new User(AVREL.name, AVREL.ppoNumber));
    const [request] = harness.requestsTo('login');
    expect(request.fields.map(([name]) => name)).toEqual(['username', 'password', 'version']);
    expect(request.fields[0][1]).toBe(Buffer.from(AVREL.ppoNumber).toString('base64'));
    expect(request.fields[2][1]).toBe('1.0.3');
    // Login is the request that obtains the tokens, so it carries none.
    expect(request.headers).not.toHaveProperty('authorization');
    expect(stored()).toEqual({
      [SessionKeys.accessToken]: expect.any(String),
      [SessionKeys.renewToken]: expect.any(String),
      [SessionKeys.uid]: harness.standin.pensioner(AVREL.ppoNumber)!.uid,
      [SessionKeys.regStatus]: '01',
      [SessionKeys.hasDlc]: '01',
    });
  });

  it('sends a different envelope for the same password each time, from which the server restores the same digest', async () => {
    await users().logIn(AVREL.ppoNumber, AVREL.password);
    await users().logIn(AVREL.ppoNumber, AVREL.password);

    const [first, second] = harness.requestsTo('login').map((r) => r.fields[1][1]);
    expect(first).not.toBe(second);
    expect(harness.requestsTo('login').map((r) => r.status)).toEqual([200, 200]);
    const digest = PasswordDigest.of(AVREL.password);
    // Different envelopes alone would prove little; both must also lead back to the one digest the
    // server compares.
    expect([first, second].map((e) => restorePasswordDigest(e, harness.settings.separatorLetters))).toEqual([digest, digest]);
  });

  it('logs in with an envelope whose passes drew the same position again', async () => {
    // Passes 4 to 19 all draw position 4 + 9; digit and separator draws are 0.
    const draws = Array.from({ length: 20 }, (_, pass) => (pass < 4 ? [0, 0] : [9, 0, 0])).flat();
    // Passes 0 to 3 take 2 draws each and the other sixteen take 3, 56 in all, which is just what
    // the list holds. Position 13 is thus replaced sixteen times: its first record keeps the
    // digest's character and the later ones the "0" written before, so the server must undo them
    // from last to first.
    const envelope = new PasswordEnvelope(harness.settings.separatorLetters, new UniformRandom(() => draws.shift()!));

    await expect(new UserRepository(harness.context, envelope).logIn(AVREL.ppoNumber, AVREL.password)).resolves.toBeInstanceOf(User);
  });

  it('hands on the refusal of a wrong password unchanged, with the store left empty', async () => {
    // A successful login fills the store first, so finding it empty afterwards shows that the
    // refused login cleared it.
    await users().logIn(ESSIRA.ppoNumber, ESSIRA.password);

    await expect(users().logIn(AVREL.ppoNumber, 'wrong')).rejects.toEqual(new ServerError('Error : Invalid PPO No. or password.'));
    expect(stored()).toEqual({});
  });

  // Without a usable "msg" the error carries a single space. A 202 is a refusal here too, although
  // for a guarded request it leads to a token renewal.
  it.each([
    [401, '{}', ' '],
    [401, '{"msg":null}', ' '],
    [202, '{"msg":"Try again"}', 'Try again'],
  ])('refuses a login answered %i %s with the message %j', async (status, body, message) => {
    harness.standin.injectReply('login', { status, body, contentType: 'application/json' });
    await expect(users().logIn(AVREL.ppoNumber, AVREL.password)).rejects.toEqual(new ServerError(message));
    expect(stored()).toEqual({});
  });

  it('replaces the whole record of the previous pensioner on a second login', async () => {
    await users().logIn(AVREL.ppoNumber, AVREL.password);
    const avrel = stored();
    // The stray entry shows that the second login empties the store and does not just overwrite
    // the five known keys.
    await harness.storage.write('stray', 'of the previous session');
    await users().logIn(ESSIRA.ppoNumber, ESSIRA.password);

    expect(stored()).toEqual({
      [SessionKeys.accessToken]: expect.not.stringMatching(`^${avrel[SessionKeys.accessToken]}$`),
      [SessionKeys.renewToken]: expect.not.stringMatching(`^${avrel[SessionKeys.renewToken]}$`),
      [SessionKeys.uid]: harness.standin.pensioner(ESSIRA.ppoNumber)!.uid,
      [SessionKeys.regStatus]: '02',
      [SessionKeys.hasDlc]: '01',
    });
    expect(harness.standin.pensioner(ESSIRA.ppoNumber)!.uid).not.toBe(avrel[SessionKeys.uid]);
  });

  it('skips the remaining writes after one fails, logs only what failed, and still returns the user', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    // The uid is the third entry written. The two tokens before it stay, and the registration
    // status and "has_dlc" after it are not attempted, hence two keys and a single log line.
    harness.storage.failWrite = (key) => (key === SessionKeys.uid ? new Error('keystore locked') : undefined);

    await expect(users().logIn(AVREL.ppoNumber, AVREL.password)).resolves.toEqual(new User(AVREL.name, AVREL.ppoNumber));
    expect(Object.keys(stored())).toEqual([SessionKeys.accessToken, SessionKeys.renewToken]);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toContain('uid');
    debug.mockRestore();
  });

  // The entries are written before the user name is decoded, so this failure leaves a full session
  // in the store even though the caller gets an error.
  it('fails with a decoding error after storing the tokens when "username" is not Base64 text', async () => {
    harness.standin.injectReply('login', loginReply({ username: 'not base64!' }));

    await expect(users().logIn(AVREL.ppoNumber, AVREL.password)).rejects.toThrow(ReplyDecodingError);
    expect(stored()).toEqual({
      [SessionKeys.accessToken]: 't1',
      [SessionKeys.renewToken]: 'r1',
      [SessionKeys.uid]: '70001',
      [SessionKeys.regStatus]: '01',
      [SessionKeys.hasDlc]: '01',
    });
  });

  // The token is read before anything is written, so a wrong type stops the login while the store
  // is still empty.
  it('fails with a decoding error, not a refusal, for a token of the wrong type, storing nothing', async () => {
    harness.standin.injectReply('login', loginReply({ token: 12345 }));

    // The promise is kept so that both expectations look at the same single login attempt.
    const failure = users().logIn(AVREL.ppoNumber, AVREL.password);
    await expect(failure).rejects.toThrow(ReplyDecodingError);
    await expect(failure).rejects.not.toBeInstanceOf(ServerError);
    expect(stored()).toEqual({});
  });
});

describe('logOut', () => {
  it('clears the store and ends the session on the server', async () => {
    await users().logIn(AVREL.ppoNumber, AVREL.password);
    // Read before the logout, because the store no longer has it afterwards. The request must
    // still carry this token, so logout has to fetch it before clearing.
    const token = stored()[SessionKeys.accessToken];

    await expect(users().logOut()).resolves.toBe(1);

    expect(stored()).toEqual({});
    const [request] = harness.requestsTo('logout');
    expect(request.headers.authorization).toBe(`accessToken ${token}`);
    expect(request.body).toBe('');
    expect(request.status).toBe(200);
  });

  it('leaves every key empty also when the server refuses', async () => {
    await users().logIn(AVREL.ppoNumber, AVREL.password);
    // The body is not JSON, yet the caller gets the fixed logout message and not a decoding error.
    harness.standin.injectReply('logout', { status: 500, body: 'not even JSON' });

    await expect(users().logOut()).rejects.toEqual(new ServerError('Error: failed to logout'));
    for (const key of Object.values(SessionKeys)) await expect(harness.storage.read(key)).resolves.toBeUndefined();
  });

  it('leaves the store empty and raises the no-reply error when the server is unreachable', async () => {
    await users().logIn(AVREL.ppoNumber, AVREL.password);
    const offline = new UserRepository({ ...harness.context, baseUrl: await closedPortUrl() }, new PasswordEnvelope('ghijkl'));

    await expect(offline.logOut()).rejects.toBeInstanceOf(NoReplyError);
    expect(stored()).toEqual({});
  });
});

describe('endSession', () => {
  it('clears the store when the server ends the session', async () => {
    await users().logIn(AVREL.ppoNumber, AVREL.password);
    await expect(users().endSession()).resolves.toBeUndefined();
    expect(stored()).toEqual({});
    expect(harness.requestsTo('logout')[0].status).toBe(200);
  });

  it('leaves the store as it was when the server refuses, without failing', async () => {
    await harness.storage.write(SessionKeys.accessToken, 'unknown token');
    await harness.storage.write(SessionKeys.hasDlc, '01');

    await expect(users().endSession()).resolves.toBeUndefined();
    expect(harness.requestsTo('logout')[0].status).toBe(401);
    expect(stored()).toEqual({ [SessionKeys.accessToken]: 'unknown token', [SessionKeys.hasDlc]: '01' });
  });

  it.each([
    ['no stored session', {}],
    ['status codes without an access token', { [SessionKeys.regStatus]: '01', [SessionKeys.hasDlc]: '01' }],
    ['an empty access token', { [SessionKeys.accessToken]: '' }],
  ])('sends no logout and leaves the store as it was with %s', async (_case, entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) await harness.storage.write(key, value);
    await expect(users().endSession()).resolves.toBeUndefined();
    expect(harness.requestsTo('logout')).toEqual([]);
    expect(stored()).toEqual(entries);
  });

  it('raises the no-reply error when the server is unreachable', async () => {
    await harness.storage.write(SessionKeys.accessToken, 'a token');
    const offline = new UserRepository({ ...harness.context, baseUrl: await closedPortUrl() }, new PasswordEnvelope('ghijkl'));
    await expect(offline.endSession()).rejects.toBeInstanceOf(NoReplyError);
  });
});

describe('the debug log', () => {
  it('never receives a password, token or envelope', async () => {
    const methods = ['log', 'debug', 'info', 'warn', 'error'] as const;
    const spies = methods.map((m) => jest.spyOn(console, m).mockImplementation(() => {}));
    // One failing write guarantees at least one log line; otherwise the search below could pass on
    // an empty log.
    harness.storage.failWrite = (key) => (key === SessionKeys.hasDlc ? new Error('full') : undefined);

    await users().logIn(AVREL.ppoNumber, AVREL.password);
    // Expiring the token makes the status request renew it, which brings the renewal token into
    // play. This has to happen between login and logout, while a session is stored.
    harness.standin.expireAccessTokens();
    await harness.access.repositories.statusRepository().fetchStatus();
    await users().logOut();
    // The refusal is expected and ignored; the attempt adds a second envelope to the values
    // searched for.
    await users().logIn(AVREL.ppoNumber, 'wrong').catch(() => undefined);

    const logged = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    // Tokens and envelopes are taken from the recorded requests, so the search uses the values
    // really sent. An authorization header is a scheme, a space and the token, and the split keeps
    // the token.
    const secrets = [
      AVREL.password,
      PasswordDigest.of(AVREL.password),
      ...harness.requestsTo('login').map((r) => r.fields[1][1]),
      ...harness.requestsTo('logout').map((r) => r.headers.authorization!.split(' ')[1]),
      ...harness.requestsTo('validate_token').map((r) => r.headers.authorization!.split(' ')[1]),
    ];
    // Without this check, a log that received nothing would satisfy the loop that follows.
    expect(logged).not.toBe('');
    for (const secret of secrets) expect(logged).not.toContain(secret);
    spies.forEach((spy) => spy.mockRestore());
  });
});
