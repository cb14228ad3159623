import { SessionKeys, type SessionKey } from '../session/SessionStore';
import type { UserRepositoryApi } from './contracts';
import { logFailure } from './debugLog';
import { Base64Text, Base64TextError } from './encodings';
import { PasswordEnvelope } from './PasswordEnvelope';
import { LoginVersion, postForm, postForStatus } from './protocol';
import { ReplyDecodingError, ServerError, User } from './records';
import { sessionOf, type ServerContext } from './ServerContext';

export const LOGOUT_FAILED_MESSAGE = 'Error: failed to logout';

/** Where each login reply member goes, in the order of the writes. */
const LOGIN_ENTRIES: ReadonlyArray<readonly [SessionKey, string]> = [
  [SessionKeys.accessToken, 'token'],
  [SessionKeys.renewToken, 'renew_token'],
  [SessionKeys.uid, 'uid'],
  [SessionKeys.regStatus, 'approval'],
  [SessionKeys.hasDlc, 'has_dlc'],
];

/** Login, the end of a stored session at start-up, and logout. One for the whole app. */
export class UserRepository implements UserRepositoryApi {
  constructor(
    private readonly context: ServerContext,
    private readonly envelope: PasswordEnvelope,
  ) {}

  async logIn(ppoNumber: string, password: string): Promise<User> {
    const store = sessionOf(this.context);
    await store.clear();
    const envelope = await this.envelope.of(password);
    const reply = await postForm(this.context.baseUrl, {
      endpoint: 'login',
      fields: [
        ['username', Base64Text.encode(ppoNumber)],
        ['password', envelope],
        ['version', LoginVersion],
      ],
    });
    const message = reply.message(' ');
    if (reply.status !== 200) throw new ServerError(message);

    for (const [key, member] of LOGIN_ENTRIES) {
      const value = reply.text(member);
      try {
        await store.write(key, value);
      } catch (error) {
        // The login goes on: the pensioner is in, only the stored session is incomplete.
        logFailure(`storing the login's "${member}"`, error);
        break;
      }
    }

    const name = reply.text('name');
    const username = reply.text('username');
    try {
      return new User(name, Base64Text.decode(username));
    } catch (error) {
      if (error instanceof Base64TextError) throw new ReplyDecodingError('reply member "username" is not Base64 of UTF-8 text');
      throw error;
    }
  }

  async endSession(): Promise<void> {
    const store = sessionOf(this.context);
    const token = await store.read(SessionKeys.accessToken);
    // No stored session, nothing to end: the server would only refuse a logout without a token.
    if (!token) return;
    const status = await postForStatus(this.context.baseUrl, {
      endpoint: 'logout',
      fields: [],
      authorization: { scheme: 'accessToken', token },
    });
    if (status === 200) await store.clear();
  }

  async logOut(): Promise<1> {
    const store = sessionOf(this.context);
    // The token must be read before the clear removes it, because the logout request still carries
    // it.
    const token = await store.read(SessionKeys.accessToken);
    // The local session ends whatever the server answers.
    await store.clear();
    const status = await postForStatus(this.context.baseUrl, {
      endpoint: 'logout',
      fields: [],
      authorization: { scheme: 'accessToken', token },
    });
    if (status !== 200) throw new ServerError(LOGOUT_FAILED_MESSAGE);
    return 1;
  }
}
