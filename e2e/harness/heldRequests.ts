import type { Page } from 'playwright-core';

/**
 * Holds every request of the page that matches `url` until the returned call lets them go: a
 * reply or a download that takes its time, so that what the page shows meanwhile can be seen.
 */
export async function holdRequests(page: Page, url: string | RegExp): Promise<() => Promise<void>> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const hold = async (route: { continue(): Promise<void> }) => {
    await released;
    await route.continue();
  };
  await page.route(url, hold);
  return async () => release();
}

/** The same for one endpoint of the pension server. */
export function holdServerRequests(page: Page, endpoint: string): Promise<() => Promise<void>> {
  return holdRequests(page, new RegExp(`/Ravendel/v1/${endpoint}/?$`));
}
