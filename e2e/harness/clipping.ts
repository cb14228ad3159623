/**
 * Texts and controls that a page cuts off or covers, as a large text size or a zoomed browser
 * brings them about: each visible line of text must lie inside the window and inside every box
 * that hides its overflow (a box that scrolls shows it when scrolled to), must be the topmost
 * thing where it stands, and a field's visible placeholder must fit the field. A control must
 * lie whole inside every scroll box nested in another one: the page itself may scroll a control
 * into sight, but one that is reached only by scrolling a panel within the page, or that such a
 * panel shows only in part, is clipped. While a dialog is open only the dialog counts: it covers
 * the page on purpose.
 */
import type { Page } from 'playwright-core';

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"]';

export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate((controls) => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]')).filter((d) => d.getClientRects().length > 0);
    const scope: Element = dialogs.at(-1) ?? document.body;
    const describe = (text: string, why: string) => `"${text.slice(0, 40)}": ${why}`;
    const transparent = (colour: string) => colour === 'transparent' || /rgba\(.*,\s*0\)$/.test(colour);

    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (text === '' || parent === null || transparent(getComputedStyle(parent).color)) continue;
      // Word by word: the blanks around them may hang past a line's end without hiding anything.
      const rects: DOMRect[] = [];
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        rects.push(...Array.from(range.getClientRects()));
      }
      for (const rect of rects) {
        if (rect.width < 1 || rect.height < 1) continue;
        let scrollsSideways = false;
        // Scrolled out of its scrolling box: it shows when scrolled to, and something else stands there now.
        let scrolledAway = false;
        for (let box: Element | null = parent; box !== null && box !== document.body; box = box.parentElement) {
          const style = getComputedStyle(box);
          const edges = box.getBoundingClientRect();
          const middleX = rect.left + rect.width / 2;
          const middleY = rect.top + rect.height / 2;
          const outsideX = middleX <= edges.left + 1 || middleX >= edges.right - 1;
          const outsideY = middleY <= edges.top + 1 || middleY >= edges.bottom - 1;
          if (style.overflowX === 'auto' || style.overflowX === 'scroll') {
            scrollsSideways = true;
            if (outsideX) scrolledAway = true;
          }
          if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && outsideY) scrolledAway = true;
          const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
          const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
          if (!scrollsSideways && hidesX && (rect.left < edges.left - 1 || rect.right > edges.right + 1)) {
            problems.push(describe(text, 'cut off at the side'));
            break;
          }
          if (hidesY && (rect.top < edges.top - 1 || rect.bottom > edges.bottom + 1)) {
            problems.push(describe(text, 'cut off at the top or bottom'));
            break;
          }
        }
        if (!scrollsSideways && (rect.left < -1 || rect.right > width + 1)) problems.push(describe(text, 'beyond the window'));
        const x = Math.min(Math.max(rect.left + rect.width / 2, 0), width - 1);
        const y = rect.top + rect.height / 2;
        if (scrolledAway || y < 0 || y >= window.innerHeight) continue;
        const top = document.elementFromPoint(x, y);
        // A field's hint lies beneath the empty field on purpose.
        const ownField = top instanceof HTMLInputElement && top.parentElement?.contains(parent) === true;
        if (top !== null && !parent.contains(top) && !top.contains(parent) && !ownField) {
          const what = top.getAttribute('data-testid') ?? top.getAttribute('aria-label') ?? (top.textContent ?? '').trim().slice(0, 30);
          problems.push(describe(text, `covered by ${top.tagName.toLowerCase()} "${what}" at ${Math.round(x)},${Math.round(y)}`));
        }
      }
    }

    const scrolls = (box: Element) => {
      const style = getComputedStyle(box);
      return [style.overflowX, style.overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll');
    };
    for (const control of Array.from(scope.querySelectorAll(controls))) {
      const rect = control.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1 || getComputedStyle(control).visibility === 'hidden') continue;
      // The scroll boxes around the control, innermost first; the outermost is the page's own.
      const boxes: Element[] = [];
      for (let box = control.parentElement; box !== null && box !== document.body; box = box.parentElement) {
        if (scrolls(box)) boxes.push(box);
      }
      for (const box of boxes.slice(0, -1)) {
        const edges = box.getBoundingClientRect();
        const shownHeight = Math.max(0, Math.min(rect.bottom, edges.bottom) - Math.max(rect.top, edges.top));
        const shownWidth = Math.max(0, Math.min(rect.right, edges.right) - Math.max(rect.left, edges.left));
        if (shownHeight >= rect.height - 1 && shownWidth >= rect.width - 1) continue;
        const name = control.getAttribute('aria-label') ?? (control.textContent ?? '').trim();
        const shown = `${Math.round(shownWidth)} x ${Math.round(shownHeight)} of ${Math.round(rect.width)} x ${Math.round(rect.height)} px show`;
        problems.push(describe(name, `control scrolled out of an inner scroll box (${shown})`));
        break;
      }
    }

    for (const input of Array.from(scope.querySelectorAll('input'))) {
      if (input.value !== '' || input.placeholder === '' || input.getClientRects().length === 0) continue;
      if (transparent(getComputedStyle(input, '::placeholder').color)) continue;
      const style = getComputedStyle(input);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (context.measureText(input.placeholder).width > room + 1) problems.push(describe(input.placeholder, 'placeholder cut off'));
    }
    return problems;
  }, CONTROLS);
}

/**
 * Words that a page splits over two lines where they have no place to break (after a "/" or a
 * "-"): a box squeezed narrower than the word, where a page that reflows would have moved it.
 * From 320 CSS pixels on, the width a page must reflow in, a word of ordinary length (up to a
 * third of the window's width) fits a line; a longer one, such as an address, may have to break.
 */
export async function splitWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]')).filter((d) => d.getClientRects().length > 0);
    const walker = document.createTreeWalker(dialogs.at(-1) ?? document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || !parent.checkVisibility({ visibilityProperty: true })) continue;
      // A text that only a screen reader finds is drawn in no colour, in a box of one pixel.
      if (getComputedStyle(parent).color === 'rgba(0, 0, 0, 0)') continue;
      const textNode = node;
      // The top of the letter at `index`.
      const top = (index: number) => {
        const range = document.createRange();
        range.setStart(textNode, index);
        range.setEnd(textNode, index + 1);
        return range.getBoundingClientRect().top;
      };
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        const whole = document.createRange();
        whole.setStart(textNode, word.index);
        whole.setEnd(textNode, word.index + word[0].length);
        const width = Array.from(whole.getClientRects()).reduce((sum, piece) => sum + piece.width, 0);
        if (width > document.documentElement.clientWidth / 3) continue;
        for (let at = word.index + 1; at < word.index + word[0].length; at++) {
          if (top(at) > top(at - 1) + 1 && !/[/-]/.test(word[0][at - 1 - word.index])) {
            const split = `${word[0].slice(0, at - word.index)}|${word[0].slice(at - word.index)}`;
            problems.push(`"${(node.textContent ?? '').trim().slice(0, 40)}": the word "${word[0]}" is split over two lines (${split})`);
            break;
          }
        }
      }
    }
    return problems;
  });
}

/**
 * Controls that something covers even once the page has been scrolled to them, such as the fixed
 * app bar or footer band: each is scrolled into view and must then be the topmost thing at its
 * middle and at the middle of each of its edges. A control taller than the room the page leaves
 * between its bars fails too, since part of it stays hidden however far one scrolls. While a
 * dialog is open only the dialog's controls count. The page is left scrolled to the last one.
 */
export async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate((controls) => {
    const problems: string[] = [];
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]')).filter((d) => d.getClientRects().length > 0);
    const scope: Element = dialogs.at(-1) ?? document.body;
    for (const control of Array.from(scope.querySelectorAll(controls))) {
      if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (control.getBoundingClientRect().width < 1) continue;
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      // Plain objects: the page gets this function as it is written, without helpers for destructuring.
      const middleX = box.left + box.width / 2;
      const middleY = box.top + box.height / 2;
      const points = [
        { x: middleX, y: middleY },
        { x: middleX, y: box.top + 2 },
        { x: middleX, y: box.bottom - 2 },
        { x: box.left + 2, y: middleY },
        { x: box.right - 2, y: middleY },
      ];
      for (const point of points) {
        const x = point.x;
        const y = point.y;
        const top = document.elementFromPoint(x, y);
        if (top !== null && control.contains(top)) continue;
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40);
        const what = top === null ? 'the window\'s edge' : (top.getAttribute('data-testid') ?? top.getAttribute('role') ?? top.tagName.toLowerCase());
        problems.push(`"${name}" (${Math.round(box.width)} x ${Math.round(box.height)} px): hidden by ${what} at ${Math.round(x)},${Math.round(y)}`);
        break;
      }
    }
    return problems;
  }, CONTROLS);
}

/**
 * What makes the page scroll sideways: a document wider than the window, or a box that scrolls
 * both ways. A row built to scroll sideways alone (the chat's quick replies) is no such box.
 */
export async function sidewaysScrolling(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) problems.push(`the page is ${root.scrollWidth} px wide in a window of ${root.clientWidth} px`);
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    for (const box of Array.from(document.querySelectorAll('*'))) {
      const style = getComputedStyle(box);
      if (!scrolls(style.overflowX) || !scrolls(style.overflowY) || box.getClientRects().length === 0) continue;
      if (box.scrollWidth > box.clientWidth + 1) {
        const name = box.getAttribute('data-testid') ?? box.getAttribute('aria-label') ?? box.tagName.toLowerCase();
        problems.push(`${name} scrolls sideways: ${box.scrollWidth} px of content in ${box.clientWidth} px`);
      }
    }
    return problems;
  });
}
