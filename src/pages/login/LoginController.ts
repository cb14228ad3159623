import { Machine } from '../../machine/Machine';
import { LoggedIn, type AuthenticationController } from '../../app/AuthenticationController';
import type { UserRepositoryApi } from '../../server/contracts';
import { ServerError } from '../../server/records';

export type LoginEvent = { readonly type: 'LoginRequested'; readonly ppoNumber: string; readonly password: string };

export type LoginState =
  | { readonly type: 'LoginIdle' }
  | { readonly type: 'LoginInProgress' }
  | { readonly type: 'LoginSucceeded' }
  | { readonly type: 'LoginFailed'; readonly message: string };

/** The two texts exactly as typed. */
export const LoginRequested = (ppoNumber: string, password: string): LoginEvent =>
  Object.freeze({ type: 'LoginRequested', ppoNumber, password });

export const LoginIdle: LoginState = Object.freeze({ type: 'LoginIdle' });
export const LoginInProgress: LoginState = Object.freeze({ type: 'LoginInProgress' });
export const LoginSucceeded: LoginState = Object.freeze({ type: 'LoginSucceeded' });
export const LoginFailed = (message: string): LoginState => Object.freeze({ type: 'LoginFailed', message });

export const UNKNOWN_LOGIN_ERROR = 'An unknown error occured';

/** Where diagnostics go: the platform's debug log, never the screen. */
export type DiagnosticLog = (message: string) => void;

const debugLog: DiagnosticLog = (message) => console.debug(message);

type Authentication = Pick<AuthenticationController, 'add' | 'state' | 'subscribe'>;

/**
 * Runs one login against the shared repository and, when it succeeds, tells the app-wide
 * authentication machine. Belongs to the login page and is closed with it.
 */
export class LoginController extends Machine<LoginEvent, LoginState> {
  constructor(authentication: Authentication, repository: Pick<UserRepositoryApi, 'logIn'>, log: DiagnosticLog = debugLog) {
    super(LoginIdle, async (event, emit) => {
      emit(LoginInProgress);
      try {
        // The start-up check ends whatever session the store holds when it gets there: a login
        // stored before it would be ended at once. So a login asked for meanwhile waits for it.
        await startUpCheckEnded(authentication);
        const user = await repository.logIn(event.ppoNumber, event.password);
        authentication.add(LoggedIn(user));
        emit(LoginSucceeded);
        emit(LoginIdle);
      } catch (error) {
        if (error instanceof ServerError) {
          log(`Login refused: ${error.message}`);
          emit(LoginFailed(error.message));
        } else {
          // Only the kind of failure: the message of a decoding error may quote the reply.
          log(`Login failed (${kindOf(error)})`);
          emit(LoginFailed(UNKNOWN_LOGIN_ERROR));
        }
      }
    });
  }
}

function startUpCheckEnded(authentication: Authentication): Promise<void> {
  if (authentication.state.type !== 'AuthStarting') return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = authentication.subscribe((state) => {
      if (state.type === 'AuthStarting') return;
      unsubscribe();
      resolve();
    });
  });
}

function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
