/**
 * The decoding and encoding rules shared by every record that crosses the core channel.
 *
 * - A record decodes from a map with text keys; keys it does not list are ignored.
 * - An absent key and a JSON null both leave a field absent (`undefined`), unless the record
 *   gives a default.
 * - A value of another JSON type than the field's fails the whole record with a `DecodeError`
 *   naming the record and the field; nothing half-built is returned.
 * - Integer fields: once JSON text is parsed, 1 and 1.0 are the same number, so an integer field
 *   takes any finite number without a fractional part (1, 1.0 and 1e2 all read as integers) and
 *   fails on 1.5, NaN or Infinity. Integers beyond 2^53 keep the nearest double that the parser
 *   gave; every integer the core sends (counts, times in ms, sequence numbers) stays well below.
 * - Encoding writes every field under its key, an absent field as null.
 */

/** A decoded or encoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** Builds a record from a decoded JSON value; fails with `DecodeError`. */
export type Decoder<T> = (json: unknown) => T;

/** Fields of a record that callers may set when they build one themselves. */
export type RecordInit<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** A record of the IM data model failed to decode. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
  /** The record whose field failed (the innermost one when records nest). */
  readonly record: string;
  /** The failing field's key; empty when the value itself was not a map. */
  readonly field: string;

  constructor(record: string, field: string, reason: string) {
    super(field === '' ? `${record}: ${reason}` : `${record}.${field}: ${reason}`);
    this.record = record;
    this.field = field;
  }
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  switch (typeof v) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(v) ? 'an integer' : 'a real number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'a map';
    default:
      return typeof v;
  }
}

function typeError(record: string, key: string, expected: string, v: unknown): DecodeError {
  return new DecodeError(record, key, `expected ${expected}, got ${kindOf(v)}`);
}

/** Prefixes a nested failure with the place of the nested record in its holder. */
function nestedError(e: unknown, record: string, key: string): unknown {
  if (e instanceof DecodeError) {
    e.message = `${record}.${key}: ${e.message}`;
    return e;
  }
  return new DecodeError(record, key, e instanceof Error ? e.message : 'failed');
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value a decoder was given, checked to be a map. */
export function asMap(json: unknown, record: string): JsonMap {
  if (isMap(json)) return json;
  throw new DecodeError(record, '', `expected a map, got ${kindOf(json)}`);
}

export function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/*
 * The field readers come in two forms. `textField(m.key, 'key', R)` takes the value its caller has
 * loaded: each caller's load then sees one shape of map and stays fast, which matters on the hot
 * records (messages and their elements). `readText(m, 'key', R)` loads by key itself, for records
 * decoded a few at a time.
 */

export function textField(v: unknown, key: string, record: string): string | undefined {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return undefined;
  throw typeError(record, key, 'a text', v);
}

export function intField(v: unknown, key: string, record: string): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (v === undefined || v === null) return undefined;
  throw typeError(record, key, 'an integer', v);
}

/** Real numbers; an integer is the equal real number in JavaScript already. */
export function realField(v: unknown, key: string, record: string): number | undefined {
  if (typeof v === 'number') return v;
  if (v === undefined || v === null) return undefined;
  throw typeError(record, key, 'a number', v);
}

export function boolField(v: unknown, key: string, record: string): boolean | undefined {
  if (typeof v === 'boolean') return v;
  if (v === undefined || v === null) return undefined;
  throw typeError(record, key, 'a boolean', v);
}

export function mapField(v: unknown, key: string, record: string): JsonMap | undefined {
  if (isMap(v)) return v;
  if (v === undefined || v === null) return undefined;
  throw typeError(record, key, 'a map', v);
}

/** A list of any values: absent or null leaves it absent; any other non-list fails. */
export function listField(v: unknown, key: string, record: string): unknown[] | undefined {
  if (Array.isArray(v)) return v;
  if (v === undefined || v === null) return undefined;
  throw typeError(record, key, 'a list', v);
}

/** A nested record, decoded by its own decoder when the value is not null. */
export function recordField<T>(v: unknown, key: string, record: string, decode: Decoder<T>): T | undefined {
  if (v === undefined || v === null) return undefined;
  try {
    return decode(v);
  } catch (e) {
    throw nestedError(e, record, key);
  }
}

/** A list of records: absent or null leaves it absent; any other non-list fails. */
export function recordsField<T>(v: unknown, key: string, record: string, decode: Decoder<T>): T[] | undefined {
  const list = listField(v, key, record);
  return list === undefined ? undefined : decodeList(list, key, record, decode);
}

export function readText(m: JsonMap, key: string, record: string): string | undefined {
  return textField(m[key], key, record);
}

export function readInt(m: JsonMap, key: string, record: string): number | undefined {
  return intField(m[key], key, record);
}

export function readReal(m: JsonMap, key: string, record: string): number | undefined {
  return realField(m[key], key, record);
}

export function readBool(m: JsonMap, key: string, record: string): boolean | undefined {
  return boolField(m[key], key, record);
}

/** A field that must be present: absent and null fail too. */
export function requireText(m: JsonMap, key: string, record: string): string {
  const v = m[key];
  if (typeof v === 'string') return v;
  throw typeError(record, key, 'a text', v === undefined ? null : v);
}

export function requireInt(m: JsonMap, key: string, record: string): number {
  const v = m[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw typeError(record, key, 'an integer', v === undefined ? null : v);
}

export function readMap(m: JsonMap, key: string, record: string): JsonMap | undefined {
  return mapField(m[key], key, record);
}

export function readList(m: JsonMap, key: string, record: string): unknown[] | undefined {
  return listField(m[key], key, record);
}

export function readRecord<T>(m: JsonMap, key: string, record: string, decode: Decoder<T>): T | undefined {
  return recordField(m[key], key, record, decode);
}

/** Decodes every element of a list with `decode`; each element must be a map. */
export function decodeList<T>(list: readonly unknown[], key: string, record: string, decode: Decoder<T>): T[] {
  const out: T[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (!isMap(e)) throw typeError(record, `${key}[${i}]`, 'a map', e);
    try {
      out[i] = decode(e);
    } catch (err) {
      throw nestedError(err, record, `${key}[${i}]`);
    }
  }
  return out;
}

export function readRecordList<T>(m: JsonMap, key: string, record: string, decode: Decoder<T>): T[] | undefined {
  return recordsField(m[key], key, record, decode);
}

/** A list of texts whose elements must be texts. */
export function textList(list: readonly unknown[], key: string, record: string): string[] {
  const out: string[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (typeof e !== 'string') throw typeError(record, `${key}[${i}]`, 'a text', e);
    out[i] = e;
  }
  return out;
}

/** A list of integers whose elements must be integers; always a new list. */
export function intList(list: readonly unknown[], key: string, record: string): number[] {
  const out: number[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (!isInteger(e)) throw typeError(record, `${key}[${i}]`, 'an integer', e);
    out[i] = e;
  }
  return out;
}

/** The text form of any JSON value: texts stay, numbers and booleans print, maps and lists become JSON. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v);
}

/** Elements of a list in their text form (lenient lists of IDs). */
export function textForms(list: readonly unknown[]): string[] {
  const out: string[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) out[i] = textForm(list[i]);
  return out;
}

interface Encodable {
  toJson(): JsonMap;
}

/** A nested record's encoding, null when absent. */
export function encode(r: Encodable | undefined): JsonMap | null {
  return r === undefined ? null : r.toJson();
}

/** A list of records encoded element by element, null when absent. */
export function encodeList(list: readonly Encodable[] | undefined): JsonMap[] | null {
  if (list === undefined) return null;
  const out: JsonMap[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) out[i] = (list[i] as Encodable).toJson();
  return out;
}

/** Writes a nested record only when it is present. */
export function putRecord(out: JsonMap, key: string, r: Encodable | undefined): void {
  if (r !== undefined) out[key] = r.toJson();
}

/** Writes a list of records only when it is present. */
export function putList(out: JsonMap, key: string, list: readonly Encodable[] | undefined): void {
  if (list !== undefined) out[key] = encodeList(list);
}
