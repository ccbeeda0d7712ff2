import {
  ChannelErrorCode,
  type ChannelValue,
  type MethodCall,
  type MethodCallHandler,
  PlatformException,
} from './method_channel.js';

/** The error part of an answer frame. */
export interface ChannelErrorBody {
  code: string;
  message: string;
  details?: ChannelValue;
}

/** The outcome of running a handler, as it travels back to the caller. */
export type ChannelOutcome = { ok: true; result: ChannelValue } | { ok: false; error: ChannelErrorBody };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Finds the first part of `value` the codec cannot carry and names where it sits; null when all of it can.
 * The answer names key paths only, never values (they may be message text).
 */
export function findBadChannelValue(value: unknown, at = '$'): string | null {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? null : `${at} is not a finite number`;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const bad = findBadChannelValue(value[i], `${at}[${i}]`);
      if (bad) return bad;
    }
    return null;
  }
  if (isPlainObject(value)) {
    for (const key of Object.keys(value)) {
      const bad = findBadChannelValue(value[key], `${at}.${key}`);
      if (bad) return bad;
    }
    return null;
  }
  return `${at} is ${value === undefined ? 'undefined' : `a ${typeof value}`}`;
}

/** Throws badArgument unless the call's arguments can travel; undefined stands for "no argument". */
export function checkCallArgs(method: string, args: unknown): asserts args is ChannelValue | undefined {
  if (args === undefined) return;
  const bad = findBadChannelValue(args, 'args');
  if (bad) throw new PlatformException(ChannelErrorCode.badArgument, `${method}: ${bad}`);
}

/** A deep copy that keeps key order, as the far side of a real channel would see it. */
export function copyChannelValue<T extends ChannelValue | undefined>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Turns whatever a handler threw into the error part of an answer. */
export function toErrorBody(error: unknown): ChannelErrorBody {
  if (error instanceof PlatformException) {
    const body: ChannelErrorBody = { code: error.code, message: error.message };
    if (error.details !== undefined && findBadChannelValue(error.details) === null) {
      body.details = error.details as ChannelValue;
    }
    return body;
  }
  const message = error instanceof Error ? error.message : String(error);
  return { code: ChannelErrorCode.handlerFailed, message };
}

export function toPlatformException(body: ChannelErrorBody): PlatformException {
  return new PlatformException(body.code, body.message, body.details);
}

/** Runs the handler for a call from the other side and captures its answer; never throws. */
export async function runMethodCallHandler(
  handler: MethodCallHandler | null,
  call: MethodCall,
): Promise<ChannelOutcome> {
  if (!handler) {
    return { ok: false, error: { code: ChannelErrorCode.notImplemented, message: `No handler for ${call.method}` } };
  }
  try {
    const result = await handler(call);
    if (result === undefined) return { ok: true, result: null };
    const bad = findBadChannelValue(result, 'result');
    if (bad) return { ok: false, error: { code: ChannelErrorCode.handlerFailed, message: `${call.method}: ${bad}` } };
    return { ok: true, result: result as ChannelValue };
  } catch (error) {
    return { ok: false, error: toErrorBody(error) };
  }
}

export { isPlainObject };
