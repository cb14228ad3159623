/*
 * Checks the sizes that logos, headers and the footer band take from the screen. Most groups set a
 * window through `setWindow`, draw one component and read the flattened style of an element found
 * by its test ID; `logoSideFitting` is called directly, with no drawing. The window is shared by
 * the tests and keeps its last size, so a test whose expected numbers depend on it sets it first.
 */
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { FooterBand } from './FooterBand';
import { LogoBand } from './LogoBand';
import { logoSideFitting, RootHeader } from './RootHeader';

/** Turns or resizes the test's screen; components reading the window redraw. */
function setWindow(width: number, height: number): void {
  // `act` lets the redraws caused by the change finish before the next expectation reads a style.
  // Window and screen get the same size, so it makes no difference which one a component reads.
  act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } }));
}

const widthOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).width as number;

describe('LogoBand', () => {
  // Both shares follow the longer side: 15% and 12% of it. At 360 by 800 that is 120 and 96, and
  // the same when turned; the square screen gives 75 and 60.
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

  it("draws each logo in a box of its picture's shape, 400 by 160", () => {
    setWindow(390, 844);
    render(<LogoBand />);
    for (const logo of ['logo-band-tarsel', 'logo-band-lumora']) {
      const { width, height } = StyleSheet.flatten(screen.getByTestId(logo).props.style);
      expect(width / height).toBeCloseTo(400 / 160);
    }
  });

  it('follows the phone when it is turned', () => {
    setWindow(400, 900);
    render(<LogoBand />);
    expect(widthOf('logo-band-tarsel')).toBeCloseTo(135);
    setWindow(900, 400);
    expect(widthOf('logo-band-tarsel')).toBeCloseTo(135);
    // Turning keeps the longer side at 900, so the width stays 135. Only this third size, with 15%
    // of 640 giving 96, shows that the mounted band really redraws.
    setWindow(640, 480);
    expect(widthOf('logo-band-tarsel')).toBeCloseTo(96);
    expect(widthOf('logo-band-lumora')).toBeCloseTo(76.8);
  });
});

describe('RootHeader', () => {
  it.each([
    [320, 'narrow-header'],
    [600, 'narrow-header'],
    [601, 'wide-header'],
    [1024, 'wide-header'],
  ])('a width of %i units gets the %s', (availableWidth, shown) => {
    render(<RootHeader availableWidth={availableWidth} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw.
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
    // The wide logo is 28% of the screen width, 28 * 10 = 280.
    expect(StyleSheet.flatten(screen.getByTestId('wide-header-logo').props.style).height).toBeCloseTo(280);
  });
});

describe('logoSideFitting', () => {
  // The share of the screen while what must follow fits in the view; less, down to 48, when not.
  it.each([
    ['a desktop window, where it fits', 358.4, 755, 300, 358.4],
    ['the same window zoomed to 200%', 179.2, 355, 290, 65],
    ['a phone held sideways', 236.3, 345, 250, 95],
    ['a window zoomed to 400%', 60, 155, 300, 48],
    ['before anything has been measured', 253.2, Number.POSITIVE_INFINITY, 0, 253.2],
  ])('%s', (_case, share, viewHeight, belowLogo, side) => {
    // Zoomed to 200%, 355 - 290 leaves 65, less than the share of 179.2. At 400%, 155 - 300 is
    // negative, so the floor of 48 holds.
    expect(logoSideFitting(share, viewHeight, belowLogo)).toBeCloseTo(side);
  });
});

describe('FooterBand', () => {
  // The app bar and the band together take at most a third of the window; the band gives way.
  it.each([
    ['a phone, below an app bar', 390, 844, 45, 56, 45],
    ['a desktop zoomed to 200%, below an app bar', 640, 400, 45, 56, 45],
    ["the manual's slimmer band on a phone", 390, 844, 35, 56, 35],
    ['a desktop zoomed to 400%, below an app bar', 320, 200, 45, 56, 10.7],
    ['a desktop zoomed to 400%, without an app bar', 320, 200, 45, 0, 45],
    ['a window too short for any band, below an app bar', 320, 150, 45, 56, 8],
  ])('%s', (_case, width, height, asked, appBarHeight, shown) => {
    setWindow(width, height);
    render(<FooterBand height={asked} appBarHeight={appBarHeight} />);
    // One decimal, because the 400% case is 200 / 3 - 56 = 10.67, written as 10.7. At a height of
    // 150 the third is 50, less than the app bar, and the band keeps 8.
    expect(StyleSheet.flatten(screen.getByTestId('footer-band').props.style).height).toBeCloseTo(shown, 1);
  });
});
