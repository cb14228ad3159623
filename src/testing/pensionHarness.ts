/**
 * For integration tests: the stand-in pension server on a free port of 127.0.0.1 and the app's
 * server access wired to it over real HTTP, with storage in memory.
 */
import { startPensionStandin, type PensionStandin, type RecordedRequest } from '../../standins/pension/server';
import { defaultFixture, type PensionFixture } from '../../standins/pension/fixture';
import { DEVELOPMENT_DEFAULTS } from '../settings/developmentDefaults';
import type { Settings } from '../settings/settings';
import { createServerAccess, type ServerAccess } from '../server/serverAccess';
import type { ServerContext } from '../server/ServerContext';
import { FakeDeviceInfo } from './fakeDeviceInfo';
import { FakeLocationService } from './fakeLocation';
import { FakeSecureStorage } from './fakeSecureStorage';

/** Demo pensioners of the default fixture. */
export const AVREL = { ppoNumber: 'NV/1001/2015', password: 'avrel@1947', name: 'Avrel Tunmoss' } as const; // approval 01, has_dlc 01
export const ESSIRA = { ppoNumber: 'NV/1002/2016', password: 'essira@1950', name: 'Essira Vondal' } as const; // approval 02, has_dlc 01
export const HOVENAR = { ppoNumber: 'NV/1003/2012', password: 'hovenar@1944' } as const; // approval 00, has a certificate
export const BEVRIN = { ppoNumber: 'NV/1005/2021' } as const; // not registered yet
export const JOVESSA = { ppoNumber: 'NV/1006/2014', password: 'jovessa@1949' } as const; // approval 00, has_dlc 01

export interface Harness {
  readonly standin: PensionStandin;
  readonly settings: Settings;
  readonly storage: FakeSecureStorage;
  readonly location: FakeLocationService;
  readonly device: FakeDeviceInfo;
  readonly access: ServerAccess;
  readonly context: ServerContext;
  /** The requests the stand-in received at one endpoint, in order. */
  requestsTo(endpoint: string): RecordedRequest[];
}

export interface HarnessOptions {
  readonly fixture?: PensionFixture;
  readonly location?: FakeLocationService;
  readonly device?: FakeDeviceInfo;
  /** A pensioner to log in before the test starts, so that its session is stored. */
  readonly loggedIn?: { readonly ppoNumber: string; readonly password: string };
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const fixture = options.fixture ?? defaultFixture;
  const standin = await startPensionStandin({ fixture });
  const settings: Settings = {
    ...DEVELOPMENT_DEFAULTS,
    serverBaseUrl: standin.baseUrl,
    separatorLetters: fixture.separatorLetters,
    renewalRequestToken: fixture.renewalRequestToken,
  };
  const storage = new FakeSecureStorage();
  const location = options.location ?? new FakeLocationService();
  const device = options.device ?? new FakeDeviceInfo();
  const harness: Harness = {
    standin,
    settings,
    storage,
    location,
    device,
    access: createServerAccess(settings, { storage, location, device }),
    context: { baseUrl: standin.baseUrl, renewalRequestToken: settings.renewalRequestToken, storage },
    requestsTo: (endpoint) => standin.requests.filter((r) => r.path === `/Ravendel/v1/${endpoint}/`),
  };
  if (options.loggedIn !== undefined) {
    try {
      await harness.access.userRepository.logIn(options.loggedIn.ppoNumber, options.loggedIn.password);
    } catch (error) {
      await standin.close();
      throw error;
    }
  }
  return harness;
}

/** The fixture with some of its pensioners changed. */
export function fixtureWith(changes: Readonly<Record<string, Partial<PensionFixture['pensioners'][number]>>>): PensionFixture {
  return {
    ...defaultFixture,
    pensioners: defaultFixture.pensioners.map((p) => ({ ...p, ...changes[p.ppoNumber] })),
  };
}

/** A port on 127.0.0.1 that nothing listens on any more. */
export async function closedPortUrl(): Promise<string> {
  const standin = await startPensionStandin();
  const url = standin.baseUrl;
  await standin.close();
  return url;
}
