/** Decodes an application/x-www-form-urlencoded body, keeping the pairs in their order. */
import { inputPrefix } from '../inputPrefix';

export class FormError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormError';
  }
}

export function decodeForm(body: string): Array<[string, string]> {
  // Without this, splitting an empty body gives one empty pair, which the check below would
  // refuse.
  if (body === '') return [];
  return body.split('&').map((pair) => {
    // Just the first equals sign splits, so a=b=c gives a and b=c.
    const equals = pair.indexOf('=');
    if (equals < 0) throw new FormError(`"${inputPrefix(pair)}" is not a name=value pair`);
    return [decodeComponent(pair.slice(0, equals)), decodeComponent(pair.slice(equals + 1))];
  });
}

function decodeComponent(text: string): string {
  try {
    // Plus signs go first, so that %2B still decodes to a real plus.
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new FormError(`"${inputPrefix(text)}" is not percent-encoded UTF-8`);
  }
}
