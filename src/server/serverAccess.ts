/*
 * Builds the objects through which the app reaches the server. Settings and platform services come
 * in once, and the values shared by several repositories go into one frozen context. The user
 * repository is made at once and kept, while the others are made on request by factories that
 * close over that same context. All of them therefore work on the same storage object.
 */
import type { DeviceInfo } from '../platform/device/DeviceInfo';
import type { LocationService } from '../platform/location/LocationService';
import type { SecureStorage } from '../platform/secureStorage/SecureStorage';
import type { Settings } from '../settings/settings';
import type { RepositoryFactory } from './contracts';
import { ManualRepository } from './ManualRepository';
import { PasswordEnvelope } from './PasswordEnvelope';
import { PasswordRepository } from './PasswordRepository';
import { RegistrationService } from './RegistrationService';
import type { ServerContext } from './ServerContext';
import { StatusRepository } from './StatusRepository';
import { UserRepository } from './UserRepository';
import { VerificationRepository } from './VerificationRepository';

export interface ServerPlatform {
  readonly storage: SecureStorage;
  readonly location: LocationService;
  readonly device: DeviceInfo;
}

export interface ServerAccess {
  /** The one for the whole app. */
  readonly userRepository: UserRepository;
  /** Each page makes its own repositories from it. */
  readonly repositories: RepositoryFactory;
}

/** Everything the app needs to reach the pension server, put together once at start-up. */
export function createServerAccess(settings: Settings, platform: ServerPlatform): ServerAccess {
  // The freeze is shallow: the three members cannot be reassigned, but the storage behind them
  // still changes as sessions are written.
  const context: ServerContext = Object.freeze({
    baseUrl: settings.serverBaseUrl,
    renewalRequestToken: settings.renewalRequestToken,
    storage: platform.storage,
  });
  return Object.freeze({
    userRepository: new UserRepository(context, new PasswordEnvelope(settings.separatorLetters)),
    repositories: Object.freeze({
      // Each call constructs a new instance, so state kept inside a repository is not shared
      // between two callers.
      registrationService: () => new RegistrationService(context),
      passwordRepository: () => new PasswordRepository(context),
      verificationRepository: () => new VerificationRepository(context, platform.location, platform.device),
      statusRepository: () => new StatusRepository(context),
      // Takes the base URL alone, so neither the storage nor the renewal token is handed to it.
      manualRepository: () => new ManualRepository(settings.serverBaseUrl),
    }),
  });
}
