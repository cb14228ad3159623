import type { ServerContext } from './ServerContext';
import { TokenRenewal } from './TokenRenewal';

/**
 * The one token renewal that a guarded call may make, or a submission together with the status
 * reads made for it: once the server has answered a renewal, there is never a second one.
 */
export class RenewalAllowance {
  private outcome: 'none' | 'renewed' | 'refused' = 'none';

  /** A new access token was stored: what is answered from now on comes after a renewal. */
  get renewed(): boolean {
    return this.outcome === 'renewed';
  }

  /** The server has answered the renewal, whichever way. */
  get spent(): boolean {
    return this.outcome !== 'none';
  }

  /**
   * True once the new access token is stored, false when the server refused it. A renewal that
   * got no answer (a network error, thrown as it is) leaves the allowance unspent.
   */
  async renew(context: ServerContext): Promise<boolean> {
    const result = await new TokenRenewal(context).renew();
    this.outcome = result === 1 ? 'renewed' : 'refused';
    return result === 1;
  }
}
