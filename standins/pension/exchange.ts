/** What a handler reads from a request and gives back, and the refusal it throws instead. */

export type Json = Record<string, unknown>;
export interface Reply {
  readonly status: number;
  readonly json: Json;
}

/** A refusal of the request, answered as JSON with "msg". */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Exchange {
  readonly headers: Readonly<Record<string, string>>;
  readonly fields: ReadonlyArray<readonly [string, string]>;
}

/** The values of exactly these fields, in exactly this order. */
export function expectFields(fields: ReadonlyArray<readonly [string, string]>, names: readonly string[]): string[] {
  const sent = fields.map(([name]) => name);
  if (sent.length !== names.length || sent.some((name, i) => name !== names[i])) {
    const expected = names.length === 0 ? 'no fields' : `the fields ${names.join(', ')}`;
    throw new Refusal(400, `Error : Bad request, expected ${expected} in this order.`);
  }
  return fields.map(([, value]) => value);
}

export function ok(json: Json): Reply {
  return { status: 200, json };
}
