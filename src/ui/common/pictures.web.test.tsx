/*
 * Checks `pickPicture` for each picture name against the file expected, with the pixel ratio
 * passed in rather than read from a screen. The cases cover exact fits, sizes just passed and
 * needs beyond the web copies.
 */
import { pickPicture } from './pictures.web';

const web = (file: string) => require(`../../../assets/images/web/${file}`);
/**
 * For all but the logo, the whole picture is the last and widest entry of its sizes.
 */
const whole = (file: string) => require(`../../../assets/images/${file}`);

describe('the picture a browser downloads', () => {
  it.each([
    ['the home page logo at one pixel per unit', 'logo', 120, 1, web('logo-120.png')],
    ['the home page logo on a phone', 'logo', 120, 2, web('logo-240.png')],
    ['the drawer logo on a phone', 'logo', 200, 3, web('logo-600.png')],
    ['a desktop header logo', 'logo', 358, 1, web('logo-360.png')],
    ['a tablet header logo just over a size', 'logo', 241, 1, web('logo-360.png')],
    ['a phone header logo', 'logo', 253, 2.625, web('logo-720.png')],
    ['a header logo sharper than the largest', 'logo', 358, 3, web('logo-960.png')],
    ['the launcher at one pixel per unit', 'zela', 60, 1, web('zela-60.png')],
    ['the launcher on a phone', 'zela', 60, 2.625, web('zela-180.png')],
    ["the chat's avatar on a phone", 'zela', 40, 2, web('zela-120.png')],
    ['the launcher sharper than the sizes drawn for the web', 'zela', 60, 4, whole('zela.png')],
    ['the avatar on a phone', 'account', 50.6, 2.625, web('account-192.jpg')],
    ['the avatar on a desktop', 'account', 51.2, 1, web('account-64.jpg')],
    ['the first partner on a phone', 'tarsel', 126.6, 2.625, whole('Tarsel.png')],
    ['the first partner on a desktop', 'tarsel', 192, 1, web('Tarsel-200.png')],
    ['the second partner on a phone at two pixels per unit', 'lumora', 101.3, 2, web('Lumora-300.png')],
    ['the second partner in a window zoomed to 400%', 'lumora', 38.4, 1, web('Lumora-100.png')],
  ] as const)('for %s', (_case, name, width, ratio, expected) => {
    // The avatar at 50.6 units and 2.625 needs about 132.8 pixels: 128 is too few, so 192 is
    // taken. The launcher at 60 and 4 needs 240, past the 180 copy, so it gets the whole picture,
    // listed as 256.
    expect(pickPicture(name, width, ratio)).toBe(expected);
  });
});
