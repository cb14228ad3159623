import React from 'react';
import { NarrowHeader } from './NarrowHeader';
import { WideHeader } from './WideHeader';

/** Widths up to this one get the narrow header and layouts; anything wider the wide ones. */
export const NARROW_MAX_WIDTH = 600;

export function isWideLayout(availableWidth: number): boolean {
  return availableWidth > NARROW_MAX_WIDTH;
}

/** The header of the app root's layouts, chosen by the width available to it. */
export function RootHeader({ availableWidth }: { readonly availableWidth: number }): React.JSX.Element {
  return isWideLayout(availableWidth) ? <WideHeader /> : <NarrowHeader />;
}
