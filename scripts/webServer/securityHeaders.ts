/** The origins other than its own that the app talks to. */
export interface AppOrigins {
  /** The pension server: the app's requests, and the manual shown in a frame. */
  readonly pensionServer: string;
  /** The conversational service and, where it lies elsewhere, the token endpoint of the assistant's credentials. */
  readonly assistant: readonly string[];
}

/** The headers every response carries. */
export function securityHeaders(origins?: AppOrigins): Record<string, string> {
  return {
    ...(origins === undefined ? {} : { 'Content-Security-Policy': contentSecurityPolicy(origins) }),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self), geolocation=(self), microphone=()',
  };
}

/**
 * Scripts come from the app's own origin only; the face detector compiles its WebAssembly
 * ('wasm-unsafe-eval') and may run in a worker of that origin. react-native-web writes its
 * styles into the page at run time, hence the inline styles.
 */
function contentSecurityPolicy(origins: AppOrigins): string {
  const pensionServer = new URL(origins.pensionServer).origin;
  const assistant = origins.assistant.map((address) => new URL(address).origin);
  const policy: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'connect-src': [...new Set(["'self'", pensionServer, ...assistant])],
    'frame-src': [pensionServer],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(policy)
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}
