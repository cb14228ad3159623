import { createServer, type Server } from 'node:http';
import { listenOnLoopback, readBody, sendJson, type Listening } from './localServer';

/**
 * Small enough that a body of exactly this many bytes can be written out by hand.
 */
const LIMIT = 16;

describe('a local server built on listenOnLoopback, readBody and sendJson', () => {
  let server: Server;
  let listening: Listening;
  beforeAll(async () => {
    // Echoes the body it read, or refuses it as too large.
    server = createServer((request, response) => {
      // When the result is undefined, readBody has already set "Connection: close", so the refusal
      // sent here ends the connection.
      void readBody(request, response, LIMIT).then((body) =>
        body === undefined
          ? sendJson(response, 413, { msg: 'too large' }, { Allow: 'POST' })
          : sendJson(response, 200, { echo: body.toString('utf8') }),
      );
    });
    listening = await listenOnLoopback(server);
  });
  afterAll(() => listening.close());

  it('listens on 127.0.0.1 only, on a port of its own', () => {
    expect(listening.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(listening.baseUrl).not.toBe('http://127.0.0.1:0');
  });

  // The second text has 13 characters but 16 bytes: three letters of two bytes each and ten of
  // one. Counting characters instead of bytes would miss the boundary.
  it.each([
    ['an empty body', ''],
    ['a body of exactly the limit, multi-byte letters included', 'äöü-123456789'],
  ])('reads %s whole and answers it as UTF-8 JSON with its byte length', async (_, text) => {
    const response = await fetch(listening.baseUrl, { method: 'POST', body: text });
    const reply = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(Number(response.headers.get('content-length'))).toBe(Buffer.byteLength(reply, 'utf8'));
    expect(JSON.parse(reply)).toEqual({ echo: text });
  });

  // The first size is one byte over the limit. A string body is sent with its length declared, so
  // readBody refuses it before reading.
  it.each([LIMIT + 1, 4 * 1024 * 1024])('refuses a body of %i bytes, and the client receives the refusal', async (size) => {
    const response = await fetch(listening.baseUrl, { method: 'POST', body: 'x'.repeat(size) });
    expect(response.status).toBe(413);
    expect(response.headers.get('allow')).toBe('POST');
    await expect(response.json()).resolves.toEqual({ msg: 'too large' });
  });

  it('stops reading a body sent without a declared length once it is too long', async () => {
    // A body far longer than the limit, sent as fast as the server's connection takes it in. It
    // ends by itself at 64 MiB, so that a server that reads on fails here instead of filling memory.
    const chunk = Buffer.alloc(64 * 1024, 'x');
    const end = 64 * 1024 * 1024;
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= end) return controller.close();
        sent += chunk.length;
        controller.enqueue(chunk);
      },
    });
    const response = await fetch(listening.baseUrl, { method: 'POST', body, duplex: 'half' } as RequestInit);
    expect(response.status).toBe(413);
    await expect(response.json()).resolves.toEqual({ msg: 'too large' });
    expect(sent).toBeLessThan(end);
  });

  it('rejects a port that is taken', async () => {
    const port = Number(new URL(listening.baseUrl).port);
    await expect(listenOnLoopback(createServer(), port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});

describe('closing a local server', () => {
  it('stops answering, also with a connection open, and a second close waits for the same end', async () => {
    const server = createServer((_, response) => sendJson(response, 200, {}));
    const { baseUrl, close } = await listenOnLoopback(server);
    // Reading the reply to its end leaves a kept-alive connection idle, which close must then
    // drop.
    await (await fetch(baseUrl)).text();
    const first = close();
    expect(close()).toBe(first);
    await first;
    expect(server.listening).toBe(false);
    await expect(fetch(baseUrl)).rejects.toThrow('fetch failed');
  });
});
