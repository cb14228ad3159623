import React from 'react';
import { narrowLogoSide, NarrowHeader } from './NarrowHeader';
import type { ScreenMetrics } from './ScreenMetrics';
import { wideLogoSide, WideHeader } from './WideHeader';

/** Widths up to this one get the narrow header and layouts; anything wider the wide ones. */
export const NARROW_MAX_WIDTH = 600;

export function isWideLayout(availableWidth: number): boolean {
  return availableWidth > NARROW_MAX_WIDTH;
}

/** The logo's side in the header that this width gets, as a share of the screen. */
export function headerLogoSide(availableWidth: number, metrics: ScreenMetrics): number {
  return isWideLayout(availableWidth) ? wideLogoSide(metrics) : narrowLogoSide(metrics);
}

/** The logo never shrinks below this. */
export const LEAST_LOGO_SIDE = 48;

/**
 * The logo's side when what follows the header must show in the first view: its share of the
 * screen while `belowLogo` (the header's lines and what follows them, up to the end of what
 * must show) fits under it in `viewHeight`; less in a shorter view, down to LEAST_LOGO_SIDE, so
 * that the decoration gives way before the controls drop out of sight.
 */
export function logoSideFitting(share: number, viewHeight: number, belowLogo: number): number {
  return Math.max(LEAST_LOGO_SIDE, Math.min(share, viewHeight - belowLogo));
}

/**
 * The header of the app root's layouts, chosen by the width available to it. `logoSide`, where
 * given, replaces the logo's share of the screen.
 */
export function RootHeader({ availableWidth, logoSide }: { readonly availableWidth: number; readonly logoSide?: number }): React.JSX.Element {
  return isWideLayout(availableWidth) ? <WideHeader logoSide={logoSide} /> : <NarrowHeader logoSide={logoSide} />;
}
