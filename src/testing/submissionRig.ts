/**
 * For integration tests of the capture page's submissions over real HTTP: the pension stand-in
 * behind the lost-reply proxy, and the page's verification machine on the app's repositories,
 * logged in as one pensioner.
 */
import { createServerAccess } from '../server/serverAccess';
import { FaceVerificationController, type FaceVerificationEvent, type FaceVerificationState } from '../verification/FaceVerificationController';
import { encodePng } from '../verification/png';
import { startLostReplyProxy, type LostReplyProxy } from './lostReplyProxy';
import { startHarness, type Harness, type HarnessOptions } from './pensionHarness';

/** A small photo the stand-in takes as a prepared one. */
export const RIG_PHOTO = Buffer.from(encodePng(8, 8, new Uint8Array(8 * 8 * 4).fill(180))).toString('base64');

export interface SubmissionRig {
  readonly harness: Harness;
  readonly proxy: LostReplyProxy;
  readonly machine: FaceVerificationController;
  /** Adds the events in order and yields the state once the machine has handled them all. */
  settled(...events: FaceVerificationEvent[]): Promise<FaceVerificationState>;
  /** The endpoints the app asked, in order, from the proxy's log. */
  endpoints(): string[];
  close(): Promise<void>;
}

export interface SubmissionRigOptions extends HarnessOptions {
  readonly loggedIn: { readonly ppoNumber: string; readonly password: string };
}

export async function startSubmissionRig(options: SubmissionRigOptions): Promise<SubmissionRig> {
  const harness = await startHarness(options);
  const proxy = await startLostReplyProxy(harness.standin.baseUrl);
  const access = createServerAccess(
    { ...harness.settings, serverBaseUrl: proxy.baseUrl },
    { storage: harness.storage, location: harness.location, device: harness.device },
  );
  const machine = new FaceVerificationController(access.repositories.verificationRepository());
  return {
    harness,
    proxy,
    machine,
    async settled(...events) {
      for (const event of events) machine.add(event);
      await machine.whenIdle();
      return machine.state;
    },
    endpoints: () => proxy.requests.map((request) => request.endpoint),
    async close() {
      machine.close();
      await proxy.close();
      await harness.standin.close();
    },
  };
}
