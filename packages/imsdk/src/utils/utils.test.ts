/*
 * Checks the helpers that supply operation IDs and decode the core's JSON answers. Answers arrive
 * as text or as byte parts, go through a factory or come out as plain maps, and must fail clearly
 * when their shape is wrong.
 */
import { TextParts } from '@tavlo/platform';
import { describe, expect, it } from 'vitest';
import { Utils } from './utils.js';

const factory = (json: Record<string, unknown>) => ({ ...json });

describe('Utils', () => {
  it('keeps a given operation ID and otherwise uses the time in milliseconds', () => {
    expect(Utils.checkOperationID('op-1')).toBe('op-1');
    const before = Date.now();
    // Two clock readings enclose the call, so the test needs no fixed time.
    const id = Utils.checkOperationID();
    expect(id).toMatch(/^\d+$/);
    expect(Number(id)).toBeGreaterThanOrEqual(before);
    expect(Number(id)).toBeLessThanOrEqual(Date.now());
  });

  it('decodes objects and lists in the core order', () => {
    expect(Utils.toObj('{"a":1}', factory)).toEqual({ a: 1 });
    expect(Utils.toList('[{"a":1},{"a":2}]', factory)).toEqual([{ a: 1 }, { a: 2 }]);
    expect(Utils.toListMap('[]')).toEqual([]);
    // A big answer may still be its bytes: it is decoded where it is read.
    const bytes = new TextEncoder().encode('[{"a":"赵"}]');
    // The cut after 8 bytes falls inside the three-byte character, which starts at byte 7;
    // decoding the parts separately would garble it.
    expect(Utils.toListMap(new TextParts([bytes.subarray(0, 8), bytes.subarray(8)]))).toEqual([{ a: '赵' }]);
  });

  it.each([
    ['null', null, () => Utils.toObj(null, factory), /got null/],
    ['a number', 7, () => Utils.toObj(7, factory), /got number/],
    ['a list for an object', '[]', () => Utils.toObj('[]', factory), /got list/],
    ['an object for a list', '{}', () => Utils.toList('{}', factory), /got object/],
    ['a list element that is no map', '[{}, 3]', () => Utils.toList('[{}, 3]', factory), /element 1/],
    ['null JSON for a list', 'null', () => Utils.toListMap('null'), /got null/],
  ])('fails on %s', (_name, _value, run, message) => {
    expect(run).toThrow(message);
  });

  it('fails on text that is no JSON without quoting it', () => {
    expect(() => Utils.toObj('secret words', factory)).toThrow(SyntaxError);
    // JavaScript engines may quote the input in their own parse errors, so the message must not be
    // passed on unchanged.
    expect(() => Utils.toObj('secret words', factory)).not.toThrow(/secret/);
  });
});
