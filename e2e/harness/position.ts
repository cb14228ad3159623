/**
 * The device's position in the browser tests, and what the page's position requests got.
 *
 * Not the context's `geolocation` option: Playwright sends that override to the DevTools
 * session of every frame, and when a frame that ran in a process of its own goes away (a
 * sandboxed or cross-site iframe, the manual's for one), chromium clears the override of the
 * whole page along with that frame's session. No position request of the page answers after
 * that, as if the device had no position source. Set once on the page's own session, the
 * override lasts as long as the page, whatever frames come and go: a real position source does
 * not depend on them either. The context must still grant the permission.
 */
import type { Page } from 'playwright-core';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The device's position in the browser tests: open ocean, far from any real place. */
export const TEST_POSITION: DevicePosition = Object.freeze({ latitude: -41.51, longitude: -128.33 });

export async function setDevicePosition(page: Page, position: DevicePosition): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setGeolocationOverride', { ...position, accuracy: 10 });
}

/** An init script: keeps what each position request of the page was answered, in order. */
export const WATCH_POSITION_ANSWERS = `
  window.positionAnswers = [];
  (function () {
    var read = Geolocation.prototype.getCurrentPosition;
    Geolocation.prototype.getCurrentPosition = function (success, failure, options) {
      return read.call(this, function (position) {
        window.positionAnswers.push(position.coords.latitude + ' ' + position.coords.longitude);
        success(position);
      }, function (error) {
        window.positionAnswers.push('error ' + error.code);
        if (failure) failure(error);
      }, options);
    };
  })();
`;

/** The answers kept by WATCH_POSITION_ANSWERS: "LATITUDE LONGITUDE", or "error CODE" (3: no position in time). */
export function positionAnswers(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { positionAnswers: string[] }).positionAnswers);
}

/** How a position appears among the answers. */
export function answerOf(position: DevicePosition): string {
  return `${position.latitude} ${position.longitude}`;
}
