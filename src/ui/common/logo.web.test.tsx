/*
 * Checks which logo file `pickWidth` takes for a box and a pixel ratio, both given as plain
 * numbers so that no real screen matters.
 */
import { pickWidth } from './logo.web';

/**
 * The same file required twice gives the same value, so `toBe` can compare it with the entry in
 * the table.
 */
const picture = (width: number) => require(`../../../assets/images/web/logo-${width}.png`);

describe('the logo picture a browser downloads', () => {
  it.each([
    ['the home page at one pixel per unit', 120, 1, 120],
    ['the home page on a phone', 120, 2, 240],
    ['the drawer at one pixel per unit', 200, 1, 240],
    ['the drawer on a phone', 200, 3, 600],
    ['a desktop header', 358, 1, 360],
    ['a tablet header just over a size', 241, 1, 360],
    ['a phone header', 253, 2.625, 720],
    ['a header sharper than the largest', 358, 3, 960],
  ])('is for %s (%i units, %f pixels each) %i pixels wide', (_case, side, ratio, width) => {
    // 253 units at 2.625 need 664.125 pixels, so 720 is taken; 358 at 3 need 1074, more than any,
    // so the last one, 960, is.
    expect(pickWidth(side, ratio)).toBe(picture(width));
  });
});
