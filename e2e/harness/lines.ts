import type { Locator } from 'playwright-core';

/**
 * How many lines' worth of empty space a text's box holds below its last drawn character: 1 for a
 * text that ends in a line break drawn as a phone draws it, 0 when the browser left that line out.
 */
export async function emptyLinesBelow(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const drawn = [...range.getClientRects()].filter((rect) => rect.width > 1);
    if (drawn.length === 0) throw new Error('the text draws no character');
    const lastBottom = Math.max(...drawn.map((rect) => rect.bottom));
    const lineHeight = drawn[drawn.length - 1].height;
    return Math.round((element.getBoundingClientRect().bottom - lastBottom) / lineHeight);
  });
}
