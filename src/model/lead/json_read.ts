// Typed reads of decoded JSON rows. A missing key or null gives null; a value of another
// type throws a TypeError naming the key.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The row as a map; anything else is a type error. */
export function asMap(value: unknown, what = 'row'): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${JSON.stringify(value)}`);
}

/** A whole number; 50 and 50.0 alike, since JSON can't tell them apart. */
export function readInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw wrongType(key, 'an integer', v);
}

/** Any finite number. */
export function readNum(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw wrongType(key, 'a number', v);
}

export function readText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw wrongType(key, 'a text', v);
}

/** A text, or a whole number kept as its decimal digits; anything else gives null. */
export function readTextOrIntText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  return null;
}

/** Runs one guarded read: a failure leaves the result null. */
export function guarded<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}
