/*
 * Drives the authentication machine with events against a stub repository and compares the
 * sequence of states it passes through. Fake timers stop just before and exactly at the end of
 * each wait, and whenIdle then lets the running handler finish before the final states are
 * checked.
 */
import { AppStarted, AuthenticationController, LoggedIn, LoggedOut, type AuthState } from './AuthenticationController';
import type { UserRepositoryApi } from '../server/contracts';
import { ServerError, User } from '../server/records';

/**
 * The default endSession and logOut note their names in calls, while logIn does not. An override
 * replaces the whole method, so an overridden one leaves no entry.
 */
function repository(overrides: Partial<UserRepositoryApi> = {}): UserRepositoryApi & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    logIn: async () => new User('n', 'u'),
    endSession: async () => {
      calls.push('endSession');
    },
    logOut: async () => {
      calls.push('logOut');
      return 1;
    },
    ...overrides,
  };
}

function record(machine: AuthenticationController): string[] {
  const seen: string[] = [];
  // A state with a message is written as its type with the message in brackets, so an empty
  // message gives "AuthFailure()". The state held at subscription is not recorded.
  machine.subscribe((s: AuthState) => seen.push(s.type + ('message' in s ? `(${s.message})` : '')));
  return seen;
}

describe('AuthenticationController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts, ends the stored session after 300 ms and settles logged out', async () => {
    const repo = repository();
    const machine = new AuthenticationController(repo);
    const seen = record(machine);
    expect(machine.state.type).toBe('AuthUninitialized');
    machine.add(AppStarted);
    await jest.advanceTimersByTimeAsync(299);
    expect(seen).toEqual(['AuthStarting']);
    // The wait comes before the server call, so one millisecond short of 300 the repository is
    // still untouched.
    expect(repo.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await machine.whenIdle();
    expect(seen).toEqual(['AuthStarting', 'AuthUnauthenticated']);
    expect(repo.calls).toEqual(['endSession']);
  });

  // An empty message is still a string and is reported as it is; only the number 42, which has no
  // message, gets the fallback text.
  it.each([
    ['an error with a message', new TypeError('Network request failed'), 'Network request failed'],
    ['an error with an empty message', new Error(''), ''],
    ['a thrown value without a message', 42, 'An unknown error occurred'],
  ])('reports a failed start-up check: %s', async (_name, thrown, message) => {
    const machine = new AuthenticationController(repository({ endSession: () => Promise.reject(thrown) }));
    const seen = record(machine);
    machine.add(AppStarted);
    await jest.advanceTimersByTimeAsync(300);
    await machine.whenIdle();
    expect(seen).toEqual(['AuthStarting', `AuthFailure(${message})`]);
  });

  it('handles a login sent during the start-up wait after the check has finished', async () => {
    const machine = new AuthenticationController(repository());
    const seen = record(machine);
    machine.add(AppStarted);
    await jest.advanceTimersByTimeAsync(100);
    // Sent 100 ms into the wait of 300. The machine finishes the start-up event first, so
    // AuthUnauthenticated precedes the login and cannot overwrite it.
    machine.add(LoggedIn(new User('Ostra Vondal', 'PPO123')));
    await jest.advanceTimersByTimeAsync(300);
    await machine.whenIdle();
    expect(seen).toEqual(['AuthStarting', 'AuthUnauthenticated', 'AuthAuthenticated']);
    expect(machine.state).toEqual({ type: 'AuthAuthenticated', user: new User('Ostra Vondal', 'PPO123') });
  });

  // The ServerError's own text is not passed on: its class alone selects the message.
  it.each([
    ['accepted', async () => 1 as const, 'AuthUnauthenticated'],
    ['refused by the server', () => Promise.reject(new ServerError('Error: failed to logout')), 'AuthFailure(Failed to log out.)'],
    ['failing otherwise', () => Promise.reject(new TypeError('offline')), 'AuthFailure(An unknown error occured)'],
  ])('logs out (%s) after being busy for 500 ms', async (_name, logOut, last) => {
    const machine = new AuthenticationController(repository({ logOut }));
    const seen = record(machine);
    machine.add(LoggedOut);
    await jest.advanceTimersByTimeAsync(499);
    expect(seen).toEqual(['AuthLoggingOut']);
    await jest.advanceTimersByTimeAsync(1);
    await machine.whenIdle();
    expect(seen).toEqual(['AuthLoggingOut', last]);
  });

  it('calls logOut even when nobody is logged in', async () => {
    const repo = repository();
    const machine = new AuthenticationController(repo);
    machine.add(LoggedOut);
    await jest.advanceTimersByTimeAsync(500);
    await machine.whenIdle();
    expect(repo.calls).toEqual(['logOut']);
  });
});
