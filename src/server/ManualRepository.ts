/**
 * The user manual the pension server publishes. A frame that cannot load shows the browser's
 * own error page and never tells the embedding page why, so the manual page asks first.
 */
import type { ManualRepositoryApi } from './contracts';

/** Where the server publishes the manual. */
export function manualAddress(serverBaseUrl: string): string {
  return `${serverBaseUrl}/manual.html`;
}

/** Long enough for a slow mobile link; a server that takes the request and never answers counts as unreachable. */
export const MANUAL_PROBE_TIMEOUT_MS = 20_000;

export class ManualRepository implements ManualRepositoryApi {
  constructor(
    private readonly serverBaseUrl: string,
    private readonly timeoutMs = MANUAL_PROBE_TIMEOUT_MS,
  ) {}

  /**
   * True when the server answers the manual's address with a success. HEAD, which a server
   * answers as it would GET, without the body. On the web the pension server lets the app's
   * origin read the reply, as it does for every other request of the app.
   */
  async manualIsAvailable(): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const response = await fetch(manualAddress(this.serverBaseUrl), { method: 'HEAD', signal: abort.signal });
      // A browser gives even a HEAD reply a body, empty; left unread, it logs the request as
      // failed (net::ERR_ABORTED) when the reply is collected.
      await response.arrayBuffer();
      return response.ok;
    } catch {
      // Refused, unreachable or timed out.
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
