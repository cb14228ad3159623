/** The records that the pension server's replies become, and the error that carries its refusals. */

export class User {
  constructor(
    readonly name: string,
    /** The PPO number. */
    readonly userName: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return 'User {name: ' + this.name + ', userName: ' + this.userName + '}';
  }
}

export class VerificationResponse {
  constructor(
    /** The server's message ("msg"); undefined when the reply had none. */
    readonly verResponse: string | undefined,
    readonly self_ver_code: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return 'VerificationResponse { verResponse: ' + this.verResponse + ',self_ver_code: ' + this.self_ver_code + ',}';
  }
}

/** The status's `isValid` when its record is a submitted photo waiting for approval, not a declaration. */
export const PHOTO_SUBMITTED = '03';

export class Status {
  constructor(
    readonly verStatus: string,
    readonly verDate: string,
    readonly verTime: string,
    readonly verPlace: string,
    readonly verNec: string,
    /** The non-marriage declaration: the reply member "ver_nmc". */
    readonly verType: string,
    readonly isValid: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return (
      'Status { verStatus: ' + this.verStatus +
      ', verDate: ' + this.verDate +
      ', verTime: ' + this.verTime +
      ', verPlace: ' + this.verPlace +
      ', verNec: ' + this.verNec +
      ',verType: ' + this.verType +
      ',isValid: ' + this.isValid +
      ' }'
    );
  }
}

/** A refusal by the server (or one of the few local refusals); `message` is meant for the pensioner. */
export class ServerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerError';
  }
}

export const UNAUTHORIZED_MESSAGE = 'Error : Unauthorized access.Please login again.';

/** The access token was no longer accepted and the server refused to renew it: the session is over. */
export class RenewalRefusedError extends ServerError {
  constructor() {
    super(UNAUTHORIZED_MESSAGE);
    this.name = 'RenewalRefusedError';
  }
}

/** A reply that is not what the protocol promises: a member missing or of the wrong type. */
export class ReplyDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyDecodingError';
  }
}

/**
 * No reply came: the request failed before a status line arrived. The server may still have
 * taken it, since a connection can break after the request has gone out.
 */
export class NoReplyError extends Error {
  constructor(readonly cause: unknown) {
    super('no reply from the server');
    this.name = 'NoReplyError';
  }
}

/**
 * The reply began (its status line and headers arrived) and was cut before its body was read
 * whole: the server has handled the request, but what it answered is lost.
 */
export class ReplyCutError extends Error {
  constructor(
    readonly status: number,
    readonly cause: unknown,
  ) {
    super(`the reply (status ${status}) was cut before its end`);
    this.name = 'ReplyCutError';
  }
}
