/*
 * Holds two records, one for messages being read and one for a message being revoked, each
 * converting from and to a JSON map. Both decoders check that the input is a map and then read it
 * key by key, leaving a field undefined when its key is absent. Both encoders write every field,
 * with null for the absent ones, so their output has a fixed set of keys.
 */
import { asMap, type JsonMap, type RecordInit, readInt, readText, textForms } from './json.js';

/** A read receipt: who read which messages, and when. */
export class ReadReceiptInfo {
  userID?: string;
  /**
   * Undefined when the input holds no list, which toJson then writes as null.
   */
  msgIDList?: string[];
  readTime?: number;
  msgFrom?: number;
  contentType?: number;
  sessionType?: number;

  constructor(init?: RecordInit<ReadReceiptInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /** The reader comes from "uid" when it holds a value, else from "userID". */
  static fromJson(json: unknown): ReadReceiptInfo {
    const R = 'ReadReceiptInfo';
    const m = asMap(json, R);
    const r = new ReadReceiptInfo();
    // With `{ uid: 'u1', userID: 'u2' }` the reader is `u1`. Since `??` is used, "userID" is read
    // only when the first lookup gives nothing.
    r.userID = readText(m, 'uid', R) ?? readText(m, 'userID', R);
    const ids = m.msgIDList;
    // A value that is not an array is passed over without an error, leaving the field undefined.
    if (Array.isArray(ids)) r.msgIDList = textForms(ids);
    r.readTime = readInt(m, 'readTime', R);
    r.msgFrom = readInt(m, 'msgFrom', R);
    r.contentType = readInt(m, 'contentType', R);
    r.sessionType = readInt(m, 'sessionType', R);
    return r;
  }

  /**
   * The reader is written under "userID" whichever key it came from, so a map that arrived with
   * "uid" does not encode back to the same keys.
   */
  toJson(): JsonMap {
    return {
      userID: this.userID ?? null,
      msgIDList: this.msgIDList ?? null,
      readTime: this.readTime ?? null,
      msgFrom: this.msgFrom ?? null,
      contentType: this.contentType ?? null,
      sessionType: this.sessionType ?? null,
    };
  }
}

/** A revoke: who revoked which message, when, and in which kind of session. */
export class RevokedInfo {
  revokerID?: string;
  revokerRole?: number;
  revokerNickname?: string;
  clientMsgID?: string;
  revokeTime?: number;
  /**
   * The send time of the revoked message, kept apart from `revokeTime`, the time of the revoke
   * itself.
   */
  sourceMessageSendTime?: number;
  sourceMessageSendID?: string;
  sourceMessageSenderNickname?: string;
  sessionType?: number;

  constructor(init?: RecordInit<RevokedInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * Also serves as the decoder for content type 2101 in the notification table, where it is called
   * without its class, so it must not use `this`.
   */
  static fromJson(json: unknown): RevokedInfo {
    const R = 'RevokedInfo';
    const m = asMap(json, R);
    const r = new RevokedInfo();
    r.revokerID = readText(m, 'revokerID', R);
    r.revokerRole = readInt(m, 'revokerRole', R);
    r.revokerNickname = readText(m, 'revokerNickname', R);
    r.clientMsgID = readText(m, 'clientMsgID', R);
    r.revokeTime = readInt(m, 'revokeTime', R);
    r.sourceMessageSendTime = readInt(m, 'sourceMessageSendTime', R);
    r.sourceMessageSendID = readText(m, 'sourceMessageSendID', R);
    r.sourceMessageSenderNickname = readText(m, 'sourceMessageSenderNickname', R);
    r.sessionType = readInt(m, 'sessionType', R);
    return r;
  }

  /**
   * An empty record encodes to nine null keys. A role or time of 0 is kept, because `??` replaces
   * only missing values.
   */
  toJson(): JsonMap {
    return {
      revokerID: this.revokerID ?? null,
      revokerRole: this.revokerRole ?? null,
      revokerNickname: this.revokerNickname ?? null,
      clientMsgID: this.clientMsgID ?? null,
      revokeTime: this.revokeTime ?? null,
      sourceMessageSendTime: this.sourceMessageSendTime ?? null,
      sourceMessageSendID: this.sourceMessageSendID ?? null,
      sourceMessageSenderNickname: this.sourceMessageSenderNickname ?? null,
      sessionType: this.sessionType ?? null,
    };
  }
}
