import type { UserRepositoryApi } from '../server/contracts';
import { User } from '../server/records';

export type UserRepositoryCall =
  | { readonly op: 'logIn'; readonly ppoNumber: string; readonly password: string }
  | { readonly op: 'endSession' }
  | { readonly op: 'logOut' };

/**
 * A user repository for page and controller tests. Each operation is recorded, then answered
 * by its replaceable reply function: by default the login succeeds as "Test Pensioner" with
 * the typed PPO number and the two session calls succeed.
 */
export class FakeUserRepository implements UserRepositoryApi {
  readonly calls: UserRepositoryCall[] = [];

  logInReply: (ppoNumber: string, password: string) => Promise<User> = async (ppoNumber) =>
    new User('Test Pensioner', ppoNumber);
  endSessionReply: () => Promise<void> = async () => undefined;
  logOutReply: () => Promise<1> = async () => 1;

  constructor(replies: Partial<Pick<FakeUserRepository, 'logInReply' | 'endSessionReply' | 'logOutReply'>> = {}) {
    Object.assign(this, replies);
  }

  logIn(ppoNumber: string, password: string): Promise<User> {
    this.calls.push({ op: 'logIn', ppoNumber, password });
    return this.logInReply(ppoNumber, password);
  }

  endSession(): Promise<void> {
    this.calls.push({ op: 'endSession' });
    return this.endSessionReply();
  }

  logOut(): Promise<1> {
    this.calls.push({ op: 'logOut' });
    return this.logOutReply();
  }
}
