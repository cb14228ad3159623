/** The pension stand-in as the browser tests see it: its address, and its records through the control server. */
import type { CannedReply, LifeCertificateRecord, PensionerRecord, RecordedRequest, VerificationRecord } from '../../standins/pension/server';
import { serviceUrl } from './state';

/**
 * JSON has no date type, so a Date arrives as text; retyping `at` as a string makes the compiler
 * reject Date methods on it.
 */
type Dated<T extends { at: Date }> = Omit<T, 'at'> & { readonly at: string };

/** A pensioner's record as JSON: times are ISO texts. */
export type PensionerSnapshot = Omit<PensionerRecord, 'lastVerification' | 'lifeCertificates'> & {
  readonly lastVerification?: Dated<VerificationRecord>;
  readonly lifeCertificates: ReadonlyArray<Dated<LifeCertificateRecord>>;
};

export function pensionServerUrl(): string {
  return serviceUrl('pensionServer');
}

/**
 * Resolves for 200 and also for 404, which pensionerRecord turns into undefined; for other
 * statuses it throws with the path and the reply's text. The address is looked up on each call, so
 * the harness state must exist by then.
 */
async function control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Response> {
  const response = await fetch(`${serviceUrl('pensionControl')}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status !== 200 && response.status !== 404) throw new Error(`control ${path}: ${await response.text()}`);
  return response;
}

export async function pensionerRecord(ppoNumber: string): Promise<PensionerSnapshot | undefined> {
  // Encoding keeps a number that contains a slash in one path segment: "E2E/TYPED" is sent as
  // "E2E%2FTYPED".
  const response = await control('GET', `/pensioners/${encodeURIComponent(ppoNumber)}`);
  // The cast checks nothing at run time, so PensionerSnapshot has to match the JSON sent.
  return response.status === 404 ? undefined : ((await response.json()) as PensionerSnapshot);
}

export async function recordedRequests(): Promise<RecordedRequest[]> {
  return (await (await control('GET', '/requests')).json()) as RecordedRequest[];
}

export async function expireAccessTokens(): Promise<void> {
  await control('POST', '/expire-access-tokens');
}

export async function injectReply(endpoint: string, reply: CannedReply): Promise<void> {
  await control('POST', `/inject/${encodeURIComponent(endpoint)}`, reply);
}
