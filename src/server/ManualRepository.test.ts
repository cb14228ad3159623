import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startPensionStandin, type PensionStandin } from '../../standins/pension/server';
import { startRecordingServer, unusedAddress } from '../testing/fakeAssistantServer';
import { ManualRepository } from './ManualRepository';

describe('ManualRepository', () => {
  let standin: PensionStandin;
  beforeAll(async () => {
    standin = await startPensionStandin();
  });
  afterAll(() => standin.close());

  it("finds the stand-in's manual, asking only for its headers", async () => {
    await expect(new ManualRepository(standin.baseUrl).manualIsAvailable()).resolves.toBe(true);
    expect(standin.requests.at(-1)).toMatchObject({ method: 'HEAD', path: '/manual.html', status: 200 });
  });

  it.each([404, 500, 503])('counts a reply of status %i as no manual', async (status) => {
    const server = await startRecordingServer({ status, contentType: 'text/html', body: '<h1>Error</h1>' });
    try {
      await expect(new ManualRepository(server.baseUrl).manualIsAvailable()).resolves.toBe(false);
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['HEAD /manual.html']);
    } finally {
      await server.close();
    }
  });

  it('counts a refused connection as no manual', async () => {
    await expect(new ManualRepository(await unusedAddress()).manualIsAvailable()).resolves.toBe(false);
  });

  it('gives up on a server that takes the request and never answers', async () => {
    const silent: Server = createServer(() => {
      // holds every request open
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = silent.address() as AddressInfo;
      // The probe waits 200 ms here in place of the 20-second default, so the abort fires well
      // within the test's own time limit.
      await expect(new ManualRepository(`http://127.0.0.1:${port}`, 200).manualIsAvailable()).resolves.toBe(false);
    } finally {
      // A server's close calls back only after its connections have ended, so any held request is
      // dropped first.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });
});
