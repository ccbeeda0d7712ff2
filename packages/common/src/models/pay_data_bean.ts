/*
 * Turns the pay-code answer from JSON into an object and back. One table of keys and kinds drives
 * the static type, the reading and the writing, so a wire key is spelled once there.
 */
import { type FieldsOf, readFields, writeFields } from './fields.js';
import type { JsonObject } from './json.js';

// "moble" is the key the server uses.
const payDataFields = { moble: 'text', payCode: 'text', endTime: 'text' } as const;

/**
 * Every field is optional, as the constructor's `{}` default requires, so a caller must handle
 * undefined.
 */
export type PayDataBeanFields = FieldsOf<typeof payDataFields>;

/** The answer of the pay-code call. */
export class PayDataBean implements PayDataBeanFields {
  moble?: string;
  payCode?: string;
  endTime?: string;

  constructor(init: PayDataBeanFields = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): PayDataBean {
    return new PayDataBean(readFields(json, payDataFields));
  }

  toJson(): JsonObject {
    return writeFields(this, payDataFields);
  }
}
