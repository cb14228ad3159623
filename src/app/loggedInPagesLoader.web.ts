/**
 * The logged-in pages in a browser: a part of the build of their own, downloaded once, when
 * the first of them is shown. A download that failed is tried again when asked.
 */
import { use } from 'react';

export type LoggedInPages = typeof import('./loggedInPages');

let download: Promise<LoggedInPages | undefined> | undefined;

/** Suspends the calling component until the download has ended: the pages, or undefined when it failed. */
export function useLoggedInPages(): LoggedInPages | undefined {
  download ??= import('./loggedInPages').catch((error: unknown) => {
    console.debug('The logged-in pages could not be downloaded:', error instanceof Error ? error.message : error);
    return undefined;
  });
  return use(download);
}

export function retryLoggedInPages(): void {
  download = undefined;
}
