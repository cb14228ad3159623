/*
 * Runs the credentials against a test token endpoint and a test conversational service, with a
 * clock the tests can move. Each test gets a new assistant, may change its stored credentials
 * document or its clock, then builds credentials and in some cases sends questions through a
 * client. Changes to the document take effect only at the next build, which is either called
 * directly or started by a question that finds the token expired.
 */
import { AssistantCredentials } from './AssistantCredentials';
import { AssistantClient } from './AssistantClient';
import { AssistantCredentialsError } from './errors';
import { AssetReadError } from '../platform/assets/AssetReader';
import { ServiceAccountError, TokenRequestError } from '../platform/tokens/TokenSource';
import { generateTestKeyPair, startTestAssistant, TEST_CREDENTIALS_PATH, TEST_SCOPE, type TestAssistant } from '../testing/fakeAssistantAccount';
import { startRecordingServer, unusedAddress } from '../testing/fakeAssistantServer';

const keys = generateTestKeyPair();

describe('AssistantCredentials', () => {
  let assistant: TestAssistant;

  beforeEach(async () => {
    // Short-lived tokens, so that moving the app's clock past their expiry stays within the
    // clock difference the token endpoint tolerates.
    assistant = await startTestAssistant({ keys, standin: { tokenLifetimeSeconds: 60 } });
  });
  afterEach(() => assistant.close());

  const credentials = () => new AssistantCredentials(TEST_CREDENTIALS_PATH, [TEST_SCOPE], '123', assistant.platform);
  // Parses a new object on each call, so a case can spread it and override one member without
  // affecting the others. A member set to undefined is left out by JSON.stringify, which is how
  // the cases below remove one.
  const document = () => JSON.parse(assistant.documentText) as Record<string, unknown>;

  it("builds from the document: its project and a token the service accepts, with the token's expiry", async () => {
    const built = await credentials().build();
    expect(built.projectId).toBe('kelvora-dev');
    // The expiry is set 30 seconds before the token's granted lifetime ends: with 60 seconds
    // granted, the client treats it as expired 30 seconds after the build.
    expect(built.accessCredentials.expiry.getTime()).toBe(assistant.clock.now + (60 - 30) * 1000);
    expect(built.hasExpired).toBe(false);

    const reply = await new AssistantClient(built, 'en', assistant.standin.baseUrl).detectIntent('hey');
    expect(reply.queryResult.fulfillmentText).toMatch(/ZELA/);
  });

  it('replaces an expired token before the next request, which carries the new token', async () => {
    const built = await credentials().build();
    const client = new AssistantClient(built, 'en', assistant.standin.baseUrl);
    await client.detectIntent('Notice');
    const first = built.accessCredentials.token;

    // Still in force: the same token is used again.
    assistant.clock.now += 10_000;
    // Ten seconds is within those 30, so post() finds hasExpired false and does not rebuild.
    await client.detectIntent('Notice');
    expect(built.accessCredentials.token).toBe(first);

    // Run out, on the client's clock and the service's alike.
    assistant.clock.now = built.accessCredentials.expiry.getTime() + 1;
    assistant.standin.expireTokens();
    const reply = await client.detectIntent('Need help?');
    expect(reply.queryResult.fulfillmentText).toMatch(/help desk/);
    // The rebuild replaces the token inside the same credentials object, so the client built
    // earlier picks it up without being recreated.
    expect(built.accessCredentials.token).not.toBe(first);
    expect(built.hasExpired).toBe(false);
  });

  it('asks for one new token when two questions find the old one expired at once', async () => {
    const built = await credentials().build();
    const client = new AssistantClient(built, 'en', assistant.standin.baseUrl);
    assistant.clock.now = built.accessCredentials.expiry.getTime() + 1;
    assistant.standin.expireTokens();
    // The first build has already obtained a token, so the test counts the difference from here
    // rather than the total.
    const issuedBefore = assistant.standin.tokensIssued;

    // Both calls reach build() before either awaits a result: the first sets the shared promise
    // and the second finds it there, so one load serves both.
    const replies = await Promise.all([client.detectIntent('Notice'), client.detectIntent('Need help?')]);
    expect(replies.map((reply) => reply.queryResult.fulfillmentText)).toEqual([expect.any(String), expect.stringMatching(/help desk/)]);
    expect(assistant.standin.tokensIssued - issuedBefore).toBe(1);
  });

  // The rows follow the order of the load: reading, parsing, checking the project, reading the
  // account, requesting the token. The document is changed inside functions because the table is
  // built before beforeEach has assigned an assistant. The never[] parameters let error classes
  // with different constructors share one column.
  it.each<[string, (assistant: TestAssistant) => void | Promise<void>, new (...args: never[]) => Error]>([
    ['no document', (a) => a.assets.remove(TEST_CREDENTIALS_PATH), AssetReadError],
    ['a document that is not JSON', (a) => a.assets.put(TEST_CREDENTIALS_PATH, a.documentText.slice(0, -1)), AssistantCredentialsError],
    ['a document that is a list', (a) => a.assets.put(TEST_CREDENTIALS_PATH, `[${a.documentText}]`), AssistantCredentialsError],
    ['a document without "project_id"', (a) => a.assets.put(TEST_CREDENTIALS_PATH, JSON.stringify({ ...document(), project_id: undefined })), AssistantCredentialsError],
    ['a document of another type', (a) => a.assets.put(TEST_CREDENTIALS_PATH, JSON.stringify({ ...document(), type: 'user' })), ServiceAccountError],
    ['a document without "client_email"', (a) => a.assets.put(TEST_CREDENTIALS_PATH, JSON.stringify({ ...document(), client_email: undefined })), ServiceAccountError],
    ['a key the token endpoint refuses', (a) => a.assets.put(TEST_CREDENTIALS_PATH, JSON.stringify({ ...document(), private_key: generateTestKeyPair().privateKeyPem })), TokenRequestError],
    ['an unreachable token endpoint', async (a) => a.assets.put(TEST_CREDENTIALS_PATH, JSON.stringify({ ...document(), token_uri: (await unusedAddress()) + '/token' })), TokenRequestError],
  ])('fails to build with %s', async (_case, prepare, errorType) => {
    await prepare(assistant);
    await expect(credentials().build()).rejects.toBeInstanceOf(errorType);
  });

  describe('in a release build', () => {
    const releaseCredentials = () =>
      new AssistantCredentials(TEST_CREDENTIALS_PATH, [TEST_SCOPE], '123', assistant.platform, { releaseBuild: true });

    // Without a base address, '//{host}/token' and 'token' do not parse as URLs and count as not
    // https. The upper-case scheme parses to 'http:', so it is refused like the lower-case one.
    it.each(['http://{host}/token', 'HTTP://{host}/token', '//{host}/token', 'ftp://{host}/token', 'token'])(
      'refuses the "token_uri" %s, naming the member, and sends no assertion',
      async (template) => {
        const endpoint = await startRecordingServer({ body: '{"access_token":"t","expires_in":3600}' });
        try {
          const tokenUri = template.replace('{host}', new URL(endpoint.baseUrl).host);
          assistant.assets.put(TEST_CREDENTIALS_PATH, JSON.stringify({ ...document(), token_uri: tokenUri }));
          // Turns the rejection into a value so that both its class and its message can be
          // checked. If the build succeeded, the value would be the credentials object and the
          // class check would fail.
          const refusal = await releaseCredentials().build().catch((error: unknown) => error);
          expect(refusal).toBeInstanceOf(AssistantCredentialsError);
          expect((refusal as Error).message).toMatch(/"token_uri".*https/);
          expect(endpoint.requests).toHaveLength(0);
        } finally {
          await endpoint.close();
        }
      },
    );

    it('takes an https "token_uri" and goes on to ask it for a token', async () => {
      const tokenUri = (await unusedAddress()).replace(/^http:/, 'https:') + '/token';
      assistant.assets.put(TEST_CREDENTIALS_PATH, JSON.stringify({ ...document(), token_uri: tokenUri }));
      // Nothing listens at this address, so the token request fails. That error class shows the
      // https check was passed, since a refusal would be an AssistantCredentialsError.
      await expect(releaseCredentials().build()).rejects.toBeInstanceOf(TokenRequestError);
    });
  });

  it('fails the request, sending nothing, when the expired token cannot be replaced', async () => {
    const built = await credentials().build();
    const client = new AssistantClient(built, 'en', assistant.standin.baseUrl);
    assistant.clock.now = built.accessCredentials.expiry.getTime() + 1;
    // The rebuild reads the document again, so the changed key takes effect although the first
    // build succeeded with the old one.
    assistant.assets.put(TEST_CREDENTIALS_PATH, JSON.stringify({ ...document(), private_key: generateTestKeyPair().privateKeyPem }));
    await expect(client.detectIntent('Notice')).rejects.toBeInstanceOf(TokenRequestError);
    // post() awaits the rebuild before it calls fetch, so the failure leaves before the question
    // is sent.
    expect(assistant.standin.receivedQueries).toHaveLength(0);
  });
});
