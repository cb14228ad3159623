/**
 * The service-account credentials of the assistant: reads the credentials document, obtains an
 * access token for the scopes, and sends requests authorised with it. An expired token is
 * replaced before the next request goes out; nothing else is ever retried.
 */
import type { AssetReader } from '../platform/assets/AssetReader';
import type { AccessCredentials, TokenSource } from '../platform/tokens/TokenSource';
import { AssistantConnectionError, AssistantCredentialsError } from './errors';
import { isJsonObject } from './jsonMembers';

/** What the assistant needs of the platform. */
export interface AssistantPlatform {
  readonly assets: AssetReader;
  readonly tokenSource: TokenSource;
  /** Milliseconds since the epoch; Date.now unless a test moves the clock. */
  readonly now?: () => number;
}

export interface AssistantCredentialsOptions {
  /** A release build signs in only over https: an http "token_uri" is refused before anything is sent. */
  readonly releaseBuild?: boolean;
}

export class AssistantCredentials {
  // Kept in private fields: a diagnostic that prints this object shows no token.
  #projectId: string | undefined;
  #access: AccessCredentials | undefined;
  #building: Promise<void> | undefined;
  readonly #platform: AssistantPlatform;
  readonly #releaseBuild: boolean;

  constructor(
    readonly credentialsPath: string,
    readonly scopes: readonly string[],
    readonly sessionId: string,
    platform: AssistantPlatform,
    options: AssistantCredentialsOptions = {},
  ) {
    this.#platform = platform;
    this.#releaseBuild = options.releaseBuild ?? false;
  }

  /**
   * Reads the document and obtains a token. Fails with `AssetReadError`,
   * `AssistantCredentialsError`, `ServiceAccountError` or `TokenRequestError`.
   */
  async build(): Promise<this> {
    // Requests that find the token expired at the same moment share one rebuild.
    this.#building ??= this.#load().finally(() => {
      this.#building = undefined;
    });
    await this.#building;
    return this;
  }

  /** The service project that hosts the agent. */
  get projectId(): string {
    if (this.#projectId === undefined) throw new Error('AssistantCredentials used before build()');
    return this.#projectId;
  }

  get accessCredentials(): AccessCredentials {
    if (this.#access === undefined) throw new Error('AssistantCredentials used before build()');
    return this.#access;
  }

  /** True when the current instant is after the token's expiry. */
  get hasExpired(): boolean {
    return this.#now() > this.accessCredentials.expiry.getTime();
  }

  /**
   * POSTs the body with the headers and the header "authorization" carrying the token in force
   * after the expiry check. Yields the response whatever its status.
   */
  async post(address: string, headers: Readonly<Record<string, string>>, body: string): Promise<Response> {
    if (this.hasExpired) await this.build();
    const sent: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (name.toLowerCase() !== 'authorization') sent[name] = value;
    }
    sent.authorization = 'Bearer ' + this.accessCredentials.token;
    try {
      return await fetch(address, { method: 'POST', headers: sent, body });
    } catch (error) {
      throw new AssistantConnectionError(`The conversational service could not be reached at ${address}: ${describe(error)}`);
    }
  }

  toString(): string {
    return `AssistantCredentials {credentialsPath: ${this.credentialsPath}, scopes: ${this.scopes.join(' ')}, sessionId: ${this.sessionId}}`;
  }

  async #load(): Promise<void> {
    const { assets, tokenSource } = this.#platform;
    const text = await assets.readText(this.credentialsPath);
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch {
      // Not the parser's message: it quotes the text around the fault, which may be the key.
      throw new AssistantCredentialsError(`The credentials document "${this.credentialsPath}" is not valid JSON`);
    }
    if (!isJsonObject(document)) {
      throw new AssistantCredentialsError(`The credentials document "${this.credentialsPath}" is not a JSON object`);
    }
    const projectId = document.project_id;
    if (typeof projectId !== 'string' || projectId === '') {
      throw new AssistantCredentialsError(`The credentials document "${this.credentialsPath}" has no "project_id" text`);
    }
    const account = await tokenSource.readServiceAccount(text);
    // The signed assertion is a credential in its own right: it must not cross the network in the clear.
    if (this.#releaseBuild && !isHttpsAddress(account.tokenUri)) {
      throw new AssistantCredentialsError(
        `The credentials document "${this.credentialsPath}" has a "token_uri" that is not https; a release build accepts only https`,
      );
    }
    const access = await tokenSource.obtainAccessCredentials(account, this.scopes);
    this.#projectId = projectId;
    this.#access = access;
  }

  #now(): number {
    return (this.#platform.now ?? Date.now)();
  }
}

function isHttpsAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
}
