/** A decoded JSON value, as the backend sends it. */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

export function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member `key` of an object, or undefined when the value is no object. */
export function member(value: Json | undefined, key: string): Json | undefined {
  return isObject(value) ? value[key] : undefined;
}

/** A finite number in plain decimal, never in exponent form (1e21, 1e-7). */
function plainNumber(n: number): string {
  const text = String(n);
  if (!text.includes('e')) return text;
  if (Number.isInteger(n)) return BigInt(n).toString();
  const [mantissa, exponent] = text.split('e-');
  const digits = (mantissa.split('.')[1]?.length ?? 0) + Number(exponent);
  return n.toFixed(Math.min(digits, 100));
}

/**
 * The text form of a value: texts as they are, finite numbers in plain decimal, truth values
 * as "true" / "false". Values that have no text form (absent, null, objects, lists, numbers
 * too large to be finite) give `fallback`.
 */
export function textOf(value: Json | undefined, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? plainNumber(value) : fallback;
  if (typeof value === 'boolean') return String(value);
  return fallback;
}

/** A text value, or undefined for anything else. */
export function stringOf(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A number as an integer (the fraction dropped), or undefined when it is no number. */
export function intOf(value: Json | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** A list, or the empty list for anything else. */
export function listOf(value: Json | undefined): Json[] {
  return Array.isArray(value) ? value : [];
}

/** An object, or undefined for anything else. */
export function objectOf(value: Json | undefined): JsonObject | undefined {
  return isObject(value) ? value : undefined;
}
