/*
 * Holds a friend remark and writes it as JSON with every key present: an unset field becomes null,
 * since JSON.stringify would drop undefined. `??` keeps an empty text or a 0.
 */
import type { JsonObject } from './json.js';

/** A friend remark record; the profile pages only ever create it empty. */
export class RemarkInfo {
  ownerUserID?: string;
  remark?: string;
  createTime?: number;
  addSource?: number;
  operatorUserID?: string;
  tag?: string;
  mobile?: string;
  desc?: string;

  toJson(): JsonObject {
    return {
      ownerUserID: this.ownerUserID ?? null,
      remark: this.remark ?? null,
      createTime: this.createTime ?? null,
      addSource: this.addSource ?? null,
      operatorUserID: this.operatorUserID ?? null,
      tag: this.tag ?? null,
      mobile: this.mobile ?? null,
      desc: this.desc ?? null,
    };
  }
}
