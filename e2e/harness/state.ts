import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** What globalSetup started, for the test files (which run in other processes). */
export interface HarnessState {
  /** The process that ran globalSetup. */
  readonly pid: number;
  /** The exported web app, "http://127.0.0.1:PORT" */
  readonly webApp: string;
  /** Every service's addresses by name, e.g. pensionServer, pensionControl. */
  readonly services: Readonly<Record<string, string>>;
}

export const STATE_FILE = join(__dirname, '..', '.state.json');
/** Jest workers inherit the environment globalSetup leaves, so a run never reads another run's file. */
const STATE_VARIABLE = 'KELVORA_E2E_STATE';

export function writeState(state: HarnessState): void {
  const text = JSON.stringify(state, null, 2);
  process.env[STATE_VARIABLE] = text;
  writeFileSync(STATE_FILE, `${text}\n`);
}

/** Removes the state file when it is this run's. */
export function removeState(): void {
  try {
    if ((JSON.parse(readFileSync(STATE_FILE, 'utf8')) as HarnessState).pid !== process.pid) return;
  } catch {
    return;
  }
  rmSync(STATE_FILE, { force: true });
}

let cached: HarnessState | undefined;

export function readState(): HarnessState {
  if (cached === undefined) {
    try {
      cached = JSON.parse(process.env[STATE_VARIABLE] ?? readFileSync(STATE_FILE, 'utf8')) as HarnessState;
    } catch {
      throw new Error(`${STATE_FILE} is missing: run the browser tests with "npx jest -c jest.e2e.config.js"`);
    }
  }
  return cached;
}

export function serviceUrl(name: string): string {
  const url = readState().services[name];
  if (url === undefined) throw new Error(`the browser-test harness started no service "${name}"`);
  return url;
}
