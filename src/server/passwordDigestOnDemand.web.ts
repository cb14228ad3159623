/**
 * The password digest for the login and the other exchanges the first script holds, in a
 * browser: its hashing library is downloaded apart, since nothing before "LOG IN" is tapped
 * needs it. The login page preloads it once idle; a digest asked for sooner waits for the
 * download. After a failed download the next digest downloads it anew.
 */
type DigestModule = typeof import('./passwordDigest');

let loading: Promise<DigestModule> | undefined;

function load(): Promise<DigestModule> {
  if (loading === undefined) {
    loading = import('./passwordDigest');
    loading.catch(() => (loading = undefined));
  }
  return loading;
}

export const passwordDigestOnDemand = Object.freeze({
  /** `PasswordDigest.of(text)`, once the hashing is at hand. */
  async of(text: string): Promise<string> {
    return (await load()).PasswordDigest.of(text);
  },
  /** Starts the download ahead of the first digest; its failure is told to no one. */
  preload(): void {
    load().catch(() => undefined);
  },
});
