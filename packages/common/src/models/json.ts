/**
 * Reads fields out of decoded JSON with strict type checks and no conversion. Each opt reader
 * fetches its key through one shared lookup, then returns the value, returns undefined when it is
 * absent, or throws a TypeError naming the key. The object readers hand checked objects to a
 * decode callback, whose own errors pass through unchanged.
 */
export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * typeof reports "object" for null and for arrays, so both are picked out first.
 */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; anything else is a type error naming `what`. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected an object, got ${typeName(value)}`);
  return value;
}

// The readers below treat an absent key and a null value alike (absent);
// a present value of another JSON type is a type error.

function present(json: JsonObject, key: string): JsonValue | undefined {
  // Only null is folded into undefined; false, 0 and '' still count as present.
  const value = json[key];
  return value === null ? undefined : value;
}

function mistyped(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${typeName(value)}`);
}

export function optText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw mistyped(key, 'a text', value);
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  // 1.5 and the text "7" both fall through to the error.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw mistyped(key, 'an integer', value);
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw mistyped(key, 'a bool', value);
}

export function optTextList(json: JsonObject, key: string): string[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw mistyped(key, 'a list', value);
  return value.map((item, i) => {
    // The index goes into the key, so ['a', 2] under nickname reports "nickname[1]"; one bad item
    // rejects the whole list.
    if (typeof item !== 'string') throw mistyped(`${key}[${i}]`, 'a text', item);
    return item;
  });
}

export function optObjectList<T>(json: JsonObject, key: string, decode: (item: JsonObject) => T): T[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw mistyped(key, 'a list', value);
  // A null item throws here, although a null list counts as absent.
  return value.map((item, i) => decode(asJsonObject(item, `"${key}[${i}]"`)));
}

export function optObject<T>(json: JsonObject, key: string, decode: (item: JsonObject) => T): T | undefined {
  const value = present(json, key);
  return value === undefined ? undefined : decode(asJsonObject(value, `"${key}"`));
}
