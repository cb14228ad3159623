/**
 * npm run serve:web -- DIR [--credentials FILE]: serves a finished web build on
 * http://127.0.0.1:8080 (or PORT; 0 picks any free port) with the headers a deployment sends,
 * to try a release build before it ships. The policy names the servers the build was made for:
 * EXPO_PUBLIC_SERVER_BASE_URL and EXPO_PUBLIC_ASSISTANT_SERVICE_URL, as given to the build (the
 * stand-ins' addresses when unset), and the token endpoint of the credentials document served at
 * EXPO_PUBLIC_ASSISTANT_CREDENTIALS_PATH: FILE, or the one inside DIR.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEVELOPMENT_DEFAULTS } from '../src/settings/developmentDefaults';
import { serveWeb } from './serve-web';

const USAGE = 'usage: npm run serve:web -- DIR [--credentials FILE]';

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function parseArguments(args: readonly string[]): { root: string; credentials?: string } {
  const at = args.indexOf('--credentials');
  const credentials = at === -1 ? undefined : args[at + 1];
  if (at !== -1 && (credentials === undefined || credentials.startsWith('--'))) fail(`--credentials needs a file\n${USAGE}`);
  const rest = at === -1 ? [...args] : [...args.slice(0, at), ...args.slice(at + 2)];
  if (rest.length !== 1 || rest[0].startsWith('--')) fail(USAGE);
  const root = resolve(rest[0]);
  if (!existsSync(join(root, 'index.html'))) fail(`${root} holds no index.html: give the folder a web build was written to`);
  if (credentials !== undefined && !(existsSync(credentials) && statSync(credentials).isFile())) fail(`${credentials} is not a file`);
  return { root, credentials: credentials && resolve(credentials) };
}

const setting = (name: string, fallback: string) => process.env[name] || fallback;

function port(): number {
  const value = process.env.PORT;
  if (value === undefined || value === '') return 8080;
  if (!/^\d+$/.test(value) || Number(value) > 65535) fail(`PORT must be a port number from 0 to 65535, not "${value}"`);
  return Number(value);
}

/** The token endpoint the app will call, from the document it will read. */
function tokenEndpoint(document: string): string[] {
  if (!existsSync(document)) return [];
  try {
    const { token_uri: tokenUri } = JSON.parse(readFileSync(document, 'utf8')) as { token_uri?: unknown };
    return typeof tokenUri === 'string' ? [tokenUri] : [];
  } catch {
    return fail(`${document} is not a credentials document (JSON with a token_uri)`);
  }
}

async function main(): Promise<void> {
  const { root, credentials } = parseArguments(process.argv.slice(2));
  const pensionServer = setting('EXPO_PUBLIC_SERVER_BASE_URL', DEVELOPMENT_DEFAULTS.serverBaseUrl);
  const assistantService = setting('EXPO_PUBLIC_ASSISTANT_SERVICE_URL', DEVELOPMENT_DEFAULTS.assistantServiceUrl);
  const credentialsPath = '/' + setting('EXPO_PUBLIC_ASSISTANT_CREDENTIALS_PATH', DEVELOPMENT_DEFAULTS.assistantCredentialsPath);
  const web = await serveWeb({
    root,
    port: port(),
    mount: credentials === undefined ? {} : { [credentialsPath]: credentials },
    origins: { pensionServer, assistant: [assistantService, ...tokenEndpoint(credentials ?? join(root, credentialsPath))] },
  });
  console.log(`Serving ${root} for the pension server ${pensionServer} and the assistant ${assistantService}`);
  console.log(`Open ${web.url}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void web.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  if ((error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE') console.error('Set PORT to another port (0 picks any free port).');
  process.exit(1);
});
