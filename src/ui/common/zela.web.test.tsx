/*
 * Passes the pixel ratio in by hand, so no screen density has to be faked.
 */
import { images } from './images';
import { pickZelaWidth } from './zela.web';

const picture = (width: number) => require(`../../../assets/images/web/zela-${width}.png`);

describe("the assistant's picture a browser downloads", () => {
  // A phone's launcher needs 60 × 2.625 = 157.5 pixels, so 180 is picked; 60 × 3 fits 180 exactly.
  it.each([
    ['the launcher at one pixel per unit', 60, 1, picture(60)],
    ['the launcher on a phone', 60, 2.625, picture(180)],
    ["the chat's avatar on a phone", 40, 2, picture(120)],
    ['the launcher at three pixels per unit', 60, 3, picture(180)],
    ['the launcher sharper than the largest drawn for the web', 60, 4, images.zela],
  ])('for %s (%i units, %f pixels each)', (_case, side, ratio, expected) => {
    expect(pickZelaWidth(side, ratio)).toBe(expected);
  });
});
