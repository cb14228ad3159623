import { SessionKeys } from '../session/SessionStore';
import { postForm } from './protocol';
import { sessionOf, type ServerContext } from './ServerContext';

/**
 * Asks the server for a new access token with the renewal token. Yields 1 once the new token
 * is stored, 0 when the server refused; network and decoding errors reach the caller as they are.
 */
export class TokenRenewal {
  constructor(private readonly context: ServerContext) {}

  async renew(): Promise<0 | 1> {
    const store = sessionOf(this.context);
    const renewToken = await store.read(SessionKeys.renewToken);
    const uid = await store.read(SessionKeys.uid);
    const reply = await postForm(this.context.baseUrl, {
      endpoint: 'validate_token',
      fields: [
        ['uid', uid ?? ''],
        ['request_token', this.context.renewalRequestToken],
      ],
      authorization: { scheme: 'renewToken', token: renewToken },
    });
    if (reply.status !== 200) return 0;
    await store.write(SessionKeys.accessToken, reply.text('token'));
    return 1;
  }
}
