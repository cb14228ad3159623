/** How much of a client's input an error reply repeats. */
const PREFIX_CHARACTERS = 40;

/**
 * The first characters of a client's input, with "…" where it was cut, for an error reply to
 * quote: the reply to a malformed body of megabytes stays a line.
 */
export function inputPrefix(text: string): string {
  return text.length <= PREFIX_CHARACTERS ? text : `${text.slice(0, PREFIX_CHARACTERS)}…`;
}
