/**
 * The one way the app talks to the pension server: a form POSTed to an endpoint, answered with
 * a JSON object. A failure says how far the exchange got: `NoReplyError` when no status line
 * came, `ReplyCutError` when the reply broke off after it, a `SyntaxError` for a body that is
 * not JSON, a `ReplyDecodingError` for the rest.
 */
import { encodeForm, type FormFields } from './formEncoding';
import { NoReplyError, ReplyCutError } from './records';
import { decodeBody, ServerReply } from './replyDecoding';

/** Sent as "version" by the login and the registration status; not the version on screen. */
export const LoginVersion = '1.0.3';

export type EndpointName =
  | 'login'
  | 'logout'
  | 'get_registration_status'
  | 'create_pensioner'
  | 'change_password'
  | 'validate_token'
  | 'verification'
  | 'lc'
  | 'verification_status';

export interface Authorization {
  readonly scheme: 'accessToken' | 'renewToken';
  /** Undefined when the store holds none: the request then goes without the header. */
  readonly token: string | undefined;
}

export interface ServerRequest {
  readonly endpoint: EndpointName;
  readonly fields: FormFields;
  readonly authorization?: Authorization;
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export function endpointUrl(baseUrl: string, endpoint: EndpointName): string {
  return `${baseUrl}/Ravendel/v1/${endpoint}/`;
}

/** Posts the request and decodes the reply before anyone looks at its status. */
export async function postForm(baseUrl: string, request: ServerRequest): Promise<ServerReply> {
  const response = await send(baseUrl, request);
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    // The server has answered: this is not a request that never arrived.
    throw new ReplyCutError(response.status, error);
  }
  return ServerReply.parse(response.status, decodeBody(bytes, response.headers.get('content-type')));
}

/**
 * Posts the request and yields only the reply's status. The short body is read to its end and
 * dropped: a browser logs a cancelled body as a failed request (net::ERR_ABORTED).
 */
export async function postForStatus(baseUrl: string, request: ServerRequest): Promise<number> {
  const response = await send(baseUrl, request);
  try {
    await response.arrayBuffer();
  } catch {
    // A reply cut after its status still has the status, which is all that was asked for.
  }
  return response.status;
}

async function send(baseUrl: string, { endpoint, fields, authorization }: ServerRequest): Promise<Response> {
  // Only the one header the protocol allows, plus the body's content type.
  const headers: Record<string, string> = {};
  if (authorization?.token !== undefined) headers.Authorization = `${authorization.scheme} ${authorization.token}`;
  let body: string | undefined;
  if (fields.length > 0) {
    headers['Content-Type'] = FORM_CONTENT_TYPE;
    body = encodeForm(fields);
  }
  try {
    return await fetch(endpointUrl(baseUrl, endpoint), { method: 'POST', headers, body });
  } catch (error) {
    throw new NoReplyError(error);
  }
}
