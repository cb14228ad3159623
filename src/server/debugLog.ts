/**
 * Diagnostics for developers, on the platform's debug log. Only what failed is written, never
 * a value: replies and requests carry passwords and tokens.
 */
export function logFailure(what: string, error: unknown): void {
  const kind = error instanceof Error ? error.name : typeof error;
  console.debug(`[server] ${what} failed (${kind})`);
}
