/**
 * The logged-in pages on phones: part of the one bundle the phone holds, so there is nothing
 * to wait for. The web twin downloads them.
 */
import * as pages from './loggedInPages';

export type LoggedInPages = typeof pages;

/** The pages; undefined when they could not be downloaded. */
export function useLoggedInPages(): LoggedInPages | undefined {
  return pages;
}

/** Nothing can have failed to download. */
export function retryLoggedInPages(): void {}
