import { Logic } from '@tavlo/kit';
import { findGroupSetupLogic, type GroupSetupLogic } from '../logic.js';

/** The payload another user scans to find the group: {"u":"q:" + group ID}, compact JSON. */
export function groupQrPayload(groupID: string): string {
  return JSON.stringify({ u: `q:${groupID}` });
}

/** The group's QR code card; it reads the open group settings' record. */
export class GroupQrcodeLogic extends Logic {
  readonly groupSetupLogic: GroupSetupLogic;

  constructor() {
    super();
    this.groupSetupLogic = findGroupSetupLogic();
  }

  buildQRContent(): string {
    return groupQrPayload(this.groupSetupLogic.groupInfo.groupID);
  }
}
