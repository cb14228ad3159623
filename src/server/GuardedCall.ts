import { SessionKeys } from '../session/SessionStore';
import type { FormFields } from './formEncoding';
import { postForm, type EndpointName } from './protocol';
import { RenewalRefusedError, ServerError } from './records';
import { RenewalAllowance } from './RenewalAllowance';
import type { ServerReply } from './replyDecoding';
import { sessionOf, type ServerContext } from './ServerContext';

export { UNAUTHORIZED_MESSAGE } from './records';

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

export interface GuardedOptions {
  readonly messages?: MessageRule;
  /** Shared with the other calls of one submission; a call of its own has one of its own. */
  readonly renewal?: RenewalAllowance;
  /** Awaited just before each time the request goes out: the first, and the retry after a renewal. */
  readonly beforeEachSend?: () => Promise<void>;
}

/**
 * A request that carries the access token. A 202 means the token is no longer accepted: the
 * token is renewed once and the request sent once more; there is never a second renewal.
 */
export class GuardedCall {
  constructor(private readonly context: ServerContext) {}

  /** `afterRenewal` tells onSuccess that the reply came once the token had been renewed. */
  async run<T>(
    request: GuardedRequest,
    onSuccess: (reply: ServerReply, afterRenewal: boolean) => Promise<T>,
    { messages = GUARDED_MESSAGES, renewal = new RenewalAllowance(), beforeEachSend }: GuardedOptions = {},
  ): Promise<T> {
    let message = messages.initial;
    await beforeEachSend?.();
    const first = await this.send(request);
    if (messages.takeFirstMessage) message = first.message(message);
    if (first.status === 200) return onSuccess(first, renewal.renewed);
    // Past a renewal already made for this submission, a 202 is refused like a retry's.
    if (first.status !== 202 || renewal.spent) throw new ServerError(first.message(message));

    if (!(await renewal.renew(this.context))) throw new RenewalRefusedError();
    await beforeEachSend?.();
    const retry = await this.send(request);
    message = retry.message(message);
    if (retry.status === 200) return onSuccess(retry, true);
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
