import { createPrivateKey, sign } from 'node:crypto';
import { startAssistantStandin, type AssistantStandin } from './assistantStandin';
import { DEV_CLIENT_EMAIL, DEV_PROJECT_ID } from './serviceAccountDocument';
import { generateTestKeyPair, TEST_SCOPE } from '../../src/testing/fakeAssistantAccount';

const keys = generateTestKeyPair();
const otherKeys = generateTestKeyPair();
const GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';

/**
 * JSON.stringify drops members that are undefined, so claims({ scope: undefined }) encodes an
 * assertion with no scope member at all.
 */
const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An assertion signed by Node itself, independent of the app's signer. */
function assertion(claims: Record<string, unknown>, options: { privateKeyPem?: string; header?: Record<string, unknown> } = {}): string {
  // The signature covers the header and claims as encoded here, and it is made with RSA and
  // SHA-256 whatever the header names. A header saying HS256 therefore still comes with a genuine
  // signature by the right key, and the algorithm name is the only thing left to refuse.
  const unsigned = encode(options.header ?? { alg: 'RS256', typ: 'JWT' }) + '.' + encode(claims);
  const signature = sign('sha256', Buffer.from(unsigned), createPrivateKey(options.privateKeyPem ?? keys.privateKeyPem));
  return unsigned + '.' + signature.toString('base64url');
}

describe('the assistant stand-in', () => {
  let standin: AssistantStandin;
  const now = () => Math.floor(Date.now() / 1000);
  // A function, because standin.tokenUrl exists only once beforeAll has run, and because the times
  // must be current at each call. The overrides come last and so replace the valid defaults, which
  // lets each refusal below differ from an accepted assertion in one respect.
  const claims = (overrides: Record<string, unknown> = {}) => ({
    iss: DEV_CLIENT_EMAIL,
    scope: TEST_SCOPE,
    aud: standin.tokenUrl,
    iat: now(),
    exp: now() + 3600,
    ...overrides,
  });

  beforeAll(async () => {
    standin = await startAssistantStandin({ publicKeyPem: keys.publicKeyPem, scope: TEST_SCOPE });
  });
  afterAll(() => standin.close());

  // The body is sent as given, without form encoding. That works because the colons of GRANT and
  // the base64url letters and dots of an assertion mean the same before and after form decoding.
  function requestToken(body: string, contentType = 'application/x-www-form-urlencoded') {
    return fetch(standin.tokenUrl, { method: 'POST', headers: { 'content-type': contentType }, body });
  }

  async function tokenFor(jwt: string): Promise<string> {
    const response = await requestToken(`grant_type=${GRANT}&assertion=${jwt}`);
    expect(response.status).toBe(200);
    const reply = await response.json();
    expect(reply).toEqual({ access_token: expect.any(String), expires_in: 3600, token_type: 'Bearer' });
    return reply.access_token;
  }

  function ask(token: string | undefined, body: string, project = DEV_PROJECT_ID) {
    return fetch(`${standin.baseUrl}/v2/projects/${project}/agent/sessions/123:detectIntent`, {
      method: 'POST',
      headers: token === undefined ? {} : { authorization: 'Bearer ' + token },
      body,
    });
  }
  // The text goes between single quotes without escaping, so callers must pass text that contains
  // no quote or backslash.
  const question = (text: string) => `{'queryInput':{'text':{'text':'${text}','language_code':'en'}}}`;

  describe('token endpoint', () => {
    it('issues a bearer token for a valid assertion that detectIntent then accepts', async () => {
      const token = await tokenFor(assertion(claims()));
      const response = await ask(token, question('hey'));
      expect(response.status).toBe(200);
    });

    // The rows hold functions, not finished assertions: the table is built while the tests are
    // being collected, before beforeAll has set standin, and claims() reads standin.tokenUrl.
    it.each<[string, () => string, string]>([
      ['a signature by another key', () => assertion(claims(), { privateKeyPem: otherKeys.privateKeyPem }), 'invalid_grant'],
      ['claims changed after signing', () => {
        // Keeps the header and signature of a valid assertion and swaps the claims between them,
        // so the signature no longer matches the text it stands beside.
        const [header, , signature] = assertion(claims()).split('.');
        return [header, encode(claims({ iss: 'intruder@example.com' })), signature].join('.');
      }, 'invalid_grant'],
      ['another issuer', () => assertion(claims({ iss: 'someone-else@kelvora-dev.iam.gserviceaccount.com' })), 'invalid_grant'],
      ['another audience', () => assertion(claims({ aud: 'https://oauth2.googleapis.com/token' })), 'invalid_grant'],
      ['an expired assertion', () => assertion(claims({ iat: now() - 7200, exp: now() - 3600 })), 'invalid_grant'],
      ['a lifetime over an hour', () => assertion(claims({ exp: now() + 7200 })), 'invalid_grant'],
      ['an "iat" in the future', () => assertion(claims({ iat: now() + 600, exp: now() + 1200 })), 'invalid_grant'],
      ['an unsigned assertion', () => encode({ alg: 'none' }) + '.' + encode(claims()) + '.', 'invalid_grant'],
      ['another signing algorithm', () => assertion(claims(), { header: { alg: 'HS256', typ: 'JWT' } }), 'invalid_grant'],
      ['no scope', () => assertion(claims({ scope: undefined })), 'invalid_scope'],
      ['another scope', () => assertion(claims({ scope: 'https://www.googleapis.com/auth/drive' })), 'invalid_scope'],
    ])('refuses %s', async (_case, jwt, error) => {
      const response = await requestToken(`grant_type=${GRANT}&assertion=${jwt()}`);
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error, error_description: expect.any(String) });
    });

    it.each([
      ['another grant type', () => `grant_type=client_credentials&assertion=${assertion(claims())}`, undefined, 'unsupported_grant_type'],
      ['no assertion', () => `grant_type=${GRANT}`, undefined, 'invalid_request'],
      ['a JSON body', () => JSON.stringify({ grant_type: GRANT, assertion: assertion(claims()) }), 'application/json', 'invalid_request'],
    ])('refuses a request with %s', async (_case, body, contentType, error) => {
      // An undefined contentType selects the form type, the default of requestToken; only the JSON
      // row sets another.
      const response = await requestToken(body(), contentType);
      expect(response.status).toBe(400);
      expect((await response.json()).error).toBe(error);
    });
  });

  it('lets a web page of another origin call it, as the real services do', async () => {
    const preflight = await fetch(`${standin.baseUrl}/v2/projects/${DEV_PROJECT_ID}/agent/sessions/123:detectIntent`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/);
    // A refusal needs the header as much as a success does: without it a browser would hide the
    // status and the error from the page.
    const refusal = await requestToken('grant_type=client_credentials');
    expect(refusal.headers.get('access-control-allow-origin')).toBe('*');
  });

  // Neither request carries a token, so a 413 from detectIntent rather than a 401 shows that the
  // size is judged first.
  it.each([
    ['the token endpoint', '/token'],
    ['detectIntent, before it looks at the token', `/v2/projects/${DEV_PROJECT_ID}/agent/sessions/123:detectIntent`],
  ])('refuses an endless body on %s with 413, reading no further', async (_case, path) => {
    const chunk = Buffer.alloc(64 * 1024, 'q');
    // The stream gives another chunk whenever it is asked and never closes, so a server that
    // waited for the end of the body would never answer.
    const body = new ReadableStream<Uint8Array>({ pull: (controller) => controller.enqueue(chunk) });
    // Node's fetch demands duplex 'half' for a stream as body; the cast is there because the
    // RequestInit type may not know that member.
    const response = await fetch(`${standin.baseUrl}${path}`, { method: 'POST', body, duplex: 'half' } as RequestInit);
    expect(response.status).toBe(413);
    expect(await response.text()).toMatch(/The request is too large/);
  });

  describe('detectIntent', () => {
    let token: string;
    // A new token for each test, since the expireTokens() test below ends every token issued
    // before it on the shared server.
    beforeEach(async () => {
      token = await tokenFor(assertion(claims()));
    });

    it.each([
      ['hey', 'Default Welcome Intent'],
      ['Notice', 'Notice'],
      ['How to proceed?', 'How to proceed'],
      ['Need help?', 'Need help'],
      ['Get Life certificate?', 'Get Life certificate'],
      ['What is the weather?', 'Default Fallback Intent'],
    ])('answers "%s" from its intent %s, with suggestion payloads that include "Manual"', async (text, displayName) => {
      const response = await ask(token, question(text));
      expect(response.status).toBe(200);
      const { queryResult } = await response.json();
      expect(queryResult).toMatchObject({ queryText: text, intent: { displayName }, fulfillmentText: expect.any(String), languageCode: 'en' });
      // Messages without a payload add nothing to the list, so it does not matter which of the
      // messages holds the suggestions.
      const suggestions = queryResult.fulfillmentMessages.flatMap((message: { payload?: { suggestions: string[] } }) => message.payload?.suggestions ?? []);
      expect(suggestions).toContain('Manual');
      // The shared server has recorded the questions of earlier tests too, so only the last entry
      // belongs to this one.
      expect(standin.receivedQueries.at(-1)).toEqual({ projectId: DEV_PROJECT_ID, sessionId: '123', text, languageCode: 'en' });
    });

    it.each<[string, () => Promise<Response>, number, string]>([
      ['no token', () => ask(undefined, question('hey')), 401, 'UNAUTHENTICATED'],
      ['a token it never issued', () => ask('made-up', question('hey')), 401, 'UNAUTHENTICATED'],
      ['another project', () => ask(token, question('hey'), 'someone-elses-project'), 403, 'PERMISSION_DENIED'],
      ['a body that is not the query form', () => ask(token, "{'queryInput':{'text':{'text':'hey','language_code':'en'}},}"), 400, 'INVALID_ARGUMENT'],
      ['an empty question', () => ask(token, question('')), 400, 'INVALID_ARGUMENT'],
      ['another language', () => ask(token, "{'queryInput':{'text':{'text':'hey','language_code':'fr'}}}"), 400, 'INVALID_ARGUMENT'],
      ['a body of lists nested 5000 deep', () => ask(token, '['.repeat(5000) + ']'.repeat(5000)), 400, 'INVALID_ARGUMENT'],
      ['a query of objects nested 5000 deep', () => ask(token, "{'queryInput':" + "{'text':".repeat(5000) + "'hey'" + '}'.repeat(5001)), 400, 'INVALID_ARGUMENT'],
    ])('refuses a request with %s, in the service\'s error form', async (_case, send, status, statusText) => {
      const response = await send();
      expect(response.status).toBe(status);
      expect(await response.json()).toEqual({ error: { code: status, message: expect.any(String), status: statusText } });
    });

    it('answers a question of 256 characters and refuses a longer one, as the service does', async () => {
      // 255 letters and a question mark make 256 characters, exactly the limit; the "b" added
      // below makes 257.
      const longest = 'a'.repeat(255) + '?';
      const answered = await ask(token, question(longest));
      expect(answered.status).toBe(200);
      expect((await answered.json()).queryResult.queryText).toBe(longest);

      const refused = await ask(token, question(longest + 'b'));
      expect(refused.status).toBe(400);
      expect(await refused.json()).toEqual({ error: { code: 400, message: 'Input text exceeds 256 characters.', status: 'INVALID_ARGUMENT' } });
    });

    // Even given twice, as member names, 30,000 letters stay under the 65,536-byte body limit, so
    // the refusal comes from reading the content and not from the size. The rows that put the
    // letters in the URL cut them to 8000, because Node's HTTP server limits the size of the
    // request line and headers.
    const long = 'q'.repeat(30_000);
    it.each<[string, () => Promise<Response>, number]>([
      ['a grant type', () => requestToken(`grant_type=${long}`), 400],
      ['a language code', () => ask(token, `{'queryInput':{'text':{'text':'hey','language_code':'${long}'}}}`), 400],
      ['an unknown member', () => ask(token, `{'queryInput':{'text':{'text':'hey','${long}':'en'}}}`), 400],
      ['a member given twice', () => ask(token, `{'queryInput':{'text':{'${long}':'hey','${long}':'en'}}}`), 400],
      ['a project', () => ask(token, question('hey'), long.slice(0, 8000)), 403],
      ['a path', () => fetch(`${standin.baseUrl}/${long.slice(0, 8000)}`, { method: 'POST' }), 404],
    ])('quotes at most a short prefix of %s of many thousand letters in its refusal', async (_case, send, status) => {
      const response = await send();
      const reply = await response.text();
      expect(response.status).toBe(status);
      expect(reply.length).toBeLessThan(400);
      // At least 39 letters must stand before the ellipsis, and the length check above bounds the
      // quotation from the other side. In the path row the quoted text begins with a slash, which
      // takes one place of the prefix.
      expect(reply).toMatch(/q{39}…/);
    });

    it('refuses a token after expireTokens(), and a new one is accepted', async () => {
      standin.expireTokens();
      expect((await ask(token, question('hey'))).status).toBe(401);
      const renewed = await tokenFor(assertion(claims()));
      expect((await ask(renewed, question('hey'))).status).toBe(200);
    });
  });

  describe('what it forgets', () => {
    let clock: number;
    let clocked: AssistantStandin;
    beforeAll(async () => {
      clock = Date.now();
      // The server calls this function anew for each request, so assigning to clock moves its time
      // at once, without waiting.
      clocked = await startAssistantStandin({ publicKeyPem: keys.publicKeyPem, scope: TEST_SCOPE, now: () => clock });
    });
    afterAll(() => clocked.close());

    // Takes iat and exp from the test's clock: once clock has moved an hour on, an assertion with
    // the real time would count as expired. The audience is replaced too, because claims() names
    // the shared server.
    async function clockedToken(): Promise<string> {
      const iat = Math.floor(clock / 1000);
      const jwt = assertion({ ...claims(), aud: clocked.tokenUrl, iat, exp: iat + 3600 });
      const response = await fetch(clocked.tokenUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `grant_type=${GRANT}&assertion=${jwt}`,
      });
      expect(response.status).toBe(200);
      return (await response.json()).access_token;
    }
    const askClocked = (token: string, text: string) =>
      fetch(`${clocked.baseUrl}/v2/projects/${DEV_PROJECT_ID}/agent/sessions/123:detectIntent`, {
        method: 'POST',
        headers: { authorization: 'Bearer ' + token },
        body: question(text),
      });

    it('forgets the tokens that have expired once it issues another', async () => {
      const expiring = [await clockedToken(), await clockedToken()];
      // Both tokens were issued at the same clock value and live 3600 seconds. One millisecond
      // before that they still work; the next millisecond is the end itself, and they are refused.
      clock += 3600 * 1000 - 1;
      expect((await askClocked(expiring[0], 'hey')).status).toBe(200);
      clock += 1;
      for (const token of expiring) expect((await askClocked(token, 'hey')).status).toBe(401);
      const fresh = await clockedToken();
      // Three issued in all, and one held, because issuing the third dropped the two expired ones.
      // The count runs from the server's start, so this test must be the first to obtain tokens
      // from clocked.
      expect([clocked.tokensIssued, clocked.tokensHeld]).toEqual([3, 1]);
      expect((await askClocked(fresh, 'hey')).status).toBe(200);
    });

    it('keeps the latest 1000 questions only', async () => {
      const token = await clockedToken();
      for (let i = 0; i < 1002; i += 1) expect((await askClocked(token, `question ${i}`)).status).toBe(200);
      // Of questions 0 to 1001 the first two have been pushed out, along with the "hey" questions
      // of the test before, leaving 2 to 1001, oldest first.
      expect(clocked.receivedQueries.map((query) => query.text)).toEqual(Array.from({ length: 1000 }, (_, i) => `question ${i + 2}`));
    });
  });

  it('refuses a token whose lifetime has run out', async () => {
    const shortLived = await startAssistantStandin({ publicKeyPem: keys.publicKeyPem, scope: TEST_SCOPE, tokenLifetimeSeconds: 1 });
    try {
      // The hour between iat and exp is the life of the assertion; the token's life is set by
      // tokenLifetimeSeconds, here one second.
      const jwt = assertion({ ...claims(), aud: shortLived.tokenUrl });
      const reply = await (await fetch(shortLived.tokenUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `grant_type=${GRANT}&assertion=${jwt}`,
      })).json();
      expect(reply.expires_in).toBe(1);
      // This server runs on the real clock, so the test has to wait: 1100 ms is the one-second
      // lifetime and a margin of 100 ms.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const response = await fetch(`${shortLived.baseUrl}/v2/projects/${DEV_PROJECT_ID}/agent/sessions/123:detectIntent`, {
        method: 'POST',
        headers: { authorization: 'Bearer ' + reply.access_token },
        body: question('hey'),
      });
      expect(response.status).toBe(401);
    } finally {
      await shortLived.close();
    }
  });
});
