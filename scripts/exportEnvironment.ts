/** The settings a web build is made with, for the tools that must agree with the build. */
import { createRequire } from 'node:module';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

interface ExpoEnv {
  parseProjectEnv(root: string, options: { mode: string; silent: boolean }): { env: Record<string, string | undefined> };
}

/**
 * The environment the export inlines: this process's, over the project's `.env*` files as the
 * export reads them (production mode; the process's own variables win); the project is this
 * checkout unless another is named. The files are read by the module the installed Expo CLI
 * reads them with.
 */
export function exportEnvironment(project: string = ROOT): Record<string, string | undefined> {
  const cli = createRequire(createRequire(require.resolve('expo/package.json')).resolve('@expo/cli/package.json'));
  const { parseProjectEnv } = cli('@expo/env') as ExpoEnv;
  return { ...parseProjectEnv(project, { mode: 'production', silent: true }).env, ...process.env };
}
