import { SessionKeys } from '../session/SessionStore';
import type { FormFields } from './formEncoding';
import { postForm, type EndpointName } from './protocol';
import { ServerError } from './records';
import type { ServerReply } from './replyDecoding';
import { sessionOf, type ServerContext } from './ServerContext';
import { TokenRenewal } from './TokenRenewal';

export const UNAUTHORIZED_MESSAGE = 'Error : Unauthorized access.Please login again.';

/** Which request of the call a successful reply answers. */
export type Attempt = 'first' | 'retry';

export interface GuardedRequest {
  readonly endpoint: EndpointName;
  /** Built again for the retry, so that values read from the phone are fresh. */
  readonly fields: () => Promise<FormFields> | FormFields;
}

/** How the message of a refusal is kept. */
export interface MessageRule {
  /** The message before any reply: " " normally. */
  readonly initial: string;
  /** Whether the first reply's "msg" is taken over before its status is looked at. */
  readonly takeFirstMessage: boolean;
}

const GUARDED_MESSAGES: MessageRule = { initial: ' ', takeFirstMessage: true };

/**
 * A request that carries the access token. A 202 means the token is no longer accepted: the
 * token is renewed once and the request sent once more; there is never a second renewal.
 */
export class GuardedCall {
  constructor(private readonly context: ServerContext) {}

  async run<T>(
    request: GuardedRequest,
    onSuccess: (reply: ServerReply, attempt: Attempt) => Promise<T>,
    rule: MessageRule = GUARDED_MESSAGES,
  ): Promise<T> {
    let message = rule.initial;
    const first = await this.send(request);
    if (rule.takeFirstMessage) message = first.message(message);
    if (first.status === 200) return onSuccess(first, 'first');
    if (first.status !== 202) throw new ServerError(rule.takeFirstMessage ? message : first.message(message));

    if ((await new TokenRenewal(this.context).renew()) !== 1) throw new ServerError(UNAUTHORIZED_MESSAGE);
    const retry = await this.send(request);
    message = retry.message(message);
    if (retry.status === 200) return onSuccess(retry, 'retry');
    throw new ServerError(message);
  }

  /** The token is read just before each request is built, never kept. */
  private async send(request: GuardedRequest): Promise<ServerReply> {
    const token = await sessionOf(this.context).read(SessionKeys.accessToken);
    return postForm(this.context.baseUrl, {
      endpoint: request.endpoint,
      fields: await request.fields(),
      authorization: { scheme: 'accessToken', token },
    });
  }
}
