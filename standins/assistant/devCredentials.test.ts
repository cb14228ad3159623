import { createPublicKey } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDevCredentials } from './devCredentials';
import { startDevAssistantStandin } from './devStandin';
import { createServiceAccountTokenSource } from '../../src/platform/tokens/serviceAccountTokenSource';
import { DEVELOPMENT_DEFAULTS } from '../../src/settings/developmentDefaults';

describe('the development credentials', () => {
  let dir: string;
  beforeEach(() => {
    // The inner directory does not exist yet, so the first call has to create it; the clean-up
    // removes its parent, the one mkdtempSync made.
    dir = join(mkdtempSync(join(tmpdir(), 'kelvora-secrets-')), 'dev-secrets');
  });
  afterEach(() => rmSync(join(dir, '..'), { recursive: true, force: true }));

  const read = () => JSON.parse(readFileSync(join(dir, 'credentials.json'), 'utf8'));

  it('creates a key pair and a document for the stand-in at the base URL, readable only by the owner', () => {
    const result = ensureDevCredentials(dir, 'http://127.0.0.1:8471');
    expect(result.outcome).toBe('created');
    const document = read();
    expect(document).toMatchObject({ type: 'service_account', project_id: 'kelvora-dev', token_uri: 'http://127.0.0.1:8471/token' });
    const publicKeyPem = readFileSync(join(dir, 'public.pem'), 'utf8');
    // Derives the public key from the private key in the document, which proves that the two files
    // hold halves of one pair.
    expect(createPublicKey(document.private_key).export({ type: 'spki', format: 'pem' })).toBe(publicKeyPem);
    // The mask 0o077 picks out the rights of group and others: mode 0600 gives 0, while 0644 would
    // give 0o044.
    expect(statSync(join(dir, 'credentials.json')).mode & 0o077).toBe(0);
  });

  it('keeps the key pair when run again, and rewrites only the token URL for another base URL', () => {
    ensureDevCredentials(dir, 'http://127.0.0.1:8471');
    const first = read();
    expect(ensureDevCredentials(dir, 'http://127.0.0.1:8471').outcome).toBe('unchanged');
    expect(read()).toEqual(first);

    // The trailing slash must not be doubled: the token URL ends in 9999/token.
    expect(ensureDevCredentials(dir, 'http://127.0.0.1:9999/').outcome).toBe('updated');
    expect(read()).toEqual({ ...first, token_uri: 'http://127.0.0.1:9999/token' });
  });
});

describe('the development assistant stand-in', () => {
  it('accepts the development document, also on a port picked at start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-secrets-'));
    const standin = await startDevAssistantStandin({ port: 0, secretsDir: dir });
    try {
      const text = readFileSync(join(dir, 'credentials.json'), 'utf8');
      // With port 0 the address is known only once the server listens, so the document has to
      // carry the port actually picked.
      expect(JSON.parse(text).token_uri).toBe(standin.tokenUrl);
      const source = createServiceAccountTokenSource();
      const access = await source.obtainAccessCredentials(await source.readServiceAccount(text), [DEVELOPMENT_DEFAULTS.assistantAuthScope]);
      expect(access.token).not.toBe('');
    } finally {
      await standin.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
