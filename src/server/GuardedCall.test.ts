import { SessionKeys } from '../session/SessionStore';
import { UNAUTHORIZED_MESSAGE } from './GuardedCall';
import { HOVENAR, startHarness, type Harness } from '../testing/pensionHarness';
import { ReplyDecodingError, ServerError, Status } from './records';

// The status query stands for every guarded call: they share GuardedCall and TokenRenewal.
let harness: Harness;
beforeEach(async () => {
  harness = await startHarness({ loggedIn: HOVENAR });
});
afterEach(() => harness.standin.close());

const fetchStatus = () => harness.access.repositories.statusRepository().fetchStatus();
const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value), contentType: 'application/json' });

describe('GuardedCall', () => {
  it('renews an expired access token, stores the new one before the retry, and changes nothing else', async () => {
    const before = harness.storage.snapshot();
    harness.standin.expireAccessTokens();

    await expect(fetchStatus()).resolves.toBeInstanceOf(Status);

    const after = harness.storage.snapshot();
    // The log keeps the refused request as well as the repeated one, so the two can be told apart
    // by position.
    const [first, retry] = harness.requestsTo('verification_status');
    const [renewal] = harness.requestsTo('validate_token');
    expect([first.status, renewal.status, retry.status]).toEqual([202, 200, 200]);
    // `before` holds the tokens as they stood at the first request; the retry is checked against
    // `after`, which proves that it read the renewed token from storage.
    expect(first.headers.authorization).toBe(`accessToken ${before[SessionKeys.accessToken]}`);
    expect(renewal.headers.authorization).toBe(`renewToken ${before[SessionKeys.renewToken]}`);
    expect(renewal.fields).toEqual([
      ['uid', before[SessionKeys.uid]],
      ['request_token', harness.settings.renewalRequestToken],
    ]);
    expect(retry.headers.authorization).toBe(`accessToken ${after[SessionKeys.accessToken]}`);
    // Spreading `before` makes any other changed, added or lost entry fail; the anchored pattern
    // only demands that the access token differ from the old one.
    expect(after).toEqual({ ...before, [SessionKeys.accessToken]: expect.not.stringMatching(`^${before[SessionKeys.accessToken]}$`) });
  });

  // The second row carries a token on purpose: a renewal answered 202 counts as refused, and its
  // token must not be stored.
  it.each([
    ['refuses', { status: 401, body: '{"msg":"Error : Unauthorized access.Please login again."}', contentType: 'application/json' }],
    ['answers 202 to', { status: 202, body: '{"token":"never used"}', contentType: 'application/json' }],
  ])('fails with the login message and keeps the stored token when the server %s the renewal', async (_case, reply) => {
    const before = harness.storage.snapshot();
    harness.standin.expireAccessTokens();
    harness.standin.injectReply('validate_token', reply);

    await expect(fetchStatus()).rejects.toEqual(new ServerError(UNAUTHORIZED_MESSAGE));
    expect(harness.storage.snapshot()).toEqual(before);
    // One status request means that no retry followed the failed renewal.
    expect(harness.requestsTo('verification_status')).toHaveLength(1);
  });

  it.each([
    ['its own message', '{"msg":"Error : Still expired."}', 'Error : Still expired.'],
    ['the first reply\'s message when it has none', '{}', 'Error : Token expired.'],
  ])('fails a retry answered 202 again with %s, without a second renewal', async (_case, retryBody, message) => {
    harness.standin.injectReply('verification_status', { status: 202, body: '{"msg":"Error : Token expired."}', contentType: 'application/json' });
    harness.standin.injectReply('verification_status', { status: 202, body: retryBody, contentType: 'application/json' });

    // The first message serves as fallback for the second: with '{}' the retry has no "msg", so
    // "Error : Token expired." survives.
    await expect(fetchStatus()).rejects.toEqual(new ServerError(message));
    expect(harness.requestsTo('validate_token')).toHaveLength(1);
    expect(harness.requestsTo('verification_status')).toHaveLength(2);
  });

  // With no "msg" in the reply, the call's initial message, a single space, is what the error
  // carries.
  it.each([
    ['without a message', '{}', ' '],
    ['with its message', '{"msg":"Error : Server busy."}', 'Error : Server busy.'],
  ])('raises a refusal %s as a ServerError', async (_case, body, message) => {
    harness.standin.injectReply('verification_status', { status: 503, body, contentType: 'application/json' });
    await expect(fetchStatus()).rejects.toEqual(new ServerError(message));
  });

  // The reply has status 401, yet the login message is not expected: the unreadable body decides,
  // and the guarded call lets that error through.
  it('fails with a SyntaxError, not a refused renewal, when the renewal reply is not JSON', async () => {
    const before = harness.storage.snapshot();
    harness.standin.expireAccessTokens();
    harness.standin.injectReply('validate_token', { status: 401, body: '<h1>Unauthorized</h1>', contentType: 'text/html' });

    await expect(fetchStatus()).rejects.toThrow(SyntaxError);
    expect(harness.storage.snapshot()).toEqual(before);
  });

  it('fails with a decoding error and keeps the stored token when the renewed token is no text', async () => {
    const before = harness.storage.snapshot();
    harness.standin.expireAccessTokens();
    // A 200 alone is not enough; the token must be a text before it may replace the stored one.
    harness.standin.injectReply('validate_token', json({ token: null }));

    await expect(fetchStatus()).rejects.toThrow(ReplyDecodingError);
    expect(harness.storage.snapshot()).toEqual(before);
  });

  it('still sends the request when the store holds no access token, and reports the refusal', async () => {
    await harness.storage.clear();
    await expect(fetchStatus()).rejects.toEqual(new ServerError(UNAUTHORIZED_MESSAGE));
    // With no stored token the header must be absent altogether, not sent with an empty or
    // "undefined" value.
    expect(harness.requestsTo('verification_status')[0].headers).not.toHaveProperty('authorization');
  });
});
