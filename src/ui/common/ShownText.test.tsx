import { withFinalLine } from './ShownText';

describe('withFinalLine', () => {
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
