/*
 * Turns three events, app start, login and logout, into the authentication states that pages draw
 * from. One handler passed to Machine does the work: start and logout first emit a busy state,
 * wait a fixed time, call the repository and then emit the outcome, while a login is a single
 * step. A rejected repository call becomes an AuthFailure state instead of escaping from the
 * handler.
 */
import { Machine } from '../machine/Machine';
import type { UserRepositoryApi } from '../server/contracts';
import { ServerError, type User } from '../server/records';

export type AuthEvent =
  | { readonly type: 'AppStarted' }
  | { readonly type: 'LoggedIn'; readonly user: User }
  | { readonly type: 'LoggedOut' };

export type AuthState =
  | { readonly type: 'AuthUninitialized' }
  | { readonly type: 'AuthStarting' }
  | { readonly type: 'AuthUnauthenticated' }
  | { readonly type: 'AuthAuthenticated'; readonly user: User }
  | { readonly type: 'AuthFailure'; readonly message: string }
  | { readonly type: 'AuthLoggingOut' };

export const AppStarted: AuthEvent = Object.freeze({ type: 'AppStarted' });
export const LoggedOut: AuthEvent = Object.freeze({ type: 'LoggedOut' });
export const LoggedIn = (user: User): AuthEvent => Object.freeze({ type: 'LoggedIn', user });

const STARTUP_WAIT_MS = 300;
const LOGOUT_WAIT_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The app-wide authentication state machine, shared by every page for the life of the process. */
export class AuthenticationController extends Machine<AuthEvent, AuthState> {
  constructor(repository: UserRepositoryApi) {
    super({ type: 'AuthUninitialized' }, async (event, emit) => {
      switch (event.type) {
        case 'AppStarted':
          emit({ type: 'AuthStarting' });
          try {
            await wait(STARTUP_WAIT_MS);
            // Any session still open from an earlier run is ended here, so a successful start
            // settles logged out.
            await repository.endSession();
            emit({ type: 'AuthUnauthenticated' });
          } catch (error) {
            // The ?? operator falls back only when no string message was found, so an empty
            // message stays empty.
            emit({ type: 'AuthFailure', message: ownMessage(error) ?? 'An unknown error occurred' });
          }
          return;
        case 'LoggedIn':
          // The user is taken from the event as given; no repository call is made here, so the
          // sender must already have logged in.
          emit({ type: 'AuthAuthenticated', user: event.user });
          return;
        case 'LoggedOut':
          emit({ type: 'AuthLoggingOut' });
          try {
            await wait(LOGOUT_WAIT_MS);
            await repository.logOut();
            emit({ type: 'AuthUnauthenticated' });
          } catch (error) {
            const message = error instanceof ServerError ? 'Failed to log out.' : 'An unknown error occured';
            emit({ type: 'AuthFailure', message });
          }
          return;
      }
    });
  }
}

function ownMessage(error: unknown): string | undefined {
  // The type tests come first because "in" throws on null and on primitives: a thrown 42 ends up
  // as undefined.
  if (error !== null && typeof error === 'object' && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return undefined;
}
