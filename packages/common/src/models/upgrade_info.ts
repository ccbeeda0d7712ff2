/*
 * Models an available upgrade with one key table behind its type, its reader and its writer. An
 * object can be built straight from fields or from JSON, and its text form is the JSON form as a
 * string.
 */
import { type FieldsOf, readFields, writeFields } from './fields.js';
import type { JsonObject } from './json.js';

/**
 * `as const` keeps each kind as a literal type, which FieldsOf needs to tell a text from a flag.
 * The file size is a text here, so convert it before doing sums.
 */
const upgradeFields = {
  buildBuildVersion: 'text',
  forceUpdateVersion: 'text',
  forceUpdateVersionNo: 'text',
  needForceUpdate: 'bool',
  downloadURL: 'text',
  buildHaveNewVersion: 'bool',
  buildVersionNo: 'text',
  buildVersion: 'text',
  buildUpdateDescription: 'text',
  appKey: 'text',
  buildKey: 'text',
  buildName: 'text',
  buildIcon: 'text',
  buildFileKey: 'text',
  buildFileSize: 'text',
} as const;

export type UpgradeInfoV2Fields = FieldsOf<typeof upgradeFields>;

/** An available upgrade, as the version check builds it. */
export class UpgradeInfoV2 implements UpgradeInfoV2Fields {
  buildBuildVersion?: string;
  forceUpdateVersion?: string;
  forceUpdateVersionNo?: string;
  needForceUpdate?: boolean;
  downloadURL?: string;
  buildHaveNewVersion?: boolean;
  buildVersionNo?: string;
  buildVersion?: string;
  buildUpdateDescription?: string;
  appKey?: string;
  buildKey?: string;
  buildName?: string;
  buildIcon?: string;
  buildFileKey?: string;
  buildFileSize?: string;

  constructor(init: UpgradeInfoV2Fields = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): UpgradeInfoV2 {
    return new UpgradeInfoV2(readFields(json, upgradeFields));
  }

  toJson(): JsonObject {
    return writeFields(this, upgradeFields);
  }

  /**
   * Used when the object lands in a template string, which would otherwise show "[object Object]".
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
