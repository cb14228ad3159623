/**
 * The assistant's own failures. The platform's are reported as they are: `AssetReadError`
 * (no credentials document), `ServiceAccountError` (a document the token source rejects) and
 * `TokenRequestError` (no token granted).
 */

/** The credentials document is not a JSON object, or lacks the project the agent lives in. */
export class AssistantCredentialsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssistantCredentialsError';
  }
}

/** The conversational service could not be reached, or its reply could not be received. */
export class AssistantConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssistantConnectionError';
  }
}

/** The service's reply is not the reply the client reads: not JSON, no "queryResult", a member of the wrong type. */
export class AssistantReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssistantReplyError';
  }
}
