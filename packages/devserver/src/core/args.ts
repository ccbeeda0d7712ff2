/*
 * Checks the untyped arguments of a call before handlers use them. Args wraps the raw map once,
 * and each reader looks up a key, returns the value with its type proven, or throws an args error.
 * The opt readers answer undefined for an absent key but still throw on a wrong type; null and
 * undefined both count as absent.
 */
import { CoreCode, CoreError } from './errors.js';

export type JsonMap = Record<string, unknown>;

/**
 * Null and arrays need their own tests because typeof reports "object" for both.
 */
function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Builds the error without throwing it; the throw stays in the caller, where TypeScript uses it to
 * narrow the value's type.
 */
function bad(key: string, what: string): CoreError {
  return new CoreError(CoreCode.args, `argument "${key}" must be ${what}`);
}

/** Typed reading of a call's argument map; a wrong type is an args error naming the key. */
export class Args {
  readonly map: JsonMap;

  constructor(raw: unknown) {
    // A call without arguments counts as an empty map, so a missing required key is reported by
    // name later.
    if (raw === undefined || raw === null) this.map = {};
    else if (isMap(raw)) this.map = raw;
    else throw new CoreError(CoreCode.args, 'arguments must be a map');
  }

  /**
   * Tests presence, not truth: false, 0 and an empty text all count as given.
   */
  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  str(key: string): string {
    const v = this.map[key];
    if (typeof v !== 'string') throw bad(key, 'a text');
    return v;
  }

  /** A non-empty text. */
  id(key: string): string {
    const v = this.str(key);
    if (v === '') throw bad(key, 'a non-empty text');
    return v;
  }

  optStr(key: string): string | undefined {
    const v = this.map[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw bad(key, 'a text');
    return v;
  }

  int(key: string): number {
    const v = this.map[key];
    // Refuses 1.5, NaN and the text "5"; nothing is converted.
    if (typeof v !== 'number' || !Number.isInteger(v)) throw bad(key, 'an integer');
    return v;
  }

  optInt(key: string): number | undefined {
    const v = this.map[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw bad(key, 'an integer');
    return v;
  }

  bool(key: string): boolean {
    const v = this.map[key];
    if (typeof v !== 'boolean') throw bad(key, 'a boolean');
    return v;
  }

  optBool(key: string): boolean | undefined {
    const v = this.map[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'boolean') throw bad(key, 'a boolean');
    return v;
  }

  obj(key: string): JsonMap {
    const v = this.map[key];
    if (!isMap(v)) throw bad(key, 'a map');
    return v;
  }

  optObj(key: string): JsonMap | undefined {
    const v = this.map[key];
    if (v === undefined || v === null) return undefined;
    if (!isMap(v)) throw bad(key, 'a map');
    return v;
  }

  /** A map or the JSON text of one (records may travel either way). */
  record(key: string): JsonMap {
    const v = this.map[key];
    if (typeof v === 'string') {
      try {
        const parsed: unknown = JSON.parse(v);
        // Text such as "[1]" parses but is no map. It drops through to the check below, where v is
        // still the text and so fails.
        if (isMap(parsed)) return parsed;
      } catch {
        // falls through to the error below
      }
    }
    if (!isMap(v)) throw bad(key, 'a map');
    return v;
  }

  optRecord(key: string): JsonMap | undefined {
    return this.has(key) ? this.record(key) : undefined;
  }

  strList(key: string): string[] {
    const v = this.map[key];
    // An empty list passes, since every() holds for no elements.
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) throw bad(key, 'a list of texts');
    return v as string[];
  }

  optStrList(key: string): string[] | undefined {
    return this.has(key) ? this.strList(key) : undefined;
  }

  /**
   * The elements stay unchecked, so the caller has to test each one.
   */
  list(key: string): unknown[] {
    const v = this.map[key];
    if (!Array.isArray(v)) throw bad(key, 'a list');
    return v;
  }

  optList(key: string): unknown[] | undefined {
    return this.has(key) ? this.list(key) : undefined;
  }
}

export { isMap };
