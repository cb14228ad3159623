/*
 * Checks how tall the stepper's box becomes at different text sizes of the phone. Each case sets
 * fontScale on the window, renders the stepper at a height of 350 and reads the flattened style of
 * the box.
 */
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { VerticalStepper } from './VerticalStepper';

function setTextSize(fontScale: number): void {
  const size = { width: 390, height: 844, scale: 2, fontScale };
  // The act wrapper lets a stepper already on screen redraw before the test reads its height.
  act(() => Dimensions.set({ window: size, screen: size }));
}

const steps = [
  { title: 'First', content: <Text>first step</Text> },
  { title: 'Second', content: <Text>second step</Text> },
];

describe('VerticalStepper', () => {
  // Dimensions outlives a test, so without this reset the next one would start with the last
  // scale.
  afterEach(() => setTextSize(1));

  it.each([
    ['the normal text size keeps the given height', 1, 350],
    ['a smaller text size keeps it too', 0.85, 350],
    ['twice the text size doubles it', 2, 700],
    ['three times, the largest sizes of the phones', 3.1, 1085],
  ])('%s', (_case, fontScale, height) => {
    setTextSize(fontScale);
    render(<VerticalStepper steps={steps} current={0} onContinue={() => {}} onCancel={() => {}} height={350} />);
    // Compared loosely because 350 * 3.1 is a floating-point product.
    expect(StyleSheet.flatten(screen.getByTestId('stepper-box').props.style).height).toBeCloseTo(height);
  });

  it('grows when the text size changes while it is shown', () => {
    render(<VerticalStepper steps={steps} current={1} onContinue={() => {}} onCancel={() => {}} height={350} />);
    setTextSize(1.5);
    expect(StyleSheet.flatten(screen.getByTestId('stepper-box').props.style).height).toBeCloseTo(525);
  });
});
