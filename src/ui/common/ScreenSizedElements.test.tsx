/*
 * Checks the sizes and the header choice that depend on the screen. Tests of a size set the window
 * first, then read the flattened style of an element found by its testID. The window stays as set
 * until the next setWindow call, so a test that depends on it has to set its own.
 */
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { LogoBand } from './LogoBand';
import { RootHeader } from './RootHeader';

/** Turns or resizes the test's screen; components reading the window redraw. */
function setWindow(width: number, height: number): void {
  // act applies the redraw before it returns, so the caller can read the new sizes at once.
  act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } }));
}

const widthOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).width as number;

describe('LogoBand', () => {
  // The expected widths are 15% and 12% of the longer side: 800 gives 120 and 96, 1280 gives 192
  // and 153.6.
  it.each([
    ['portrait phone: shares of the height', 360, 800, 120, 96],
    ['landscape phone: shares of the width', 800, 360, 120, 96],
    ['square screen', 500, 500, 75, 60],
    ['portrait tablet', 800, 1280, 192, 153.6],
  ])('%s', (_case, width, height, tarsel, lumora) => {
    setWindow(width, height);
    render(<LogoBand />);
    expect(widthOf('logo-band-tarsel')).toBeCloseTo(tarsel);
    expect(widthOf('logo-band-lumora')).toBeCloseTo(lumora);
  });

  it('follows the phone when it is turned', () => {
    setWindow(400, 900);
    render(<LogoBand />);
    expect(widthOf('logo-band-tarsel')).toBeCloseTo(135);
    // The longer side is 900 both ways, so 15% of it stays 135; 640 by 480 then gives 96.
    setWindow(900, 400);
    expect(widthOf('logo-band-tarsel')).toBeCloseTo(135);
    setWindow(640, 480);
    expect(widthOf('logo-band-tarsel')).toBeCloseTo(96);
    expect(widthOf('logo-band-lumora')).toBeCloseTo(76.8);
  });
});

describe('RootHeader', () => {
  // 600 is the last narrow width and 601 the first wide one; the window size plays no part in the
  // choice.
  it.each([
    [320, 'narrow-header'],
    [600, 'narrow-header'],
    [601, 'wide-header'],
    [1024, 'wide-header'],
  ])('a width of %i units gets the %s', (availableWidth, shown) => {
    render(<RootHeader availableWidth={availableWidth} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(shown === 'narrow-header' ? 'wide-header' : 'narrow-header')).toBeNull();
    expect(screen.getByText('Finance Department')).toBeTruthy();
    expect(screen.getByText('Government of Norvale')).toBeTruthy();
  });

  it('sizes the narrow logo by the screen height and the wide one by the screen width', () => {
    setWindow(500, 1000);
    const { unmount } = render(<RootHeader availableWidth={500} />);
    expect(widthOf('narrow-header-logo')).toBeCloseTo(300);
    unmount();
    setWindow(1000, 500);
    render(<RootHeader availableWidth={1000} />);
    // 1% of the width is 10 units, and the logo's side is 28 of them.
    expect(StyleSheet.flatten(screen.getByTestId('wide-header-logo').props.style).height).toBeCloseTo(280);
  });
});
