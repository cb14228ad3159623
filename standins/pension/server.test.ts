import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { encodePng } from '../../src/verification/png';
import { parseFixture, type PensionFixture, type PensionerFixture } from './fixture';
import { startPensionStandin, type PensionStandin } from './server';
import { SESSION_LIFETIME_MS } from './sessions';
import { digestOf, makeEnvelope, photoBase64, photoPng } from './testSupport';

/**
 * The fixture and the login envelopes the tests make must use the same letters, or the server
 * could not read the passwords.
 */
const LETTERS = 'ghijkl';
/**
 * The fixture carries this value as renewalRequestToken. A renewal that sends another one gets
 * 401.
 */
const REQUEST_TOKEN = 'a2Vsdm9yYTE=';

/**
 * Builds one raw entry for parseFixture. The extra values are spread last, so they win over the
 * defaults, even when undefined: password: undefined takes the default password away and leaves a
 * pensioner who cannot log in.
 */
function pensioner(ppoNumber: string, approval: string, hasDlc: string, extra: Partial<PensionerFixture> = {}) {
  return {
    ppoNumber,
    name: `Pensioner ${ppoNumber}`,
    password: 'secret-pass',
    dateOfBirth: '01-02-1950',
    bankAccountNumber: '123456789',
    approval,
    hasDlc,
    registrationStatus: '00',
    photoReplyCode: '12',
    photoReplyMessage: 'Verified.',
    certificateReplyCode: '00',
    certificateReplyMessage: 'Certificate recorded.',
    ...extra,
  };
}

/**
 * ONE/1 submits a single photo, TWO/2 must send two and gets photo code 4 instead of 12, and NEW/3
 * has no password and so no login. The lifetime may be a fraction of a second, which the expiry
 * test uses.
 */
function fixture(lifetimeSeconds = 900): PensionFixture {
  return parseFixture({
    separatorLetters: LETTERS,
    renewalRequestToken: REQUEST_TOKEN,
    accessTokenLifetimeSeconds: lifetimeSeconds,
    pensioners: [
      pensioner('ONE/1', '01', '01'),
      pensioner('TWO/2', '02', '01', { photoReplyCode: '4' }),
      pensioner('NEW/3', '03', '01', { password: undefined, registrationStatus: '02' }),
    ],
  });
}

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** Sends count GET requests on one connection at once, the last closing it; resolves with the number of replies. */
function pipelined(baseUrl: string, path: string, count: number): Promise<number> {
  // count must be at least 1, as repeat() throws on a negative number.
  const { hostname, port } = new URL(baseUrl);
  // Only the last request asks for the connection to be closed. A close after an earlier one would
  // lose the replies to those behind it.
  const request = (last: boolean) => `GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\n${last ? 'Connection: close\r\n' : ''}\r\n`;
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let replies = '';
    // With latin1 one byte is one character, so a chunk boundary cannot split a character and
    // spoil the count.
    socket.setEncoding('latin1');
    socket.on('data', (text: string) => (replies += text));
    socket.on('error', reject);
    // Each reply starts with one "HTTP/1.1 ", so three replies split into four pieces, and 4 - 1 =
    // 3. This holds as long as no reply body contains that text.
    socket.on('close', () => resolve(replies.split('HTTP/1.1 ').length - 1));
    socket.end(request(false).repeat(count - 1) + request(true));
  });
}

/**
 * Keeps the order of the pairs, because the server checks it. Names and values are
 * percent-encoded: ['place', 'A & B'] becomes place=A%20%26%20B, so an "&" in a value cannot start
 * a new field. No pairs give an empty body.
 */
function form(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

/**
 * Reads every reply as JSON, so it does not suit a canned HTML reply; such tests call fetch
 * themselves. It leaves the status to the caller, as many tests expect a refusal.
 */
async function post(
  standin: PensionStandin,
  endpoint: string,
  fields: ReadonlyArray<readonly [string, string]> = [],
  authorization?: string,
): Promise<{ status: number; json: Record<string, unknown>; contentType: string | null }> {
  // The upper-case charset is accepted because the server lowers the header before it compares.
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  // Left out altogether when undefined, so that a test can send a request that has no
  // Authorization header at all.
  if (authorization !== undefined) headers.Authorization = authorization;
  // The closing slash is part of the path: without it the server answers 404.
  const response = await fetch(`${standin.baseUrl}/Ravendel/v1/${endpoint}/`, {
    method: 'POST',
    headers,
    body: form(fields),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown>, contentType: response.headers.get('content-type') };
}

/**
 * The part of the login reply that later requests need. It is a cast over parsed JSON, so a
 * missing field shows up only where a test uses it. uid and renew_token go together in a renewal.
 */
interface Login {
  token: string;
  renew_token: string;
  uid: string;
}

/**
 * Each call opens a further session, even for the same pensioner, so it counts in held() and adds
 * a record to requests.
 */
async function logIn(standin: PensionStandin, ppoNumber: string, password = 'secret-pass'): Promise<Login> {
  const reply = await post(standin, 'login', [
    ['username', b64(ppoNumber)],
    ['password', makeEnvelope(password, LETTERS)],
    ['version', '1.0.3'],
  ]);
  // Checked here so that a failed login stops the test at once, not later at a request with an
  // undefined token.
  expect(reply.status).toBe(200);
  return reply.json as unknown as Login;
}

/**
 * The scheme word counts as much as the token: the same token after "Bearer" is refused, and a
 * renewal needs "renewToken" with the other token.
 */
const access = (login: Login) => `accessToken ${login.token}`;

/**
 * afterEach closes only the server held here at the end, so a test that starts a second one must
 * close the first itself.
 */
let standin: PensionStandin;
afterEach(() => standin.close());

describe('login and logout', () => {
  beforeEach(async () => {
    standin = await startPensionStandin({ fixture: fixture() });
  });

  it('logs in with the envelope of the right password and answers the session as JSON', async () => {
    const reply = await post(standin, 'login', [
      ['username', b64('ONE/1')],
      ['password', makeEnvelope('secret-pass', LETTERS)],
      ['version', '1.0.3'],
    ]);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    expect(reply.json).toMatchObject({ approval: '01', has_dlc: '01', name: 'Pensioner ONE/1', username: b64('ONE/1') });
    // A second login for the same pensioner must get a token of its own, not the first one again.
    const again = await logIn(standin, 'ONE/1');
    expect(again.token).not.toBe(reply.json.token);
    expect(standin.requests[0]).toMatchObject({ method: 'POST', path: '/Ravendel/v1/login/', status: 200 });
    // The log holds the decoded fields in the order they were sent.
    expect(standin.requests[0].fields.map(([name]) => name)).toEqual(['username', 'password', 'version']);
  });

  // 401 stands for credentials that can be read but do not match, 400 for an envelope that cannot
  // be read. The wrong password differs only in the case of its last letter.
  it.each([
    ['a wrong password', 'ONE/1', makeEnvelope('secret-pasS', LETTERS), 401],
    ['an unknown PPO number', 'NOBODY/9', makeEnvelope('secret-pass', LETTERS), 401],
    ['a pensioner who has not registered', 'NEW/3', makeEnvelope('secret-pass', LETTERS), 401],
    ['a malformed envelope', 'ONE/1', b64(`${digestOf('secret-pass')}99ag`), 400],
    ['an envelope that is not Base64', 'ONE/1', '%%%', 400],
  ])('refuses %s with a message', async (_case, ppo, envelope, status) => {
    const reply = await post(standin, 'login', [['username', b64(ppo)], ['password', envelope], ['version', '1.0.3']]);
    expect(reply.status).toBe(status);
    expect(reply.json.msg).toEqual(expect.stringMatching(/\S/));
    // the stand-in keeps serving after a refusal
    await logIn(standin, 'ONE/1');
  });

  // The handler takes exactly these fields in this order: the right three pairs with the password
  // first are refused just like a missing field.
  it.each([
    ['fields in another order', [['password', makeEnvelope('secret-pass', LETTERS)], ['username', b64('ONE/1')], ['version', '1.0.3']]],
    ['a missing field', [['username', b64('ONE/1')], ['password', makeEnvelope('secret-pass', LETTERS)]]],
    ['another version', [['username', b64('ONE/1')], ['password', makeEnvelope('secret-pass', LETTERS)], ['version', '1.0.2']]],
  ] as const)('refuses a login with %s', async (_case, fields) => {
    const reply = await post(standin, 'login', fields);
    expect(reply.status).toBe(400);
    expect(typeof reply.json.msg).toBe('string');
  });

  it('refuses requests that are not form-encoded POSTs to a known path', async () => {
    // 405 and not 404, because the path is looked up before the method is checked.
    const get = await fetch(`${standin.baseUrl}/Ravendel/v1/login/`);
    expect(get.status).toBe(405);
    // The first path lacks the closing slash and the last has another prefix. "constructor" and
    // "__proto__" pass the name pattern and exist on every plain object, so a lookup without
    // Object.hasOwn would find something that is not a handler.
    for (const path of ['/Ravendel/v1/login', '/Ravendel/v1/constructor/', '/Ravendel/v1/__proto__/', '/Ravendel/v2/login/']) {
      const unknown = await fetch(`${standin.baseUrl}${path}`, { method: 'POST', body: '' });
      // The path is compared along with the status so that a failure shows which path it was.
      expect([path, unknown.status]).toEqual([path, 404]);
    }
    // The body must not be empty here: the server checks the media type only when there is
    // something to parse.
    const asJson = await fetch(`${standin.baseUrl}/Ravendel/v1/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: b64('ONE/1') }),
    });
    expect(asJson.status).toBe(415);
    expect((await asJson.json()).msg).toEqual(expect.any(String));
  });

  // The look-alike begins with the loopback address, but the origin pattern allows only a port or
  // the end after the host.
  it.each([
    ['the web build on another local port', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['a page on localhost', 'http://localhost:19006', 'http://localhost:19006'],
    ['a site elsewhere', 'https://evil.example', null],
    ['a look-alike host', 'http://127.0.0.1.evil.example', null],
  ])('lets %s call it from a browser only when it is local', async (_case, origin, allowed) => {
    const url = `${standin.baseUrl}/Ravendel/v1/verification_status/`;
    // Node's fetch sends no preflight by itself and does not block replies by origin, so the test
    // sends the OPTIONS request by hand and reads the headers.
    const preflight = await fetch(url, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);
    // null means that the header is absent. The status is 204 either way: it is the browser that
    // keeps the page from the reply when the header is missing.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // No token is sent, so the endpoint refuses this request. The header must be there all the
    // same, as the server sets it before any handler runs.
    const reply = await fetch(url, { method: 'POST', headers: { Origin: origin }, body: '' });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('ends the session on logout, also with an expired access token, and refuses it afterwards', async () => {
    const login = await logIn(standin, 'ONE/1');
    standin.expireAccessTokens();
    // Logout takes an expired token, where the guarded endpoints answer 202 and ask for a renewal
    // first.
    expect((await post(standin, 'logout', [], access(login))).status).toBe(200);
    expect((await post(standin, 'logout', [], access(login))).status).toBe(401);
    // 401 instead of 202: the token is no longer an expired one of a live session, so a renewal
    // would not help.
    expect((await post(standin, 'verification_status', [], access(login))).status).toBe(401);
    // The renewal token must end with the session, or it could bring the session back after the
    // logout.
    const renewal = await post(standin, 'validate_token', [['uid', login.uid], ['request_token', REQUEST_TOKEN]], `renewToken ${login.renew_token}`);
    expect(renewal.status).toBe(401);
  });
});

describe('access tokens', () => {
  // The lc fields come without a photo verification before them, which would be refused for a
  // valid token. The 202 therefore shows that the token is checked first.
  const guarded: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, string]>]> = [
    ['change_password', [['oldPassword', digestOf('secret-pass')], ['newPassword', digestOf('another-pass')]]],
    ['verification', [['image_1', photoBase64()], ['image_2', '']]],
    ['lc', [['selfVerNec', 'No'], ['selfVerNmc', ''], ['device', 'd'], ['device_id', 'b'], ['ver_mode_code', '01'], ['self_ver_code', '12'], ['place', 'X']]],
    ['verification_status', []],
  ];

  it.each(guarded)('answers 202 on %s once the access token has expired', async (endpoint, fields) => {
    standin = await startPensionStandin({ fixture: fixture() });
    const login = await logIn(standin, 'ONE/1');
    standin.expireAccessTokens();
    const reply = await post(standin, endpoint, fields, access(login));
    expect(reply.status).toBe(202);
    // A request answered with 202 must leave no trace, because the client sends it again after the
    // renewal.
    expect(standin.pensioner('ONE/1')).toMatchObject({ passwordDigest: digestOf('secret-pass'), lastVerification: undefined });
    // a token issued after the expiry is accepted
    const fresh = await logIn(standin, 'ONE/1');
    expect((await post(standin, 'verification_status', [], access(fresh))).status).toBe(200);
  });

  it('expires an access token after its lifetime', async () => {
    // 0.001 seconds is one millisecond, and the wait of 20 ms is well past it. This test runs on
    // the real clock.
    standin = await startPensionStandin({ fixture: fixture(0.001) });
    const login = await logIn(standin, 'ONE/1');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await post(standin, 'verification_status', [], access(login))).status).toBe(202);
  });

  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'accessToken not-a-token'],
    ['the renewal token', 'renew'],
    ['another scheme', 'Bearer TOKEN'],
  ])('refuses a guarded request with %s', async (_case, header) => {
    standin = await startPensionStandin({ fixture: fixture() });
    const login = await logIn(standin, 'ONE/1');
    // The table is built before any login, so it holds markers that are replaced here. "Bearer
    // TOKEN" becomes a valid token under the wrong scheme; replace() is case-sensitive and leaves
    // "accessToken not-a-token" as it is.
    const authorization = header === 'renew' ? `accessToken ${login.renew_token}` : header?.replace('TOKEN', login.token);
    const reply = await post(standin, 'verification_status', [], authorization);
    expect(reply.status).toBe(401);
    expect(reply.json.msg).toBe('Error : Unauthorized access.Please login again.');
  });
});

describe('token renewal', () => {
  let login: Login;
  beforeEach(async () => {
    standin = await startPensionStandin({ fixture: fixture() });
    login = await logIn(standin, 'ONE/1');
    // Every test of this group starts where a client asks for a renewal: the session lives, its
    // access token has expired.
    standin.expireAccessTokens();
  });

  const renew = (uid: string, requestToken: string, authorization: string | undefined) =>
    post(standin, 'validate_token', [['uid', uid], ['request_token', requestToken]], authorization);

  it('issues a working access token for the right renewal token, uid and request token', async () => {
    const reply = await renew(login.uid, REQUEST_TOKEN, `renewToken ${login.renew_token}`);
    expect(reply.status).toBe(200);
    expect(reply.json.token).toEqual(expect.any(String));
    expect(reply.json.token).not.toBe(login.token);
    expect((await post(standin, 'verification_status', [], `accessToken ${reply.json.token}`)).status).toBe(200);
    // the renewed one is gone
    expect((await post(standin, 'verification_status', [], access(login))).status).toBe(401);
  });

  it('keeps one access token however often it is renewed, and the newest good one beside a renewal made meanwhile', async () => {
    const renewal = () => renew(login.uid, REQUEST_TOKEN, `renewToken ${login.renew_token}`);
    const status = (token: unknown) => post(standin, 'verification_status', [], `accessToken ${token}`);
    let token: unknown = login.token;
    // In each round the expired token must still be known, as 202 and not 401 shows, and the
    // renewal must then drop it. If it stayed, 500 rounds would leave 501 tokens.
    for (let round = 0; round < 500; round += 1) {
      standin.expireAccessTokens();
      expect((await status(token)).status).toBe(202);
      token = (await renewal()).json.token;
    }
    expect(standin.held()).toEqual({ sessions: 1, accessTokens: 1 });

    // Two requests met the 202 at once and each renewed: the first one's retry still goes through.
    standin.expireAccessTokens();
    const first = (await renewal()).json.token;
    const second = (await renewal()).json.token;
    expect(standin.held()).toEqual({ sessions: 1, accessTokens: 2 });
    // The first renewal replaced the expired token; the second found a good one and kept it beside
    // its own. So two tokens work and the old one is unknown.
    expect([(await status(first)).status, (await status(second)).status, (await status(token)).status]).toEqual([200, 200, 401]);
    // A third renewal leaves the second beside its own.
    const third = (await renewal()).json.token;
    // At most two remain: the third renewal keeps the newest good token, the second, and drops the
    // first although it had not expired.
    expect([(await status(first)).status, (await status(second)).status, (await status(third)).status]).toEqual([401, 200, 200]);
  });

  // Each row changes one part of a renewal that would otherwise succeed, so the refusal comes from
  // that part. The rows are functions because the tokens exist only after beforeEach.
  it.each([
    ['another uid', (l: Login) => ['70002', REQUEST_TOKEN, `renewToken ${l.renew_token}`]],
    ['another request token', (l: Login) => [l.uid, 'AAAAAAAAAAA=', `renewToken ${l.renew_token}`]],
    ['an unknown renewal token', (l: Login) => [l.uid, REQUEST_TOKEN, 'renewToken nope']],
    ['the access token as renewal token', (l: Login) => [l.uid, REQUEST_TOKEN, `renewToken ${l.token}`]],
    ['the accessToken scheme', (l: Login) => [l.uid, REQUEST_TOKEN, `accessToken ${l.renew_token}`]],
    ['no Authorization header', (l: Login) => [l.uid, REQUEST_TOKEN, undefined]],
  ] as const)('refuses a renewal with %s', async (_case, build) => {
    const [uid, requestToken, authorization] = build(login);
    const reply = await renew(uid as string, requestToken as string, authorization);
    expect(reply.status).toBe(401);
    expect(reply.json.msg).toEqual(expect.any(String));
    expect(reply.json.token).toBeUndefined();
  });
});

describe('ended sessions', () => {
  it('keeps a session and its expired tokens for a day, then forgets every login never logged out', async () => {
    let clock = Date.UTC(2026, 10, 2, 8, 0);
    // The server calls now() for the time, so raising clock moves its time on without waiting.
    standin = await startPensionStandin({ fixture: fixture(), now: () => clock });
    const first = await logIn(standin, 'ONE/1');
    await logIn(standin, 'ONE/1');
    await logIn(standin, 'TWO/2');
    expect(standin.held()).toEqual({ sessions: 3, accessTokens: 3 });

    // Late in the day the first access token has long expired: it still asks for a renewal, which works.
    clock += SESSION_LIFETIME_MS - 1;
    // One millisecond before the session's end. The access token, good for 900 seconds, is long
    // expired, but 202 shows that the session still stands.
    expect((await post(standin, 'verification_status', [], access(first))).status).toBe(202);
    const renewed = await post(standin, 'validate_token', [['uid', first.uid], ['request_token', REQUEST_TOKEN]], `renewToken ${first.renew_token}`);
    expect(renewed.status).toBe(200);
    // The renewed token gives way to the new one.
    expect(standin.held()).toEqual({ sessions: 3, accessTokens: 3 });

    // A day after the logins: the sessions are over, and the next login leaves only itself.
    clock += 1;
    // This token is only one millisecond old, yet it gets 401: a session's life counts from the
    // login, and a renewal does not extend it.
    const refused = await post(standin, 'verification_status', [], `accessToken ${renewed.json.token}`);
    expect(refused).toMatchObject({ status: 401, json: { msg: 'Error : Unauthorized access.Please login again.' } });
    const later = await logIn(standin, 'ONE/1');
    // The login cleared away the three old sessions with their tokens: 3 + 1 - 3 = 1.
    expect(standin.held()).toEqual({ sessions: 1, accessTokens: 1 });
    for (const token of [first.token, renewed.json.token]) {
      expect((await post(standin, 'verification_status', [], `accessToken ${token}`)).status).toBe(401);
    }
    const renewal = await post(standin, 'validate_token', [['uid', first.uid], ['request_token', REQUEST_TOKEN]], `renewToken ${first.renew_token}`);
    expect(renewal.status).toBe(401);
    // Clearing the old sessions must not touch the new one of the same pensioner.
    expect((await post(standin, 'verification_status', [], access(later))).status).toBe(200);
  });
});

describe('photo verification', () => {
  beforeEach(async () => {
    standin = await startPensionStandin({ fixture: fixture() });
  });

  it('accepts one photo where one is expected and keeps it', async () => {
    const login = await logIn(standin, 'ONE/1');
    const photo = photoBase64();
    // The second field is sent empty, not left out, when there is only one photo.
    const reply = await post(standin, 'verification', [['image_1', photo], ['image_2', '']], access(login));
    expect(reply).toMatchObject({ status: 200, json: { self_ver_code: '12', msg: 'Verified.' } });
    // The photos are kept as the Base64 text received, with the empty second one in its place.
    expect(standin.pensioner('ONE/1')?.lastVerification?.photos).toEqual([photo, '']);
  });

  it('requires a second photo where the reference photo was rejected', async () => {
    const login = await logIn(standin, 'TWO/2');
    const one = await post(standin, 'verification', [['image_1', photoBase64()], ['image_2', '']], access(login));
    expect(one.status).toBe(400);
    // A refused submission must not count as a verification, or a life certificate could follow
    // it.
    expect(standin.pensioner('TWO/2')?.lastVerification).toBeUndefined();
    // Made with other arguments than the first photo, so that the check below can tell which of
    // the two was kept in second place.
    const second = photoBase64(10, 12);
    const two = await post(standin, 'verification', [['image_1', photoBase64()], ['image_2', second]], access(login));
    expect(two).toMatchObject({ status: 200, json: { self_ver_code: '4' } });
    expect(standin.pensioner('TWO/2')?.lastVerification?.photos[1]).toBe(second);
  });

  // The three fail at different depths: the text is not Base64, the decoded bytes do not start
  // like a PNG, and the last starts like one but ends after 60 bytes.
  it.each([
    ['not Base64', 'this is not a photo'],
    ['Base64 of a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.alloc(60)]).toString('base64')],
    ['a PNG cut in half', photoPng().subarray(0, 60).toString('base64')],
  ])('refuses a photo that is %s, naming the field', async (_case, photo) => {
    const login = await logIn(standin, 'ONE/1');
    const reply = await post(standin, 'verification', [['image_1', photo], ['image_2', '']], access(login));
    expect(reply.status).toBe(400);
    expect(reply.json.msg).toEqual(expect.stringContaining('image_1'));
    expect(standin.pensioner('ONE/1')?.lastVerification).toBeUndefined();
  });
});

describe('life certificate and status', () => {
  beforeEach(async () => {
    standin = await startPensionStandin({ fixture: fixture() });
  });

  // Follows is_valid through its steps: 00 before anything was sent, 03 once the photos are in and
  // the certificate is awaited, 01 when it is recorded.
  it('records the declaration and reports it as the last verification', async () => {
    const login = await logIn(standin, 'TWO/2');
    const before = await post(standin, 'verification_status', [], access(login));
    expect(before.json).toMatchObject({ is_valid: '00' });

    await post(standin, 'verification', [['image_1', photoBase64()], ['image_2', photoBase64()]], access(login));
    const waiting = await post(standin, 'verification_status', [], access(login));
    expect(waiting.json).toMatchObject({ is_valid: '03', ver_date: expect.stringMatching(/^\d\d-\d\d-\d{4}$/) });

    // self_ver_code must repeat the code of the photo reply, 4 for TWO/2. The "&" in the place
    // would cut the form apart if it were not encoded.
    const fields = [['selfVerNec', 'No'], ['selfVerNmc', 'Yes'], ['device', 'sunfish'], ['device_id', 'QP1A.190711'],
      ['ver_mode_code', '01'], ['self_ver_code', '4'], ['place', 'Kestravel & Orvanne']] as const;
    const reply = await post(standin, 'lc', fields, access(login));
    expect(reply).toMatchObject({ status: 200, json: { self_ver_code: '00', msg: 'Certificate recorded.' } });
    expect(standin.pensioner('TWO/2')?.lifeCertificates).toEqual([
      expect.objectContaining({ nonEmployment: 'No', nonMarriage: 'Yes', device: 'sunfish', deviceId: 'QP1A.190711', place: 'Kestravel & Orvanne', selfVerCode: '4' }),
    ]);
    const status = await post(standin, 'verification_status', [], access(login));
    expect(status.json).toMatchObject({ ver_place: 'Kestravel & Orvanne', ver_nec: 'No', ver_nmc: 'Yes', is_valid: '01' });
    // Compares the complete set of names, so an added or missing field fails; sorting makes their
    // order irrelevant.
    expect(Object.keys(status.json).sort()).toEqual(['is_valid', 'ver_date', 'ver_nec', 'ver_nmc', 'ver_place', 'ver_status', 'ver_time']);
  });

  // ONE/1 gets photo code 12. The first row sends that code without a verification; each of the
  // others has one and spoils a single value.
  it.each([
    ['before any face verification', false, '12', 'No', ''],
    ['with a code other than the verification reply', true, '22', 'No', ''],
    ['without an answer', true, '12', '', ''],
    ['with a marriage answer that was not asked', true, '12', 'No', 'No'],
  ])('refuses a life certificate %s', async (_case, verified, code, nec, nmc) => {
    const login = await logIn(standin, 'ONE/1');
    if (verified) await post(standin, 'verification', [['image_1', photoBase64()], ['image_2', '']], access(login));
    const reply = await post(standin, 'lc', [['selfVerNec', nec], ['selfVerNmc', nmc], ['device', 'd'], ['device_id', 'b'],
      ['ver_mode_code', '01'], ['self_ver_code', code], ['place', 'NA']], access(login));
    // Only the class of status is fixed here. A 202 would fail too, so an expired token cannot
    // pass for a refusal.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.json.msg).toEqual(expect.any(String));
    expect(standin.pensioner('ONE/1')?.lifeCertificates).toEqual([]);
  });
});

describe('connections', () => {
  beforeEach(async () => {
    standin = await startPensionStandin({ fixture: fixture() });
  });

  /** The Connection header of the reply to a POST sent on a connection the client offers to keep. */
  function connectionOfReply(endpoint: string): Promise<string | undefined> {
    const { hostname, port } = new URL(standin.baseUrl);
    return new Promise((resolve, reject) => {
      const request = httpRequest({ host: hostname, port, method: 'POST', path: `/Ravendel/v1/${endpoint}/`, headers: { Connection: 'keep-alive' } }, (reply) => {
        // The body must be read off, even unused, or "end" would not come and the promise would
        // never settle.
        reply.resume();
        reply.on('end', () => resolve(reply.headers.connection));
      });
      request.on('error', reject);
      // Sent without body or token, so the guarded endpoints refuse it. The header is set before
      // the handler runs and so shows on refusals as well.
      request.end();
    });
  }

  it.each([
    ['verification', 'close'],
    ['lc', 'close'],
    ['verification_status', 'close'],
    ['validate_token', 'close'],
    ['login', 'keep-alive'],
  ])('answers %s with "Connection: %s"', async (endpoint, connection) => {
    await expect(connectionOfReply(endpoint)).resolves.toBe(connection);
  });
});

describe('requests made to exhaust the stand-in', () => {
  beforeEach(async () => {
    standin = await startPensionStandin({ fixture: fixture() });
  });

  // Six million Base64 letters: checked letter by letter, as a pattern over them overflows the stack.
  const hugeBase64 = 'A'.repeat(6_000_000);
  // Six million is a multiple of four, so the text is valid Base64 without padding. As a PPO
  // number it decodes and is merely unknown, hence 401; as an envelope or a photo its content is
  // malformed, hence 400.
  it.each([
    ['a PPO number', 'login', [['username', hugeBase64], ['password', makeEnvelope('secret-pass', LETTERS)], ['version', '1.0.3']], 401],
    ['a password envelope', 'login', [['username', b64('ONE/1')], ['password', hugeBase64], ['version', '1.0.3']], 400],
    ['a photo', 'verification', [['image_1', hugeBase64], ['image_2', '']], 400],
  ] as const)('refuses %s of 6 MB of Base64 with a 4xx and keeps serving', async (_case, endpoint, fields, status) => {
    const login = await logIn(standin, 'ONE/1');
    const reply = await post(standin, endpoint, fields, access(login));
    expect([reply.status, typeof reply.json.msg]).toEqual([status, 'string']);
    await logIn(standin, 'ONE/1');
  });

  it('takes the largest request the app makes, and refuses a larger body with 413 without keeping it', async () => {
    // Two photos of a whole 640x480 frame, white: in Base64 mostly "/", three letters each in the form.
    const white = Buffer.from(encodePng(640, 480, new Uint8Array(640 * 480 * 4).fill(255))).toString('base64');
    const photos = [['image_1', white], ['image_2', white]] as const;
    // Makes sure the request really is near the largest. 640 x 480 x 4 = 1,228,800 bytes give
    // about 1.64 million Base64 letters; two photos at three letters each come to about 9.8
    // million.
    expect(form(photos).length).toBeGreaterThan(9_500_000);
    const login = await logIn(standin, 'TWO/2');
    expect(await post(standin, 'verification', photos, access(login))).toMatchObject({ status: 200, json: { self_ver_code: '4' } });

    // "image_1=" adds 8 bytes to a value that alone fills the limit of 16 MiB, so the body is just
    // 8 bytes too large.
    const response = await fetch(`${standin.baseUrl}/Ravendel/v1/verification/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: access(login) },
      body: `image_1=${'A'.repeat(16 * 1024 * 1024)}`,
    });
    expect(response.status).toBe(413);
    await expect(response.json()).resolves.toEqual({ msg: 'Error : The request is too large.' });
    // The request still gets its record, but with the body and fields empty, as they are filled
    // only after the whole body was read.
    expect(standin.requests.at(-1)).toMatchObject({ status: 413, body: '', fields: [] });
  });

  it('keeps the bodies of the latest requests only, and a record of every request', async () => {
    // Each body has its own digit, so a kept one can be recognised. A record counts 8,000,021
    // characters of body and 8,000,018 of fields, about 16 million. Two fit in the limit of
    // 33,554,432 and a third does not, so the last two keep theirs.
    const sent = Array.from({ length: 6 }, (_, i) => form([['ppo_no', String(i).repeat(8_000_000)], ['version', '1.0.3']]));
    for (const body of sent) {
      const response = await fetch(`${standin.baseUrl}/Ravendel/v1/get_registration_status/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
      expect(response.status).toBe(400);
    }
    const records = standin.requests;
    expect(records.map((r) => r.status)).toEqual([400, 400, 400, 400, 400, 400]);
    const kept = records.filter((r) => r.bodyKept);
    // The kept records must be the tail of the list, without a gap. If none were kept, slice(-0)
    // would return all six and the comparison would fail.
    expect(records.slice(-kept.length)).toEqual(kept);
    expect(records[0]).toMatchObject({ bodyKept: false, body: '', fields: [] });
    expect(records.at(-1)).toMatchObject({ body: sent[5], fields: [['ppo_no', '5'.repeat(8_000_000)], ['version', '1.0.3']] });
    // Counts as the log does, body plus names and values, since a request's text is held once raw
    // and once decoded.
    const characters = kept.reduce((sum, r) => sum + r.body.length + r.fields.reduce((n, [a, b]) => n + a.length + b.length, 0), 0);
    expect(characters).toBeLessThanOrEqual(32 * 1024 * 1024);
  });

  it('keeps a record of the latest 5000 requests only', async () => {
    // One request, then 5001 more: the first two go.
    await post(standin, 'logout');
    // An unknown path needs no login and does not close the connection, so all of them can go
    // through a single one. With the logout before them that makes 5002 requests, two over the
    // limit.
    const answered = await pipelined(standin.baseUrl, '/nowhere', 5001);
    expect(answered).toBe(5001);
    expect(standin.requests).toHaveLength(5000);
    // The logout was the oldest record, so its absence shows that records go from the front.
    expect(standin.requests.every((r) => r.path === '/nowhere' && r.status === 404)).toBe(true);
  });

  const digest = digestOf('secret-pass');
  // The refusals come from three places: the split into fields, the percent-decoding and the
  // reading of the envelope. The last column is the letter that the quoted text repeats.
  it.each([
    ['a body without "="', 'x'.repeat(10_000_000), 'x'],
    ['a field that is not percent-encoded', `username=${'%'.repeat(10_000_000)}&password=&version=1.0.3`, '%'],
    ['an envelope record of megabytes', form([['username', b64('ONE/1')], ['password', b64(`${digest}${'7'.repeat(6_000_000)}g`)], ['version', '1.0.3']]), '7'],
  ])('quotes at most a short prefix of %s in its refusal', async (_case, body, letter) => {
    // The body goes out as written, because form() would encode the stray "%" and make it valid.
    const response = await fetch(`${standin.baseUrl}/Ravendel/v1/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    const reply = await response.text();
    expect(response.status).toBe(400);
    expect(reply.length).toBeLessThan(200);
    // The quote is cut after 40 letters and ends in an ellipsis, so a body of megabytes does not
    // come back in the reply.
    expect(JSON.parse(reply).msg).toContain(`"${letter.repeat(40)}…"`);
  });
});

describe('test controls', () => {
  it('answers queued canned replies in order, without a Content-Type where none is given', async () => {
    standin = await startPensionStandin({ fixture: fixture() });
    standin.injectReply('login', { status: 500, body: '<html>down</html>' });
    // The "é" is one byte in ISO-8859-1 and would be two in UTF-8, so the bytes show which charset
    // was used.
    standin.injectReply('login', { status: 200, body: '{"msg":"caf\xe9"}', contentType: 'application/json; charset=iso-8859-1' });
    const url = `${standin.baseUrl}/Ravendel/v1/login/`;
    // An empty body would be refused by the login handler; a queued reply is sent before the
    // handler is reached.
    const first = await fetch(url, { method: 'POST', body: '' });
    expect([first.status, first.headers.get('content-type'), await first.text()]).toEqual([500, null, '<html>down</html>']);
    const second = await fetch(url, { method: 'POST', body: '' });
    expect(second.headers.get('content-type')).toBe('application/json; charset=iso-8859-1');
    // The raw bytes are read because text() would decode them as UTF-8 and lose the letter.
    expect(Buffer.from(await second.arrayBuffer()).toString('latin1')).toBe('{"msg":"caf\xe9"}');
    // With both queued replies used up, the endpoint goes back to its handler.
    expect((await post(standin, 'login', [['username', b64('ONE/1')], ['password', makeEnvelope('secret-pass', LETTERS)], ['version', '1.0.3']])).status).toBe(200);
    expect(standin.requests.map((r) => r.status)).toEqual([500, 200, 200]);
  });

  it('serves the manual as HTML without outside resources', async () => {
    standin = await startPensionStandin();
    const response = await fetch(`${standin.baseUrl}/manual.html`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain('<h1>');
    expect(html).not.toMatch(/(src|href)="(https?:)?\/\//);
  });
});
