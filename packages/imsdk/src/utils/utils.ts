import { TextParts } from '@tavlo/platform';
import { isMap } from '../models/index.js';

/** A decoded JSON object with text keys, as the records' `fromJson` take it. */
export type JsonMap = Record<string, unknown>;

/** Builds a record from its decoded JSON map. */
export type JsonFactory<T> = (json: JsonMap) => T;

/** Answers are JSON text (a big one maybe still as its bytes); anything else (null included) is a broken answer. */
function requireText(value: unknown): string {
  if (value instanceof TextParts) return value.text();
  if (typeof value !== 'string') {
    throw new TypeError(`expected a JSON text answer, got ${value === null ? 'null' : typeof value}`);
  }
  return value;
}

/** Parses a JSON text answer; the error never quotes the text. */
export function parseJsonText(value: unknown): unknown {
  const text = requireText(value);
  try {
    return JSON.parse(text);
  } catch {
    // The engine's message quotes the input, which may hold message text: keep it out.
    throw new SyntaxError(`answer is not valid JSON (${text.length} chars)`);
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers reach these as `Utils.toObj` and friends
export class Utils {
  /** The answer as JSON text; anything else (null included) is a broken answer. */
  static requireText(value: unknown): string {
    return requireText(value);
  }

  /** The given ID, else the current time in whole milliseconds as decimal text. */
  static checkOperationID(id?: string | null): string {
    if (id !== undefined && id !== null) return id;
    return String(Date.now());
  }

  /** Decodes the JSON text of one object into a record. */
  static toObj<T>(value: unknown, factory: JsonFactory<T>): T {
    const json = parseJsonText(value);
    if (!isMap(json)) throw new TypeError(`expected a JSON object, got ${kindOf(json)}`);
    return factory(json);
  }

  /** Decodes the JSON text of a list of objects into records, in the given order. */
  static toList<T>(value: unknown, factory: JsonFactory<T>): T[] {
    return Utils.toListMap(value).map((element) => factory(element));
  }

  /** Decodes the JSON text of a list of objects, leaving the elements as maps. */
  static toListMap(value: unknown): JsonMap[] {
    const json = parseJsonText(value);
    if (!Array.isArray(json)) throw new TypeError(`expected a JSON list, got ${kindOf(json)}`);
    json.forEach((element, index) => {
      if (!isMap(element)) throw new TypeError(`list element ${index} is ${kindOf(element)}, not an object`);
    });
    return json as JsonMap[];
  }
}
