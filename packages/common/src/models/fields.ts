import { type JsonObject, type JsonValue, optBool, optInt, optText, optTextList } from './json.js';

/** JSON type of one record field. */
export type FieldKind = 'text' | 'int' | 'bool' | 'texts';
export type FieldSpec = Readonly<Record<string, FieldKind>>;

type KindType<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'int'
    ? number
    : K extends 'bool'
      ? boolean
      : string[];

/** The optional fields that a field table describes. */
export type FieldsOf<S extends FieldSpec> = { [K in keyof S]?: KindType<S[K]> };

const readers: { [K in FieldKind]: (json: JsonObject, key: string) => KindType<K> | undefined } = {
  text: optText,
  int: optInt,
  bool: optBool,
  texts: optTextList,
};

/** Reads every field of the table strictly: absent stays absent, a wrong type throws. */
export function readFields<S extends FieldSpec>(json: JsonObject, table: S): FieldsOf<S> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(table)) {
    const value = readers[kind](json, key);
    if (value !== undefined) out[key] = value;
  }
  return out as FieldsOf<S>;
}

/** Writes every field of the table in its order, absent ones as null. */
export function writeFields<S extends FieldSpec>(source: FieldsOf<S>, table: S): JsonObject {
  const out: JsonObject = {};
  for (const key of Object.keys(table)) {
    const value = (source as Record<string, JsonValue | undefined>)[key];
    out[key] = value === undefined ? null : value;
  }
  return out;
}
