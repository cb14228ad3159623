/*
 * Runs the login machine against a real authentication machine and checks which states it
 * publishes, in which order, and what reaches the server. Both machines share one fake repository,
 * so its call list shows the order of requests across the two. Tests add events, wait for
 * `whenIdle` and compare the whole recorded sequence, so an extra or missing state fails as well.
 */
import { LoginController, LoginRequested, type LoginState } from './LoginController';
import { AppStarted, AuthenticationController } from '../../app/AuthenticationController';
import { ReplyDecodingError, ServerError, User } from '../../server/records';
import { FakeUserRepository } from '../../testing/fakeUserRepository';
import { deferred } from '../../testing/deferred';

/** A login machine beside a real authentication machine, both over one fake repository. */
function setUp(replies: ConstructorParameters<typeof FakeUserRepository>[0] = {}) {
  // Filled by the login machine alone; the authentication machine is not given this sink.
  const log: string[] = [];
  const repository = new FakeUserRepository(replies);
  const authentication = new AuthenticationController(repository);
  const controller = new LoginController(authentication, repository, (line) => log.push(line));
  const seen: string[] = [];
  // Flattens the states to strings, so a sequence can be compared in one line. The authentication
  // state is read inside the callback, at the moment of publishing, because reading it later could
  // not show the order.
  controller.subscribe((state: LoginState) => {
    seen.push(state.type === 'LoginFailed' ? `LoginFailed(${state.message})` : state.type);
    // LoggedIn must already have been handled when the success is published.
    if (state.type === 'LoginSucceeded') seen.push(`auth ${authentication.state.type}`);
  });
  return { controller, authentication, repository, log, seen };
}

describe('LoginController', () => {
  it('logs in with the texts as typed, tells the authentication machine, then returns to idle', async () => {
    const user = new User('Ostra Vondal', ' PPO 77 ');
    const { controller, authentication, repository, seen } = setUp({ logInReply: async () => user });
    expect(controller.state.type).toBe('LoginIdle');
    // The blanks around the number and the non-ASCII letters must arrive at the repository
    // unchanged.
    controller.add(LoginRequested(' PPO 77 ', 'pässwörd 1'));
    await controller.whenIdle();
    expect(repository.calls).toEqual([{ op: 'logIn', ppoNumber: ' PPO 77 ', password: 'pässwörd 1' }]);
    expect(seen).toEqual(['LoginInProgress', 'LoginSucceeded', 'auth AuthAuthenticated', 'LoginIdle']);
    expect(authentication.state).toEqual({ type: 'AuthAuthenticated', user });
  });

  // Only a `ServerError` carries its own text to the user, even an empty one; the other rows,
  // including a thrown string, end in the same general message.
  it.each([
    ['a refusal shows the server text unchanged', new ServerError('Invalid  PPO No or Password\n'), 'Invalid  PPO No or Password\n'],
    ['a refusal with an empty text keeps it empty', new ServerError(''), ''],
    ['a network failure', new TypeError('Network request failed'), 'An unknown error occured'],
    ['an unreadable reply', new SyntaxError('Unexpected token < in JSON'), 'An unknown error occured'],
    ['a reply of the wrong shape', new ReplyDecodingError('"name" is not a text'), 'An unknown error occured'],
    ['a thrown non-error', 'boom', 'An unknown error occured'],
  ])('fails: %s', async (_case, error, message) => {
    // The rejection is created when the login calls it, so no rejected promise lies around
    // unhandled beforehand.
    const { controller, authentication, seen } = setUp({ logInReply: () => Promise.reject(error) });
    controller.add(LoginRequested('PPO1', 'secret12'));
    await controller.whenIdle();
    // After a failure the sequence stops at `LoginFailed`, with no return to idle.
    expect(seen).toEqual(['LoginInProgress', `LoginFailed(${message})`]);
    expect(authentication.state.type).toBe('AuthUninitialized');
  });

  it("writes the server's refusal to the diagnostic log, never the password", async () => {
    const { controller, log } = setUp({ logInReply: () => Promise.reject(new ServerError('Wrong password')) });
    controller.add(LoginRequested('PPO1', 'secret12'));
    await controller.whenIdle();
    expect(log.join('\n')).toContain('Wrong password');
    expect(log.join('\n')).not.toContain('secret12');
  });

  it('handles a second request only after the first has ended', async () => {
    const first = deferred<User>();
    // Each login takes the next reply off the list; a third one would find it empty and throw.
    const replies = [() => first.promise, async () => new User('B', 'PPO2')];
    const { controller, seen } = setUp({ logInReply: () => replies.shift()!() });
    controller.add(LoginRequested('PPO1', 'secret12'));
    controller.add(LoginRequested('PPO2', 'secret12'));
    // Lets the first request start, so the next line shows that the second is still waiting.
    await Promise.resolve();
    expect(seen).toEqual(['LoginInProgress']);
    first.reject(new ServerError('no'));
    await controller.whenIdle();
    expect(seen).toEqual(['LoginInProgress', 'LoginFailed(no)', 'LoginInProgress', 'LoginSucceeded', 'auth AuthAuthenticated', 'LoginIdle']);
  });

  it('publishes nothing once closed with its page', async () => {
    const reply = deferred<User>();
    const { controller, authentication, seen } = setUp({ logInReply: () => reply.promise });
    controller.add(LoginRequested('PPO1', 'secret12'));
    await Promise.resolve();
    controller.close();
    reply.resolve(new User('A', 'PPO1'));
    // The closed machine publishes nothing to wait for, so the wait is on the authentication
    // machine; the zero timeout then lets remaining promise callbacks run before the sequence is
    // compared.
    await authentication.whenIdle();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['LoginInProgress']);
    // The login did succeed on the server, so the app must still learn of it.
    expect(authentication.state.type).toBe('AuthAuthenticated');
  });

  describe('during the start-up check', () => {
    // Fake time makes the 300 ms boundary exact; real timers come back afterwards because other
    // tests here wait on a real timeout.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // A check that fails must release the waiting login just like one that ends normally.
    it.each([
      ['ends', async () => undefined],
      ['fails', () => Promise.reject(new TypeError('Network request failed'))],
    ])('logs in only once the check %s, so the check cannot end the new session', async (_case, endSessionReply) => {
      const { controller, authentication, repository, seen } = setUp({ endSessionReply });
      authentication.add(AppStarted);
      controller.add(LoginRequested('PPO1', 'secret12'));
      // At 299 ms the login is already shown as in progress, but neither request has been sent;
      // the next millisecond releases the check and, after it, the login.
      await jest.advanceTimersByTimeAsync(299);
      expect(seen).toEqual(['LoginInProgress']);
      expect(repository.calls).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await controller.whenIdle();
      // If `logIn` came first, the check's `endSession` would close the session just opened.
      expect(repository.calls.map((c) => c.op)).toEqual(['endSession', 'logIn']);
      expect(authentication.state.type).toBe('AuthAuthenticated');
      expect(seen).toEqual(['LoginInProgress', 'LoginSucceeded', 'auth AuthAuthenticated', 'LoginIdle']);
    });
  });
});
