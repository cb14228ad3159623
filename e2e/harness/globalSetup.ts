import { serveWeb } from '../../scripts/serve-web';
import { takeAxeSummary } from './axe';
import { buildEnvironment, SERVICES, type StartedService } from './services';
import { writeState } from './state';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildWebApp, E2E_DIST } from './webBuild';

/** Kept for globalTeardown, which runs in this same process. */
export interface HarnessHandles {
  close(): Promise<void>;
}

declare global {
  // eslint-disable-next-line no-var
  var kelvoraHarness: HarnessHandles | undefined;
}

export default async function globalSetup(): Promise<void> {
  // A summary left by an interrupted run is not this run's.
  takeAxeSummary();
  const started: StartedService[] = [];
  const closeAll = async (): Promise<void> => {
    for (const service of started.reverse()) await service.close();
  };
  try {
    for (const service of SERVICES) started.push(await service.start());
    // A folder per run: a second run at the same time must not replace the files this one serves.
    const dist = join(E2E_DIST, `run-${process.pid}`);
    const env = buildEnvironment(started);
    await buildWebApp(dist, env);
    // Served under the headers of a deployment: every browser test runs under its policy.
    const web = await serveWeb({
      root: dist,
      port: 0,
      mount: Object.assign({}, ...started.map((s) => s.mount ?? {})),
      origins: { pensionServer: env.EXPO_PUBLIC_SERVER_BASE_URL, assistant: [env.EXPO_PUBLIC_ASSISTANT_SERVICE_URL] },
    });
    globalThis.kelvoraHarness = {
      close: async () => {
        await web.close();
        await closeAll();
        rmSync(dist, { recursive: true, force: true });
      },
    };
    writeState({ pid: process.pid, webApp: web.url, services: Object.assign({}, ...started.map((s) => s.urls)) });
  } catch (error) {
    await closeAll();
    throw error;
  }
}
