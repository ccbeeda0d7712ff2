import { isMap, type JsonMap } from './args.js';
import { CoreCode, CoreError } from './errors.js';

/** Quotes and merged forwards nest messages; the app's decoder refuses deeper chains than this. */
export const MAX_MESSAGE_NESTING = 100;

/**
 * The deepest JSON a frame or a request body may carry: room for a message chain of the deepest
 * kind (a merge takes three levels per message) and the elements of its innermost message.
 */
export const MAX_JSON_DEPTH = 3 * MAX_MESSAGE_NESTING + 32;

/** Whether `value` nests objects and lists deeper than `max`; walks without recursion. */
export function deeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (v === null || typeof v !== 'object') continue;
    if (depth + 1 > max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}

/** The first key of `map` whose value nests deeper than the JSON limit allows. */
export function tooDeepKey(map: Record<string, unknown>, max = MAX_JSON_DEPTH): string | undefined {
  for (const [key, v] of Object.entries(map)) if (deeperThan(v, max - 1)) return key;
  return undefined;
}

/** The messages a message carries: merged ones and the quoted one. */
function carried(m: JsonMap): unknown[] {
  const out: unknown[] = [];
  const merge = m.mergeElem;
  if (isMap(merge) && Array.isArray(merge.multiMessage)) out.push(...merge.multiMessage);
  const quote = m.quoteElem;
  if (isMap(quote)) out.push(quote.quoteMessage);
  const at = m.atTextElem;
  if (isMap(at)) out.push(at.quoteMessage);
  return out;
}

/** How many messages deep the chain of `message` goes (1 for a message that carries none). */
export function messageNesting(message: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[message, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (!isMap(v)) continue;
    if (depth > deepest) deepest = depth;
    if (depth > MAX_MESSAGE_NESTING) return depth;
    for (const child of carried(v)) stack.push([child, depth + 1]);
  }
  return deepest;
}

/** Refuses a message under `key` whose chain, with `outer` holders above it, nests too deep. */
export function checkNesting(message: unknown, key: string, outer = 0): void {
  if (messageNesting(message) + outer > MAX_MESSAGE_NESTING) {
    throw new CoreError(CoreCode.args, `argument "${key}" nests messages deeper than ${MAX_MESSAGE_NESTING}`);
  }
}
