/** The development service account, and the credentials document made for a key pair. */

export const DEV_PROJECT_ID = 'kelvora-dev';
export const DEV_CLIENT_EMAIL = 'zela-assistant@kelvora-dev.iam.gserviceaccount.com';
export const DEV_CLIENT_ID = '100000000000000000001';

export interface ServiceAccountDocumentOptions {
  readonly privateKeyPem: string;
  readonly tokenUri: string;
  readonly projectId?: string;
  readonly clientEmail?: string;
  readonly privateKeyId?: string;
}

/** A credentials document with the members the token source and the client read. */
export function serviceAccountDocument(options: ServiceAccountDocumentOptions): Record<string, string> {
  return {
    type: 'service_account',
    project_id: options.projectId ?? DEV_PROJECT_ID,
    private_key_id: options.privateKeyId ?? 'development',
    private_key: options.privateKeyPem,
    client_email: options.clientEmail ?? DEV_CLIENT_EMAIL,
    client_id: DEV_CLIENT_ID,
    token_uri: options.tokenUri,
  };
}

/** The stand-in's token endpoint for a base URL. */
export function tokenUrlFor(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '') + '/token';
}
