/*
 * Posts forms over HTTP and checks the exact bytes and headers that arrive, how the reply body is
 * decoded, and which error tells how far a broken exchange got. Every test gets a fresh harness,
 * so its request list starts empty and counts are exact. Tests that lose a reply put a proxy in
 * front of the server and close it themselves, since the shared clean-up closes only the server.
 */
import { closedPortUrl, startHarness, type Harness } from '../testing/pensionHarness';
import { startLostReplyProxy } from '../testing/lostReplyProxy';
import { postForm, postForStatus } from './protocol';
import { NoReplyError, ReplyCutError } from './records';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
afterEach(() => harness.standin.close());

describe('postForm over HTTP', () => {
  it('sends the fields form-encoded, in order, with a plus for a space, and nothing but the content type', async () => {
    harness.standin.injectReply('login', { status: 200, body: '{}', contentType: 'application/json' });
    // The values hold what form encoding treats specially: a literal "%20" must arrive as "%2520",
    // "~" becomes "%7E", "*" stays as it is, and an empty value keeps its "=".
    const fields = [
      ['b name', 'a&b=c+d/e f'],
      ['a', "x~!*'()%20"],
      ['ü', 'TlYvMTAwMS8yMDE1+/=='],
      ['empty', ''],
    ] as const;
    await postForm(harness.standin.baseUrl, { endpoint: 'login', fields });

    const [request] = harness.requestsTo('login');
    expect(request.method).toBe('POST');
    expect(request.fields).toEqual(fields);
    expect(request.body).toBe(
      'b+name=a%26b%3Dc%2Bd%2Fe+f&a=x%7E%21*%27%28%29%2520&%C3%BC=TlYvMTAwMS8yMDE1%2B%2F%3D%3D&empty=',
    );
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(request.headers).not.toHaveProperty('authorization');
  });

  it('sends an empty body without a content type when there are no fields, and the one Authorization header', async () => {
    const status = await postForStatus(harness.standin.baseUrl, {
      endpoint: 'logout',
      fields: [],
      authorization: { scheme: 'accessToken', token: 'abc123' },
    });

    // The server refuses this token with 401, and the call returns that status instead of
    // throwing, leaving the caller to judge it.
    expect(status).toBe(401);
    const [request] = harness.requestsTo('logout');
    expect(request.body).toBe('');
    expect(request.headers).not.toHaveProperty('content-type');
    expect(request.headers.authorization).toBe('accessToken abc123');
  });

  it('leaves the header out when the store holds no token', async () => {
    await postForStatus(harness.standin.baseUrl, {
      endpoint: 'logout',
      fields: [],
      authorization: { scheme: 'accessToken', token: undefined },
    });
    expect(harness.requestsTo('logout')[0].headers).not.toHaveProperty('authorization');
  });

  // "₹" appears only in the UTF-8 rows because ISO-8859-1 has no such character. Decoding with the
  // wrong charset would show: the two UTF-8 bytes of "é" read as ISO-8859-1 give "Ã©".
  it.each([
    ['application/json; charset=utf-8', 'Café ₹'],
    ['application/json; charset="UTF-8"', 'Café ₹'],
    ['application/json; charset=ISO-8859-1', 'Café'],
    // Without a charset the bytes are ISO-8859-1: "é" is the one byte 0xe9, not UTF-8.
    ['application/json', 'Café'],
    [undefined, 'Café'],
  ])('decodes the body in the charset of %p', async (contentType, message) => {
    harness.standin.injectReply('login', { status: 401, body: JSON.stringify({ msg: message }), contentType });
    const reply = await postForm(harness.standin.baseUrl, { endpoint: 'login', fields: [['a', 'b']] });
    expect(reply.status).toBe(401);
    expect(reply.message(' ')).toBe(message);
  });

  // The body is parsed whatever the status, so an HTML error page surfaces as a SyntaxError and
  // its 500 does not reach the caller as a reply.
  it.each([200, 202, 500])('fails with a SyntaxError for a body that is not JSON, also with status %i', async (status) => {
    harness.standin.injectReply('login', { status, body: '<html><body>Service Unavailable</body></html>', contentType: 'text/html' });
    await expect(postForm(harness.standin.baseUrl, { endpoint: 'login', fields: [] })).rejects.toThrow(SyntaxError);
  });

  it('fails with a NoReplyError when nothing listens', async () => {
    const url = await closedPortUrl();
    await expect(postForm(url, { endpoint: 'login', fields: [] })).rejects.toBeInstanceOf(NoReplyError);
    await expect(postForStatus(url, { endpoint: 'logout', fields: [] })).rejects.toBeInstanceOf(NoReplyError);
  });

  // The last column counts the requests the server handled. A NoReplyError comes with 0 as well as
  // 1, so it cannot tell a caller whether the server acted; a ReplyCutError means the status line
  // did arrive.
  it.each([
    ['drops the connection before the server sees the request', 'before', NoReplyError, 0],
    ['drops the connection once the server has answered', 'after', NoReplyError, 1],
    ['cuts the reply after its status line', 'cut', ReplyCutError, 1],
  ] as const)('tells how far the exchange got when a proxy %s', async (_case, loss, error, handled) => {
    const proxy = await startLostReplyProxy(harness.standin.baseUrl);
    try {
      proxy.lose('validate_token', loss);
      // One promise is kept and checked twice; calling postForm again for the second check would
      // send another request and spoil the count.
      const failed = postForm(proxy.baseUrl, { endpoint: 'validate_token', fields: [['uid', '1'], ['request_token', 'x']] });
      await expect(failed).rejects.toBeInstanceOf(error);
      if (loss === 'cut') await expect(failed).rejects.toMatchObject({ status: 401 });
      expect(harness.requestsTo('validate_token')).toHaveLength(handled);
    } finally {
      await proxy.close();
    }
  });

  it('yields the status of a reply whose body it reads to the end, and of one cut after its status line', async () => {
    const proxy = await startLostReplyProxy(harness.standin.baseUrl);
    try {
      // The 256 KiB message makes the body far longer than a usual reply, and the status must
      // still come through.
      harness.standin.injectReply('logout', { status: 200, body: JSON.stringify({ msg: 'x'.repeat(256 * 1024) }), contentType: 'application/json' });
      await expect(postForStatus(proxy.baseUrl, { endpoint: 'logout', fields: [] })).resolves.toBe(200);
      proxy.lose('logout', 'cut');
      // The injected 200 went to the first request, so this one gets the server's own 401, and
      // here the cut does not reject as it does with postForm, because the status is all that is
      // asked for.
      await expect(postForStatus(proxy.baseUrl, { endpoint: 'logout', fields: [] })).resolves.toBe(401);
    } finally {
      await proxy.close();
    }
  });
});
