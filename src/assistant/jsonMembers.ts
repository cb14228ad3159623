/**
 * Type-checked reading of the members of the service's JSON reply. A member that is absent (or
 * null) reads as undefined; a member present with another type makes the reply unreadable.
 */
import { AssistantReplyError } from './errors';

/**
 * Members are `unknown`, so the compiler demands a type check before a value from the reply is
 * used.
 */
export type JsonObject = { readonly [member: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only null is folded into undefined; '', 0 and false count as present and are still type-checked.
 */
function present(object: JsonObject, member: string): unknown {
  const value = object[member];
  return value === null ? undefined : value;
}

/**
 * Returns the error for the caller to throw, which lets the compiler narrow the type after the
 * check. `where` is empty or ends in a dot: 'queryResult.intent.' with 'name' gives
 * "queryResult.intent.name".
 */
function wrongType(where: string, member: string, expected: string): AssistantReplyError {
  return new AssistantReplyError(`The reply's "${where}${member}" is not ${expected}`);
}

export function optionalText(object: JsonObject, member: string, where: string): string | undefined {
  const value = present(object, member);
  if (value !== undefined && typeof value !== 'string') throw wrongType(where, member, 'a text');
  return value;
}

export function optionalNumber(object: JsonObject, member: string, where: string): number | undefined {
  const value = present(object, member);
  if (value !== undefined && typeof value !== 'number') throw wrongType(where, member, 'a number');
  return value;
}

export function optionalBoolean(object: JsonObject, member: string, where: string): boolean | undefined {
  const value = present(object, member);
  if (value !== undefined && typeof value !== 'boolean') throw wrongType(where, member, 'a boolean');
  return value;
}

export function optionalObject(object: JsonObject, member: string, where: string): JsonObject | undefined {
  const value = present(object, member);
  if (value !== undefined && !isJsonObject(value)) throw wrongType(where, member, 'an object');
  return value;
}

/**
 * The caller passes `expected` because the element type T does not exist at run time.
 */
export function optionalList<T>(
  object: JsonObject,
  member: string,
  where: string,
  isElement: (element: unknown) => element is T,
  expected: string,
): readonly T[] | undefined {
  const value = present(object, member);
  if (value === undefined) return undefined;
  // `every` is true for an empty list, so [] is returned as it is, while one bad element rejects
  // the whole list.
  if (!Array.isArray(value) || !value.every(isElement)) throw wrongType(where, member, expected);
  return value;
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}
