/**
 * npm run serve:nginx -- DIR [--port PORT] [--config-dir FOLDER]: the web build in DIR served by
 * nginx under the policy of scripts/serve-web.ts, on http://127.0.0.1:PORT (8080 unless told; 0
 * picks a free port) until Ctrl-C. The Content-Security-Policy names the origins of the settings
 * the build was made with, read as `npm run build:web` reads them, and the token endpoint of the
 * credentials document in DIR. The configuration goes to FOLDER, kept, or to a temporary folder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEVELOPMENT_DEFAULTS } from '../src/settings/developmentDefaults';
import { loadSettings } from '../src/settings/settings';
import { DEFAULT_TOKEN_URI } from '../src/platform/tokens/serviceAccountTokenSource';
import { exportEnvironment } from './exportEnvironment';
import { startNginx } from './webServer/nginxProcess';
import type { AppOrigins } from './webServer/securityHeaders';

function option(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at === -1) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value;
}

/** The build's origins; the token endpoint only where the credentials document is already in place. */
function buildOrigins(dir: string): AppOrigins {
  const settings = loadSettings(exportEnvironment(), DEVELOPMENT_DEFAULTS);
  let tokenUri = DEFAULT_TOKEN_URI;
  try {
    const document = JSON.parse(readFileSync(join(dir, settings.assistantCredentialsPath), 'utf8')) as { token_uri?: unknown };
    if (typeof document.token_uri === 'string') tokenUri = document.token_uri;
  } catch {
    console.warn(`No credentials document at ${settings.assistantCredentialsPath} in ${dir}: the policy names ${new URL(tokenUri).origin} as its token endpoint.`);
  }
  return { pensionServer: settings.serverBaseUrl, assistant: [settings.assistantServiceUrl, tokenUri] };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const dir = args[0];
  if (dir === undefined || dir.startsWith('--')) throw new Error('usage: npm run serve:nginx -- DIR [--port PORT] [--config-dir FOLDER]');
  const port = Number(option(args, '--port') ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be a port number from 0 to 65535');
  const nginx = await startNginx({ root: dir, port, origins: buildOrigins(dir), configDir: option(args, '--config-dir') });
  console.log(`nginx serves ${dir} on ${nginx.url} (its configuration: ${nginx.configDir}); Ctrl-C stops it.`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void nginx.close().then(() => process.exit(0)));
  await nginx.exited;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
