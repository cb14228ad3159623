/*
 * Checks the extra line break that a browser needs after a final one, first in the pure function
 * `withFinalLine`, then in what `ShownText` hands to the platform. The second group replaces
 * `Platform.OS` to draw the same children as a phone and as a browser.
 */
import React from 'react';
import { Platform } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { ShownText, withFinalLine } from './ShownText';

describe('withFinalLine', () => {
  // Only a break that is the very last character counts: a blank after it leaves the text alone,
  // and two final breaks gain one more, not two. In an array only the last part is looked at.
  it.each([
    ['a text ending in a break', 'INSTRUCTIONS\n', 'INSTRUCTIONS\n\n'],
    ['a lone break', '\n', '\n\n'],
    ['two final breaks', 'Version 1.0.4\n\n', 'Version 1.0.4\n\n\n'],
    ['a break followed by a blank', '\nSubmitted\n ', '\nSubmitted\n '],
    ['a text without a final break', '\nDo you want to proceeed?', '\nDo you want to proceeed?'],
    ['an empty text', '', ''],
    ['parts whose last ends in a break', ['Phone Number:- ', '+00 41 555\n'], ['Phone Number:- ', '+00 41 555\n\n']],
    ['parts whose middle one ends in a break', ['a\n', 'b'], ['a\n', 'b']],
  ])('on the web, adds the line a browser leaves out for %s', (_case, given, shown) => {
    expect(withFinalLine(given, true)).toEqual(shown);
  });

  it('leaves every text as it is on phones', () => {
    expect(withFinalLine('INSTRUCTIONS\n', false)).toBe('INSTRUCTIONS\n');
  });
});

describe('ShownText', () => {
  /** The text the platform is given to draw, its parts joined. */
  function drawn(children: React.ReactNode): string {
    render(<ShownText>{children}</ShownText>);
    const text = screen.toJSON();
    // `toJSON` gives null for an empty drawing and an array for several roots; neither has a
    // single list of children to join.
    if (text === null || Array.isArray(text)) throw new Error('ShownText drew no single text');
    return (text.children ?? []).join('');
  }

  // A phone draws the empty line after a final break itself; only a browser needs it added.
  it.each([
    ['ios', 'INSTRUCTIONS\n', 'INSTRUCTIONS\n'],
    ['android', 'INSTRUCTIONS\n', 'INSTRUCTIONS\n'],
    ['web', 'INSTRUCTIONS\n', 'INSTRUCTIONS\n\n'],
    ['ios', ['Phone Number:- ', '+00 41 555\n'], 'Phone Number:- +00 41 555\n'],
    ['android', ['Phone Number:- ', '+00 41 555\n'], 'Phone Number:- +00 41 555\n'],
    ['web', ['Phone Number:- ', '+00 41 555\n'], 'Phone Number:- +00 41 555\n\n'],
  ] as const)('on %s draws %j as %j', (os, children, shown) => {
    // Set before drawing, since `ShownText` reads the platform at each render.
    jest.replaceProperty(Platform, 'OS', os);
    expect(drawn(children)).toBe(shown);
  });
});
