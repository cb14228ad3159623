/**
 * What the pensioner typed into the fields of a page drawn at build time before the app's
 * scripts took it over: taking over sets each field to the app's own (empty) text, so the page
 * puts what was typed back. Noted just before the take-over, by each field's label.
 */
const typed = new Map<string, string>();

/** Notes the typed texts of the fields inside `root`, the page as the browser shows it. */
export function noteTypedFields(root: ParentNode): void {
  root.querySelectorAll('input[aria-label]').forEach((input) => {
    const { value } = input as HTMLInputElement;
    if (value !== '') typed.set(input.getAttribute('aria-label')!, value);
  });
}

/** The text typed into the field `label` before the take-over, once; empty when none was. */
export function takeTypedBeforeTakeOver(label: string): string {
  const value = typed.get(label) ?? '';
  typed.delete(label);
  return value;
}
