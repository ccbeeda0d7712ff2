import { isMap } from '../models/index.js';

const logName = 'tavlo_sdk';

// Values under these keys are identifiers and may be logged; any other text is replaced by its
// length, so message text, names, drafts and tokens never reach a log line.
const idKey = /(ID|IDs|IDList|Id|Ids)$|^(id|type|ManagerName|method|operationID|platformID)$/;
const secretKey = /token|password|passwd|pwd|secret|credential/i;

function redact(value: unknown, key: string | undefined, depth: number): unknown {
  if (key !== undefined && secretKey.test(key)) return '<redacted>';
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    if (key !== undefined && idKey.test(key)) return value;
    // Event data often is JSON text of a record: show its shape and IDs, never its texts.
    if (depth < 8 && (value.startsWith('{') || value.startsWith('['))) {
      try {
        return redact(JSON.parse(value), key, depth + 1);
      } catch {
        // not JSON after all
      }
    }
    return `<text ${value.length}>`;
  }
  if (depth >= 8) return '<…>';
  if (Array.isArray(value)) return value.map((element) => redact(element, key, depth + 1));
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = redact(v, k, depth + 1);
    return out;
  }
  return `<${typeof value}>`;
}

/** The text form of a request or event value for a log line: IDs, numbers and flags only. */
export function logSafe(value: unknown): string {
  return JSON.stringify(redact(value, undefined, 0)) ?? 'null';
}

/** An error for a log line: its name, code and message, never the data that caused it. */
export function logSafeError(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return `${error.name}${code === undefined ? '' : `(${String(code)})`}: ${error.message}`;
  }
  return logSafe(error);
}

export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The bridge's developer log. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers reach it as `ImSdkLogger.print`
export class ImSdkLogger {
  /** One line under the bridge's log name, prefixed "** ". */
  static print(text: string): void {
    console.log(`[${logName}] ** ${text}`);
  }

  /** A plain developer log line. */
  static debug(text: string): void {
    console.log(text);
  }
}
