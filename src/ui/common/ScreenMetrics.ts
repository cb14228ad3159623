import { useWindowSize } from './windowSize';

/** The current screen size and 1% of each side; sizes given as a share of the screen use it. */
export interface ScreenMetrics {
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** 1% of the screen width. */
  readonly blockWidth: number;
  /** 1% of the screen height. */
  readonly blockHeight: number;
}

export function screenMetricsOf(screen: { width: number; height: number }): ScreenMetrics {
  return Object.freeze({
    screenWidth: screen.width,
    screenHeight: screen.height,
    blockWidth: screen.width / 100,
    blockHeight: screen.height / 100,
  });
}

let latest: ScreenMetrics = screenMetricsOf({ width: 0, height: 0 });

/** Overwrites the shared values with the given screen and returns them. */
export function refreshScreenMetrics(screen: { width: number; height: number }): ScreenMetrics {
  latest = screenMetricsOf(screen);
  return latest;
}

/** The values as they were at the latest refresh. */
export function currentScreenMetrics(): ScreenMetrics {
  return latest;
}

/** Refreshes the shared values from the window at each drawing of the calling component. */
export function useScreenMetrics(): ScreenMetrics {
  const { width, height } = useWindowSize();
  return refreshScreenMetrics({ width, height });
}

/** The phone's orientation: landscape when the screen is wider than high; a square screen is portrait. */
export function isLandscape(metrics: ScreenMetrics): boolean {
  return metrics.screenWidth > metrics.screenHeight;
}

/** The smallest size of a text sized as a share of the screen, and of body text sized so. */
export const LEGIBLE_TEXT_SIZE = 14;
export const LEGIBLE_BODY_TEXT_SIZE = 16;

/**
 * A text sized as a share of the screen, never smaller than stays legible. A small phone
 * would otherwise shrink a name to 11 units and the capture page's texts below 12.
 */
export function legibleTextSize(sizeFromScreen: number, kind: 'body' | 'line' = 'line'): number {
  return Math.max(sizeFromScreen, kind === 'body' ? LEGIBLE_BODY_TEXT_SIZE : LEGIBLE_TEXT_SIZE);
}
