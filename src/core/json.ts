// Reading the decoded catalogue in place: the document stays as JSON.parse gave it, and every
// screen reads a key at the moment it draws. A value of the wrong type reads as absent.

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text value, or "" for anything else (absent, null, a number, a list ...). */
export function text(obj: JsonObject, key: string): string {
  const v = obj[key];
  return typeof v === 'string' ? v : '';
}

/** A text value, or null when absent, null or not a text. */
export function optionalText(obj: JsonObject, key: string): string | null {
  const v = obj[key];
  return typeof v === 'string' ? v : null;
}

/** A list value, or an empty list for anything else. */
export function list(obj: JsonObject, key: string): Json[] {
  const v = obj[key];
  return Array.isArray(v) ? v : EMPTY;
}

/** The elements of a list that are objects; others are left out. */
export function objects(items: readonly Json[]): JsonObject[] {
  return items.filter(isObject);
}

const EMPTY: Json[] = Object.freeze([]) as unknown as Json[];
