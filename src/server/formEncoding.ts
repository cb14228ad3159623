export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

/**
 * application/x-www-form-urlencoded, as browsers send a form: UTF-8, a space as "+", every
 * byte outside A-Z a-z 0-9 * - . _ as %XX, the pairs joined by "&" in their given order.
 */
export function encodeForm(fields: FormFields): string {
  return fields.map(([name, value]) => encodeComponent(name) + '=' + encodeComponent(value)).join('&');
}

/** The characters whose form spelling is not encodeURIComponent's, with both spellings. */
const FORM_SPELLINGS: ReadonlyArray<readonly [character: string, uri: string, form: string]> = [
  [' ', '%20', '+'],
  ['!', '!', '%21'],
  ["'", "'", '%27'],
  ['(', '(', '%28'],
  [')', ')', '%29'],
  ['~', '~', '%7E'],
];

const SURROGATE_PAIR_OR_LONE = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

// A photo's value runs to hundreds of thousands of characters and this runs on the UI thread.
// On phones the engine interprets every line of JavaScript, and a loop over the characters
// costs tens of times what its own encodeURIComponent takes for the same pass (UTF-8, and %XX
// in upper case as here). The few characters that it spells otherwise are looked for with one
// native scan each and put right only where they occur; Base64 holds none of them.
function encodeComponent(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    // A lone surrogate, which UTF-8 cannot hold: encoders write U+FFFD in its place.
    encoded = encodeURIComponent(text.replace(SURROGATE_PAIR_OR_LONE, (match) => (match.length === 2 ? match : '\uFFFD')));
  }
  for (const [character, uri, form] of FORM_SPELLINGS) {
    if (text.includes(character)) encoded = encoded.split(uri).join(form);
  }
  return encoded;
}
