/**
 * Strict reading of a detectIntent request body. The app sends it with single-quoted strings,
 * which the service accepts beside standard JSON; so strings may use either quote, with JSON's
 * escapes plus \' . Everything else is as strict as JSON: no unquoted names, no trailing commas,
 * no raw control characters in strings, no duplicate names, nothing after the value. Lists and
 * objects nest at most MAX_NESTING deep, far more than any query needs: the reader recurses, and
 * a body of a few thousand brackets would otherwise run it out of stack (a 500, not a refusal).
 */

import { inputPrefix } from '../inputPrefix';

/**
 * Marks a fault in the body the client sent. The HTTP handler turns this class into a 400 with its
 * message; any other error passes through and ends as a 500.
 */
export class QueryBodyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QueryBodyError';
  }
}

/** How deep lists and objects may nest: the outermost value is at depth 1. */
export const MAX_NESTING = 100;

/**
 * Whatever the parser can return; the recursion mirrors the nesting of lists and objects.
 */
type Value = string | number | boolean | null | Value[] | { [name: string]: Value };

const SIMPLE_ESCAPES: Readonly<Record<string, string>> = {
  "'": "'",
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Reader {
  private position = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  document(): Value {
    const value = this.value();
    this.whitespace();
    // Without this check a complete value followed by a surplus "}" would pass.
    if (this.position !== this.text.length) this.fail('unexpected text after the end of the value');
    return value;
  }

  private value(): Value {
    this.whitespace();
    const character = this.text[this.position];
    if (character === '{' || character === '[') {
      if (this.depth === MAX_NESTING) this.fail(`lists and objects nest more than ${MAX_NESTING} deep`);
      this.depth += 1;
      const value = character === '{' ? this.object() : this.list();
      this.depth -= 1;
      return value;
    }
    if (character === "'" || character === '"') return this.string();
    if (character === '-' || (character !== undefined && character >= '0' && character <= '9')) return this.number();
    for (const [word, value] of [['true', true], ['false', false], ['null', null]] as const) {
      if (this.text.startsWith(word, this.position)) {
        this.position += word.length;
        return value;
      }
    }
    return this.fail(character === undefined ? 'the body ends where a value belongs' : 'a value was expected');
  }

  private object(): { [name: string]: Value } {
    const object: { [name: string]: Value } = {};
    this.position += 1;
    this.whitespace();
    // The empty object is settled before the loop. After a comma the loop insists on a quoted
    // name, which is how the trailing comma in {'a':1,} gets refused.
    if (this.take('}')) return object;
    for (;;) {
      this.whitespace();
      const quote = this.text[this.position];
      if (quote !== "'" && quote !== '"') this.fail('a quoted member name was expected');
      const name = this.string();
      // Asks for own members only, so a name such as "toString", which objects inherit, is not
      // taken for a duplicate.
      if (Object.prototype.hasOwnProperty.call(object, name)) this.fail(`the member "${inputPrefix(name)}" appears twice`);
      this.whitespace();
      if (!this.take(':')) this.fail('":" was expected after a member name');
      object[name] = this.value();
      this.whitespace();
      if (this.take('}')) return object;
      if (!this.take(',')) this.fail('"," or "}" was expected');
    }
  }

  private list(): Value[] {
    const list: Value[] = [];
    this.position += 1;
    this.whitespace();
    // As with objects, "[]" ends here, while in "[1,]" the loop asks for a value and fails at the
    // bracket.
    if (this.take(']')) return list;
    for (;;) {
      list.push(this.value());
      this.whitespace();
      if (this.take(']')) return list;
      if (!this.take(',')) this.fail('"," or "]" was expected');
    }
  }

  /**
   * Starts on the opening quote, and only the same quote closes the string; the other kind is
   * ordinary text, as in 'say "hi"'.
   */
  private string(): string {
    const quote = this.text[this.position];
    this.position += 1;
    let result = '';
    for (;;) {
      const character = this.text[this.position];
      // Has to come before the position moves on, since at the end of the text no character is
      // left to compare.
      if (character === undefined) this.fail('a string is not closed');
      this.position += 1;
      if (character === quote) return result;
      if (character < ' ') this.fail('a control character stands unescaped in a string');
      if (character !== '\\') {
        result += character;
        continue;
      }
      const escape = this.text[this.position];
      this.position += 1;
      if (escape === 'u') {
        const hex = this.text.slice(this.position, this.position + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('"\\u" must be followed by four hexadecimal digits');
        result += String.fromCharCode(parseInt(hex, 16));
        this.position += 4;
      } else if (escape !== undefined && SIMPLE_ESCAPES[escape] !== undefined) {
        result += SIMPLE_ESCAPES[escape];
      } else {
        this.fail(`"\\${escape ?? ''}" is not an escape`);
      }
    }
  }

  private number(): number {
    // A leading zero ends the integer part: of "012" only "0" is read, and the caller then fails
    // on the "12" left over.
    const match = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(this.text.slice(this.position));
    if (match === null) return this.fail('a number was expected');
    this.position += match[0].length;
    return Number(match[0]);
  }

  private whitespace(): void {
    // Just the four blanks of JSON, not the wider \s. At the end of the text the empty string
    // matches nothing, which ends the loop.
    while (/[ \t\n\r]/.test(this.text[this.position] ?? '')) this.position += 1;
  }

  /**
   * Steps over the character only if it is the next one; otherwise the position stays, so callers
   * can try one after another.
   */
  private take(character: string): boolean {
    if (this.text[this.position] !== character) return false;
    this.position += 1;
    return true;
  }

  /**
   * Does not return, so callers may treat what follows as the good case. An empty body is reported
   * at character 1.
   */
  private fail(problem: string): never {
    throw new QueryBodyError(`Invalid JSON payload received. ${problem} (at character ${this.position + 1})`);
  }
}

export function parseLenientJson(text: string): Value {
  return new Reader(text).document();
}

export interface TextQuery {
  readonly text: string;
  readonly languageCode: string;
}

/**
 * Both null and arrays have the type "object" in JavaScript, so they are ruled out by name.
 */
function isObject(value: Value | undefined): value is { [name: string]: Value } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Refuses members nobody would read, so a misspelt name gives an error instead of being ignored.
 */
function onlyNames(object: { [name: string]: Value }, allowed: readonly string[], where: string): void {
  for (const name of Object.keys(object)) {
    if (!allowed.includes(name)) throw new QueryBodyError(`Invalid JSON payload received. Unknown name "${inputPrefix(name)}" at '${where}': Cannot find field.`);
  }
}

/** The text query of a detectIntent body; throws `QueryBodyError` for any other body. */
export function readTextQuery(body: string): TextQuery {
  const document = parseLenientJson(body);
  if (!isObject(document)) throw new QueryBodyError('Invalid JSON payload received. The body is not an object.');
  // The query parameters are let through but not used below.
  onlyNames(document, ['queryInput', 'query_input', 'queryParams', 'query_params'], '');
  const queryInput = document.queryInput ?? document.query_input;
  if (!isObject(queryInput)) throw new QueryBodyError('Query input must be an object with a text query.');
  onlyNames(queryInput, ['text'], 'query_input');
  const text = queryInput.text;
  if (!isObject(text)) throw new QueryBodyError('Only text queries are supported: "queryInput.text" must be an object.');
  onlyNames(text, ['text', 'language_code', 'languageCode'], 'query_input.text');
  // Two spellings are accepted, but not together, even when they agree; otherwise one would
  // silently win.
  if (text.language_code !== undefined && text.languageCode !== undefined) {
    throw new QueryBodyError('Invalid JSON payload received. The language code is given twice.');
  }
  const queryText = text.text;
  const languageCode = text.language_code ?? text.languageCode;
  // An empty question passes here, being a string; the HTTP side refuses it with its own message.
  if (typeof queryText !== 'string') throw new QueryBodyError('Invalid value at \'query_input.text.text\': a string is required.');
  if (typeof languageCode !== 'string') throw new QueryBodyError('Invalid value at \'query_input.text.language_code\': a string is required.');
  return { text: queryText, languageCode };
}
