import { createPrivateKey, createPublicKey, verify } from 'node:crypto';
import { inspect } from 'node:util';
import { createServiceAccountTokenSource } from './serviceAccountTokenSource';
import { ServiceAccountError, TokenRequestError } from './TokenSource';
import { generateTestKeyPair, startTestAssistant, TEST_SCOPE } from '../../testing/fakeAssistantAccount';
import { startRecordingServer, unusedAddress, type RecordingServer } from '../../testing/fakeAssistantServer';
import { serviceAccountDocument } from '../../../standins/assistant/serviceAccountDocument';

const keys = generateTestKeyPair();
const NOW = Date.UTC(2025, 2, 14, 9, 30, 12, 345);
const tokenReply = (members: Record<string, unknown>) => ({ body: JSON.stringify(members) });

function decodePart(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

/** The base64 body of a PEM key: what a leak of the key would show. */
function keyMaterial(pem: string): string[] {
  return pem.split('\n').filter((line) => line !== '' && !line.startsWith('-----'));
}

function truncated(pem: string): string {
  const lines = pem.trim().split('\n');
  return [...lines.slice(0, lines.length / 2), lines[lines.length - 1]].join('\n');
}

describe('the service-account token source', () => {
  let endpoint: RecordingServer;

  beforeEach(async () => {
    endpoint = await startRecordingServer(tokenReply({ access_token: 'issued-token', expires_in: 3599, token_type: 'Bearer' }));
  });
  afterEach(() => endpoint.close());

  function documentText(privateKeyPem = keys.privateKeyPem): string {
    return JSON.stringify(serviceAccountDocument({ privateKeyPem, tokenUri: endpoint.baseUrl + '/token', privateKeyId: 'key-7' }));
  }

  it.each([
    ['PKCS#8', keys.privateKeyPem],
    ['PKCS#1', createPrivateKey(keys.privateKeyPem).export({ type: 'pkcs1', format: 'pem' }).toString()],
  ])('posts a %s-signed JWT assertion that Node verifies with the public key', async (_format, privateKeyPem) => {
    const source = createServiceAccountTokenSource({ now: () => NOW });
    const account = await source.readServiceAccount(documentText(privateKeyPem));
    const credentials = await source.obtainAccessCredentials(account, [TEST_SCOPE]);

    expect(endpoint.requests).toHaveLength(1);
    const [request] = endpoint.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/token');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const prefix = 'grant_type=urn:ietf:params:oauth:grant-type:jwt-bearer&assertion=';
    expect(request.body.startsWith(prefix)).toBe(true);
    const assertion = request.body.slice(prefix.length);
    expect(new URLSearchParams(request.body).get('assertion')).toBe(assertion);

    const [header, claims, signature] = assertion.split('.');
    const signed = verify('sha256', Buffer.from(header + '.' + claims), createPublicKey(keys.publicKeyPem), Buffer.from(signature, 'base64url'));
    expect(signed).toBe(true);
    expect(decodePart(header)).toEqual({ alg: 'RS256', typ: 'JWT', kid: 'key-7' });
    const iat = Math.floor(NOW / 1000);
    expect(decodePart(claims)).toEqual({
      iss: 'zela-assistant@kelvora-dev.iam.gserviceaccount.com',
      scope: TEST_SCOPE,
      aud: endpoint.baseUrl + '/token',
      iat,
      exp: iat + 3600,
    });

    expect(credentials.token).toBe('issued-token');
    // Counted from the moment of the request, less the safety margin.
    expect(credentials.expiry.getTime()).toBe(NOW + (3599 - 30) * 1000);
  });

  it('keeps the token out of what a diagnostic prints of the credentials', async () => {
    const source = createServiceAccountTokenSource();
    const credentials = await source.obtainAccessCredentials(await source.readServiceAccount(documentText()), [TEST_SCOPE]);
    expect(credentials.token).toBe('issued-token');
    expect(JSON.stringify(credentials)).not.toContain('issued-token');
    expect(inspect(credentials)).not.toContain('issued-token');
  });

  describe('rejects a document it cannot use, without quoting the key', () => {
    const valid = () => JSON.parse(documentText()) as Record<string, unknown>;
    it.each<[string, () => string]>([
      ['broken JSON around the key', () => documentText().replace('"type"', 'type')],
      ['a list instead of an object', () => JSON.stringify([valid()])],
      ['"type" not "service_account"', () => JSON.stringify({ ...valid(), type: 'authorized_user' })],
      ['no "client_id"', () => JSON.stringify({ ...valid(), client_id: undefined })],
      ['no "private_key"', () => JSON.stringify({ ...valid(), private_key: undefined })],
      ['no "client_email"', () => JSON.stringify({ ...valid(), client_email: undefined })],
      ['a "client_email" that is a number', () => JSON.stringify({ ...valid(), client_email: 7 })],
      ['a "token_uri" that is a list', () => JSON.stringify({ ...valid(), token_uri: ['x'] })],
      ['a truncated key', () => JSON.stringify({ ...valid(), private_key: truncated(keys.privateKeyPem) })],
      ['the public key in place of the private key', () => JSON.stringify({ ...valid(), private_key: keys.publicKeyPem })],
    ])('%s', async (_case, text) => {
      const source = createServiceAccountTokenSource();
      const caught = await source.readServiceAccount(text()).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(caught).toBeInstanceOf(ServiceAccountError);
      const shown = String(caught) + (caught as Error).stack;
      for (const line of [...keyMaterial(keys.privateKeyPem), ...keyMaterial(keys.publicKeyPem)]) expect(shown).not.toContain(line);
      expect(endpoint.requests).toHaveLength(0);
    });
  });

  it.each<[string, { status?: number; body: string }, RegExp]>([
    ['a refusal', { status: 400, body: '{"error":"invalid_grant","error_description":"Invalid JWT Signature."}' }, /400 invalid_grant: Invalid JWT Signature\./],
    ['a refusal without a JSON body', { status: 503, body: '<html>down</html>' }, /refused the request \(503\)/],
    ['an accepted reply that is not JSON', { body: 'access_token=secret-token' }, /not a JSON object/],
    ['no "access_token"', tokenReply({ expires_in: 3600 }), /no "access_token"/],
    ['"expires_in" as a text', tokenReply({ access_token: 'secret-token', expires_in: '3600' }), /"expires_in"/],
    ['"expires_in" of zero', tokenReply({ access_token: 'secret-token', expires_in: 0 }), /"expires_in"/],
    ['a token that is not a bearer token', tokenReply({ access_token: 'secret-token', expires_in: 3600, token_type: 'mac' }), /bearer/],
  ])('reports %s of the token endpoint as a TokenRequestError', async (_case, reply, message) => {
    endpoint.reply(reply);
    const source = createServiceAccountTokenSource();
    const request = source.obtainAccessCredentials(await source.readServiceAccount(documentText()), [TEST_SCOPE]);
    const error = await request.then(
      () => undefined,
      (caught: unknown) => caught as Error,
    );
    expect(error).toBeInstanceOf(TokenRequestError);
    expect(error!.message).toMatch(message);
    expect(error!.message).not.toContain('secret-token');
  });

  it('reports an unreachable token endpoint as a TokenRequestError', async () => {
    const source = createServiceAccountTokenSource();
    const tokenUri = (await unusedAddress()) + '/token';
    const account = await source.readServiceAccount(JSON.stringify(serviceAccountDocument({ privateKeyPem: keys.privateKeyPem, tokenUri })));
    await expect(source.obtainAccessCredentials(account, [TEST_SCOPE])).rejects.toThrow(
      expect.objectContaining({ name: 'TokenRequestError', message: expect.stringContaining('could not be reached') }),
    );
  });

  it('is granted a token by the stand-in, and refused with its reason when the key is not the account\'s', async () => {
    const assistant = await startTestAssistant({ keys });
    try {
      const source = createServiceAccountTokenSource();
      const granted = await source.obtainAccessCredentials(await source.readServiceAccount(assistant.documentText), [TEST_SCOPE]);
      expect(granted.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

      const otherKey = generateTestKeyPair().privateKeyPem;
      const forged = JSON.stringify({ ...JSON.parse(assistant.documentText), private_key: otherKey });
      const refusal = await source
        .obtainAccessCredentials(await source.readServiceAccount(forged), [TEST_SCOPE])
        .catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(TokenRequestError);
      expect(refusal).toMatchObject({ status: 400, oauthError: 'invalid_grant' });
    } finally {
      await assistant.close();
    }
  });
});
