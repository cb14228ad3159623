import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { listenOnLoopback, readBody, sendJson } from '../localServer';
import { isStandardBase64 } from './base64';
import { EnvelopeError, restorePasswordDigest } from './envelope';
import { defaultFixture, type PensionFixture } from './fixture';
import { decodeForm, FormError } from './form';
import { manualHtml } from './manual';
import { checkPngBase64 } from './png';
import { base64Text, passwordDigest, pensionerRecord, type PensionerRecord } from './records';
import { statusReply } from './statusReply';

export type { PensionerRecord, VerificationRecord, LifeCertificateRecord } from './records';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** "" once the body is no longer kept. */
  readonly body: string;
  /** Empty once the body is no longer kept. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  /** Whether the record still holds its body and fields: only the most recent ones do. */
  readonly bodyKept: boolean;
  readonly status: number;
}

/**
 * contentType absent: the reply carries no Content-Type header. The body is sent in the charset
 * that a correct client decodes it with: the one contentType names, else ISO-8859-1.
 */
export interface CannedReply {
  status: number;
  body: string;
  contentType?: string;
}

export interface PensionStandin {
  readonly baseUrl: string;
  /** The latest requests, oldest first; see RequestLog for what it keeps. */
  readonly requests: readonly RecordedRequest[];
  /** Every access token issued so far is answered with 202 on the guarded endpoints from now on. */
  expireAccessTokens(): void;
  /** The next request to that endpoint gets this reply instead of the normal handling; several queue up in order. */
  injectReply(endpoint: string, reply: CannedReply): void;
  /** The live record of a pensioner, for assertions. */
  pensioner(ppoNumber: string): PensionerRecord | undefined;
  /** How many sessions and access tokens it still keeps, for tests of what it forgets. */
  held(): { readonly sessions: number; readonly accessTokens: number };
  close(): Promise<void>;
}

export interface PensionStandinOptions {
  /** 0 or absent: any free port. */
  readonly port?: number;
  readonly fixture?: PensionFixture;
  /** The stand-in's clock in milliseconds since 1970, Date.now if absent: tests move it on instead of waiting. */
  readonly now?: () => number;
}

export const LOGIN_VERSION = '1.0.3';
const PREFIX = '/Ravendel/v1/';
// The app's largest request: two uncompressed photos of a whole 640x480 frame, in Base64 and
// percent-encoded, 4.1 to 9.8 MB (a bright picture has the most "/" and "+", which take three
// letters each). The limit leaves room above that.
const MAX_BODY_BYTES = 16 * 1024 * 1024;
/** Enough for every request of a browser test run. */
const LOGGED_REQUESTS = 5000;
/** Bodies and field values of the latest requests, a few of the largest the app sends. */
const LOGGED_BODY_CHARACTERS = 32 * 1024 * 1024;
const DIGEST = /^[0-9a-f]{64}$/;
// Only pages served from this machine may call the stand-in from a browser.
const LOOPBACK_ORIGIN = /^https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;
const UNAUTHORIZED = 'Error : Unauthorized access.Please login again.';
/** Answered with "Connection: close" (see handle). */
const ONE_CONNECTION_EACH = new Set(['verification', 'lc', 'verification_status']);

/**
 * A renewal token is good for a day after the login. Then the session ends as a logout ends it:
 * its tokens are forgotten, so that logins never logged out do not pile up.
 */
export const SESSION_LIFETIME_MS = 24 * 60 * 60 * 1000;

type Json = Record<string, unknown>;
interface Reply {
  readonly status: number;
  readonly json: Json;
}

/** A refusal of the request, answered as JSON with "msg". */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Session {
  readonly pensioner: PensionerRecord;
  readonly renewToken: string;
  readonly endsAt: number;
}

/** Kept after its expiry for as long as its session lasts: an expired token gets 202, the call to renew it. */
interface AccessGrant {
  readonly session: Session;
  readonly expiresAt: number;
  expired: boolean;
}

interface Exchange {
  readonly headers: Readonly<Record<string, string>>;
  readonly fields: ReadonlyArray<readonly [string, string]>;
}

type Handler = (exchange: Exchange) => Reply;

/**
 * The requests received, for tests and for the browser tests' control server: the latest
 * LOGGED_REQUESTS of them, and the bodies and fields of the latest only, LOGGED_BODY_CHARACTERS
 * at most (the latest request keeps its body whatever its size). Older records lose their
 * body; the oldest go.
 */
class RequestLog {
  readonly records: RecordedRequest[] = [];
  private keptCharacters = 0;
  /** The index of the oldest record that still holds its body. */
  private oldestKept = 0;

  add(record: Omit<RecordedRequest, 'bodyKept'>): void {
    this.records.push(Object.freeze({ ...record, bodyKept: true }));
    this.keptCharacters += charactersOf(record);
    while (this.keptCharacters > LOGGED_BODY_CHARACTERS && this.oldestKept < this.records.length - 1) this.dropOldestBody();
    const surplus = this.records.length - LOGGED_REQUESTS;
    if (surplus > 0) {
      while (this.oldestKept < surplus) this.dropOldestBody();
      this.records.splice(0, surplus);
      this.oldestKept -= surplus;
    }
  }

  private dropOldestBody(): void {
    const record = this.records[this.oldestKept];
    this.keptCharacters -= charactersOf(record);
    this.records[this.oldestKept] = Object.freeze({ ...record, body: '', fields: [], bodyKept: false });
    this.oldestKept += 1;
  }
}

function charactersOf(record: Pick<RecordedRequest, 'body' | 'fields'>): number {
  return record.fields.reduce((sum, [name, value]) => sum + name.length + value.length, record.body.length);
}

class PensionServer {
  private readonly log = new RequestLog();
  readonly requests: readonly RecordedRequest[] = this.log.records;
  private readonly pensioners = new Map<string, PensionerRecord>();
  private readonly grants = new Map<string, AccessGrant>();
  private readonly sessions = new Map<string, Session>(); // by renewal token
  private readonly injected = new Map<string, CannedReply[]>();
  private readonly handlers: Readonly<Record<string, Handler>>;

  constructor(
    private readonly fixture: PensionFixture,
    private readonly now: () => number,
  ) {
    fixture.pensioners.forEach((p, index) => {
      this.pensioners.set(p.ppoNumber, pensionerRecord(p, String(70001 + index)));
    });
    this.handlers = {
      login: (x) => this.login(x),
      logout: (x) => this.logout(x),
      get_registration_status: (x) => this.registrationStatus(x),
      create_pensioner: (x) => this.createPensioner(x),
      change_password: (x) => this.changePassword(x),
      validate_token: (x) => this.validateToken(x),
      verification: (x) => this.verification(x),
      lc: (x) => this.lifeCertificate(x),
      verification_status: (x) => this.verificationStatus(x),
    };
  }

  pensioner(ppoNumber: string): PensionerRecord | undefined {
    return this.pensioners.get(ppoNumber);
  }

  held(): { sessions: number; accessTokens: number } {
    return { sessions: this.sessions.size, accessTokens: this.grants.size };
  }

  expireAccessTokens(): void {
    for (const grant of this.grants.values()) grant.expired = true;
  }

  injectReply(endpoint: string, reply: CannedReply): void {
    if (!Object.hasOwn(this.handlers, endpoint)) throw new Error(`unknown endpoint "${endpoint}"`);
    cannedBytes(reply); // refuses a body the charset cannot carry now, not at request time
    const queue = this.injected.get(endpoint) ?? [];
    queue.push({ ...reply });
    this.injected.set(endpoint, queue);
  }

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? '';
    const path = (request.url ?? '').split('?')[0];
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
    }
    let body = '';
    let fields: Array<[string, string]> = [];
    const origin = headers.origin;
    if (origin !== undefined && LOOPBACK_ORIGIN.test(origin)) {
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Vary', 'Origin');
    }
    const record = (status: number) => this.log.add({ method, path, headers, body, fields, status });

    const raw = await readBody(request, response, MAX_BODY_BYTES);
    if (raw === undefined) {
      sendJson(response, 413, { msg: 'Error : The request is too large.' });
      record(413);
      return;
    }
    body = raw.toString('utf8');

    if (path === '/manual.html') {
      if (method !== 'GET' && method !== 'HEAD') {
        sendJson(response, 405, { msg: 'Error : Method not allowed.' }, { Allow: 'GET, HEAD' });
        record(405);
        return;
      }
      const html = Buffer.from(manualHtml, 'utf8');
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': html.length });
      response.end(method === 'HEAD' ? undefined : html);
      record(200);
      return;
    }

    const endpoint = endpointOf(path);
    if (endpoint === undefined || !Object.hasOwn(this.handlers, endpoint)) {
      sendJson(response, 404, { msg: 'Error : Not found.' });
      record(404);
      return;
    }
    // A request that makes a record must never go out a second time on its own: a client (a
    // browser) sends a POST again by itself when a connection it reused breaks before the reply.
    // On a connection used once there is nothing to reuse. The status read goes with them: the
    // app asks it just before each of the two.
    if (ONE_CONNECTION_EACH.has(endpoint)) response.setHeader('Connection', 'close');
    if (method === 'OPTIONS') {
      // The web build runs on another local port: let the browser send the form and the token.
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      record(204);
      return;
    }
    if (method !== 'POST') {
      sendJson(response, 405, { msg: 'Error : Method not allowed.' }, { Allow: 'POST' });
      record(405);
      return;
    }

    const canned = this.injected.get(endpoint)?.shift();
    if (canned !== undefined) {
      try {
        fields = decodeForm(body);
      } catch {
        // a canned reply is answered whatever the body holds
      }
      const cannedHeaders: Record<string, string> = {};
      if (canned.contentType !== undefined) cannedHeaders['Content-Type'] = canned.contentType;
      response.writeHead(canned.status, cannedHeaders);
      response.end(cannedBytes(canned));
      record(canned.status);
      return;
    }

    let reply: Reply;
    try {
      fields = parseFields(headers, body);
      reply = this.handlers[endpoint]({ headers, fields });
    } catch (error) {
      if (error instanceof Refusal) reply = { status: error.status, json: { msg: error.message } };
      else {
        console.error(`pension stand-in: ${path}:`, error);
        reply = { status: 500, json: { msg: 'Error : An internal error occurred.' } };
      }
    }
    sendJson(response, reply.status, reply.json);
    record(reply.status);
  }

  // --- account endpoints ---

  private login({ fields }: Exchange): Reply {
    const [username, envelope, version] = expectFields(fields, ['username', 'password', 'version']);
    checkVersion(version);
    const pensioner = this.pensionerByBase64(username, 401, 'Error : Invalid PPO No. or password.');
    let digest: string;
    try {
      digest = restorePasswordDigest(envelope, this.fixture.separatorLetters);
    } catch (error) {
      if (error instanceof EnvelopeError) throw new Refusal(400, `Error : Malformed password (${error.message}).`);
      throw error;
    }
    if (pensioner.passwordDigest === undefined) {
      throw new Refusal(401, 'Error : You have not registered yet. Please register and set your password.');
    }
    if (digest !== pensioner.passwordDigest) throw new Refusal(401, 'Error : Invalid PPO No. or password.');
    this.forgetEndedSessions();
    const session: Session = { pensioner, renewToken: newToken(), endsAt: this.now() + SESSION_LIFETIME_MS };
    this.sessions.set(session.renewToken, session);
    return ok({
      token: this.grantAccess(session),
      renew_token: session.renewToken,
      uid: pensioner.uid,
      approval: pensioner.approval,
      has_dlc: pensioner.hasDlc,
      name: pensioner.name,
      username: base64Text(pensioner.ppoNumber),
      msg: 'Login successful.',
    });
  }

  /** Ends the session of the token, also one whose access token has expired: leaving always works. */
  private logout({ headers, fields }: Exchange): Reply {
    expectFields(fields, []);
    const grant = this.grants.get(bearer(headers, 'accessToken') ?? '');
    if (grant === undefined) throw new Refusal(401, 'Error : No such session.');
    this.endSession(grant.session);
    return ok({ msg: 'Logged out successfully.' });
  }

  private registrationStatus({ fields }: Exchange): Reply {
    const [ppo, version] = expectFields(fields, ['ppo_no', 'version']);
    checkVersion(version);
    const pensioner = this.pensionerByBase64(ppo, 404, 'Error : PPO No. not found. Please check the number.');
    return ok({
      status: pensioner.registrationStatus,
      msg: registrationMessage(pensioner.registrationStatus),
      dob: base64Text(pensioner.dateOfBirth),
      bank_account_no: passwordDigest(pensioner.bankAccountNumber),
    });
  }

  private createPensioner({ fields }: Exchange): Reply {
    const [ppo, digest] = expectFields(fields, ['ppo_no', 'password']);
    const pensioner = this.pensionerByBase64(ppo, 404, 'Error : PPO No. not found. Please check the number.');
    if (!DIGEST.test(digest)) throw new Refusal(400, 'Error : Malformed password.');
    if (pensioner.registrationStatus !== '00' && pensioner.registrationStatus !== '02') {
      throw new Refusal(403, registrationMessage(pensioner.registrationStatus));
    }
    pensioner.passwordDigest = digest;
    pensioner.registrationStatus = '00';
    // A new password ends every session opened with the old one.
    for (const session of [...this.sessions.values()]) if (session.pensioner === pensioner) this.endSession(session);
    return ok({ msg: 'Your password has been set successfully. Please login with your PPO No. and the new password.' });
  }

  private changePassword(exchange: Exchange): Reply {
    const session = this.guard(exchange.headers);
    const [oldDigest, newDigest] = expectFields(exchange.fields, ['oldPassword', 'newPassword']);
    if (!DIGEST.test(oldDigest) || !DIGEST.test(newDigest)) throw new Refusal(400, 'Error : Malformed password.');
    const pensioner = session.pensioner;
    if (oldDigest !== pensioner.passwordDigest) {
      return ok({ change_status: false, msg: 'Error : The old password is not correct.' });
    }
    pensioner.passwordDigest = newDigest;
    return ok({ change_status: true, msg: 'Your password has been changed successfully.' });
  }

  private validateToken({ headers, fields }: Exchange): Reply {
    const [uid, requestToken] = expectFields(fields, ['uid', 'request_token']);
    this.forgetEndedSessions();
    const session = this.sessions.get(bearer(headers, 'renewToken') ?? '');
    if (session === undefined || session.pensioner.uid !== uid || requestToken !== this.fixture.renewalRequestToken) {
      throw new Refusal(401, UNAUTHORIZED);
    }
    return ok({ token: this.grantAccess(session), msg: 'Token renewed.' });
  }

  // --- verification endpoints ---

  private verification(exchange: Exchange): Reply {
    const { pensioner } = this.guard(exchange.headers);
    const [image1, image2] = expectFields(exchange.fields, ['image_1', 'image_2']);
    // As on the app's entry page: a rejected or missing reference photo means two photos.
    const twoPhotos = pensioner.approval === '02' || pensioner.approval === '03';
    checkPhoto(image1, 'image_1');
    if (image2 !== '' || twoPhotos) checkPhoto(image2, 'image_2');
    const code = pensioner.photoReplyCode;
    pensioner.lastVerification = { at: new Date(this.now()), photos: [image1, image2], replyCode: code };
    if (code !== '03' && pensioner.approval !== '00') {
      pensioner.approval = '01';
      pensioner.hasDlc = '00';
    }
    return ok({ self_ver_code: code, msg: pensioner.photoReplyMessage });
  }

  private lifeCertificate(exchange: Exchange): Reply {
    const { pensioner } = this.guard(exchange.headers);
    const [nonEmployment, nonMarriage, device, deviceId, verModeCode, selfVerCode, place] = expectFields(
      exchange.fields,
      ['selfVerNec', 'selfVerNmc', 'device', 'device_id', 'ver_mode_code', 'self_ver_code', 'place'],
    );
    const verification = pensioner.lastVerification;
    if (verification === undefined) throw new Refusal(409, 'Error : Please complete the face verification first.');
    if (selfVerCode !== verification.replyCode) {
      throw new Refusal(400, 'Error : The verification code does not match your last face verification.');
    }
    if (verModeCode !== '01') throw new Refusal(400, 'Error : Unknown verification mode.');
    if (nonEmployment !== 'Yes' && nonEmployment !== 'No') {
      throw new Refusal(400, 'Error : Please answer the non-employment declaration with Yes or No.');
    }
    const marriageAsked = selfVerCode === '4';
    if (marriageAsked ? nonMarriage !== 'Yes' && nonMarriage !== 'No' : nonMarriage !== '') {
      throw new Refusal(400, 'Error : The non-marriage declaration does not fit your verification.');
    }
    pensioner.lifeCertificates.push({
      at: new Date(this.now()),
      nonEmployment,
      nonMarriage,
      device,
      deviceId,
      verModeCode,
      selfVerCode,
      place,
    });
    if (pensioner.hasDlc === '01') pensioner.hasDlc = '00';
    return ok({ self_ver_code: pensioner.certificateReplyCode, msg: pensioner.certificateReplyMessage });
  }

  private verificationStatus(exchange: Exchange): Reply {
    const { pensioner } = this.guard(exchange.headers);
    expectFields(exchange.fields, []);
    return ok(statusReply(pensioner, new Date(this.now())));
  }

  // --- sessions ---

  private grantAccess(session: Session): string {
    const token = newToken();
    this.grants.set(token, {
      session,
      expiresAt: this.now() + this.fixture.accessTokenLifetimeSeconds * 1000,
      expired: false,
    });
    return token;
  }

  /** The session of a guarded request; 202 tells the app to renew an expired access token. */
  private guard(headers: Readonly<Record<string, string>>): Session {
    const grant = this.grants.get(bearer(headers, 'accessToken') ?? '');
    if (grant === undefined || this.now() >= grant.session.endsAt) throw new Refusal(401, UNAUTHORIZED);
    if (grant.expired || this.now() >= grant.expiresAt) throw new Refusal(202, 'Error : Access token expired.');
    return grant.session;
  }

  private endSession(session: Session): void {
    this.sessions.delete(session.renewToken);
    for (const [token, grant] of [...this.grants]) if (grant.session === session) this.grants.delete(token);
  }

  /** Run before a session or a token is added, so that what is kept grows only with the sessions that last. */
  private forgetEndedSessions(): void {
    const now = this.now();
    for (const [token, grant] of this.grants) if (now >= grant.session.endsAt) this.grants.delete(token);
    for (const [token, session] of this.sessions) if (now >= session.endsAt) this.sessions.delete(token);
  }

  private pensionerByBase64(value: string, status: number, unknown: string): PensionerRecord {
    const ppoNumber = decodeBase64Text(value);
    if (ppoNumber === undefined) throw new Refusal(400, 'Error : The PPO No. is not Base64 text.');
    const pensioner = this.pensioners.get(ppoNumber);
    if (pensioner === undefined) throw new Refusal(status, unknown);
    return pensioner;
  }
}

export async function startPensionStandin(options: PensionStandinOptions = {}): Promise<PensionStandin> {
  const state = new PensionServer(options.fixture ?? defaultFixture, options.now ?? Date.now);
  const server = createServer((request, response) => {
    state.handle(request, response).catch((error: unknown) => {
      console.error('pension stand-in:', error);
      if (!response.headersSent) sendJson(response, 500, { msg: 'Error : An internal error occurred.' });
      else response.destroy();
    });
  });
  const { baseUrl, close } = await listenOnLoopback(server, options.port);
  return {
    baseUrl,
    requests: state.requests,
    expireAccessTokens: () => state.expireAccessTokens(),
    injectReply: (endpoint, reply) => state.injectReply(endpoint, reply),
    pensioner: (ppoNumber) => state.pensioner(ppoNumber),
    held: () => state.held(),
    close,
  };
}

// --- request helpers ---

function cannedBytes(reply: CannedReply): Buffer {
  const charset = /;\s*charset="?([^";\s]+)/i.exec(reply.contentType ?? '')?.[1]?.toLowerCase() ?? 'iso-8859-1';
  if (charset === 'utf-8' || charset === 'utf8') return Buffer.from(reply.body, 'utf8');
  if (charset !== 'iso-8859-1' && charset !== 'latin1') throw new Error(`canned reply: unsupported charset "${charset}"`);
  if (/[^\u0000-\u00ff]/.test(reply.body)) throw new Error('canned reply: the body has characters outside ISO-8859-1');
  return Buffer.from(reply.body, 'latin1');
}

function endpointOf(path: string): string | undefined {
  if (!path.startsWith(PREFIX) || !path.endsWith('/')) return undefined;
  const name = path.slice(PREFIX.length, -1);
  return /^[a-z_]+$/.test(name) ? name : undefined;
}

function parseFields(headers: Readonly<Record<string, string>>, body: string): Array<[string, string]> {
  if (body === '') return [];
  const [mediaType, ...parameters] = (headers['content-type'] ?? '').split(';').map((p) => p.trim().toLowerCase());
  if (mediaType !== 'application/x-www-form-urlencoded') {
    throw new Refusal(415, 'Error : The request must be form-encoded.');
  }
  const charset = parameters.find((p) => p.startsWith('charset='))?.slice('charset='.length).replace(/"/g, '');
  if (charset !== undefined && charset !== 'utf-8') throw new Refusal(415, 'Error : The form must be UTF-8.');
  try {
    return decodeForm(body);
  } catch (error) {
    if (error instanceof FormError) throw new Refusal(400, `Error : Malformed form (${error.message}).`);
    throw error;
  }
}

/** The values of exactly these fields, in exactly this order. */
function expectFields(fields: ReadonlyArray<readonly [string, string]>, names: readonly string[]): string[] {
  const sent = fields.map(([name]) => name);
  if (sent.length !== names.length || sent.some((name, i) => name !== names[i])) {
    const expected = names.length === 0 ? 'no fields' : `the fields ${names.join(', ')}`;
    throw new Refusal(400, `Error : Bad request, expected ${expected} in this order.`);
  }
  return fields.map(([, value]) => value);
}

function checkVersion(version: string): void {
  if (version !== LOGIN_VERSION) throw new Refusal(400, 'Error : This version of the app is not supported.');
}

function checkPhoto(value: string, field: string): void {
  const result = checkPngBase64(value);
  if (typeof result === 'string') throw new Refusal(400, `Error : ${field}: ${result}.`);
}

/** "<scheme> <token>" from the Authorization header, or undefined for any other form. */
function bearer(headers: Readonly<Record<string, string>>, scheme: string): string | undefined {
  const value = headers.authorization;
  if (value === undefined || !value.startsWith(`${scheme} `)) return undefined;
  const token = value.slice(scheme.length + 1);
  return token === '' ? undefined : token;
}

function decodeBase64Text(value: string): string | undefined {
  if (value === '' || !isStandardBase64(value)) return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(value, 'base64'));
  } catch {
    return undefined;
  }
}

function registrationMessage(status: string): string {
  switch (status) {
    case '00':
      return 'You are already registered. You may set a new password.';
    case '02':
      return 'You have not registered yet. Please set your password.';
    case '01':
      return 'Error : Your registration is on hold. Please contact your Treasury Office.';
    default:
      return 'Error : Your PPO No. is not yet enabled for the app. Please contact your Treasury Office.';
  }
}

function newToken(): string {
  return randomBytes(24).toString('base64url');
}

function ok(json: Json): Reply {
  return { status: 200, json };
}
