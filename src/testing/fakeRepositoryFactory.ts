import type {
  ManualRepositoryApi,
  PasswordRepositoryApi,
  RegistrationServiceApi,
  RepositoryFactory,
  StatusRepositoryApi,
  VerificationRepositoryApi,
} from '../server/contracts';

export interface FakeRepositories {
  registrationService?: RegistrationServiceApi;
  passwordRepository?: PasswordRepositoryApi;
  verificationRepository?: VerificationRepositoryApi;
  statusRepository?: StatusRepositoryApi;
  manualRepository?: ManualRepositoryApi;
}

/**
 * Hands pages the repositories a test supplied. A page asking for one the test did not supply
 * fails at once with the name of the missing one, rather than reaching a server.
 */
export class FakeRepositoryFactory implements RepositoryFactory {
  /** The repositories handed out, in order: pages create theirs when they open. */
  readonly created: Array<keyof FakeRepositories> = [];

  constructor(private readonly supplied: FakeRepositories = {}) {}

  registrationService(): RegistrationServiceApi {
    return this.take('registrationService');
  }

  passwordRepository(): PasswordRepositoryApi {
    return this.take('passwordRepository');
  }

  verificationRepository(): VerificationRepositoryApi {
    return this.take('verificationRepository');
  }

  statusRepository(): StatusRepositoryApi {
    return this.take('statusRepository');
  }

  manualRepository(): ManualRepositoryApi {
    return this.take('manualRepository');
  }

  private take<K extends keyof FakeRepositories>(name: K): NonNullable<FakeRepositories[K]> {
    const repository = this.supplied[name];
    if (repository === undefined) {
      throw new Error(`The test supplied no ${name}: pass it to FakeRepositoryFactory`);
    }
    this.created.push(name);
    return repository as NonNullable<FakeRepositories[K]>;
  }
}
