/**
 * The sizes of the controls that a page shows, as a finger or a mouse finds them: each
 * control's box in CSS pixels. While a dialog is open only the dialog's controls count.
 */
import type { Page } from 'playwright-core';

export interface Target {
  /** The control's accessible name: its label, or else its text. */
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

export async function targets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const controls = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"]';
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]')).filter((d) => d.getClientRects().length > 0);
    const scope: Element = dialogs.at(-1) ?? document.body;
    return Array.from(scope.querySelectorAll(controls))
      .filter((control) => control.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .map((control) => {
        const box = control.getBoundingClientRect();
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
        return { name, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
      })
      .filter((target) => target.width > 0 && target.height > 0);
  });
}
