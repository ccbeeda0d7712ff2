import { type FieldsOf, readFields, writeFields } from './fields.js';
import type { JsonObject } from './json.js';

const invitationFields = {
  inviterUserID: 'text',
  inviteeUserIDList: 'texts',
  groupID: 'text',
  roomID: 'text',
  timeout: 'int',
  mediaType: 'text',
  sessionType: 'int',
  platformID: 'int',
} as const;

export type InvitationInfoFields = FieldsOf<typeof invitationFields>;

/** The call invitation carried by the call-signalling custom messages. */
export class InvitationInfo implements InvitationInfoFields {
  inviterUserID?: string;
  inviteeUserIDList?: string[];
  groupID?: string;
  roomID?: string;
  timeout?: number;
  mediaType?: string;
  sessionType?: number;
  platformID?: number;

  constructor(init: InvitationInfoFields = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): InvitationInfo {
    return new InvitationInfo(readFields(json, invitationFields));
  }

  toJson(): JsonObject {
    return writeFields(this, invitationFields);
  }
}

/** The push texts a signal could carry; this system never sends any. */
export interface SignalingPushInfo {
  toJson(): JsonObject;
}

/** One call signal as the calls side builds it. */
export class SignalingInfo {
  constructor(
    readonly invitation?: InvitationInfo,
    readonly userID?: string,
    readonly offlinePushInfo?: SignalingPushInfo,
  ) {}

  toJson(): JsonObject {
    return {
      userID: this.userID ?? null,
      invitation: this.invitation?.toJson() ?? null,
      offlinePushInfo: null,
    };
  }
}

const certificateFields = {
  token: 'text',
  roomID: 'text',
  serverUrl: 'text',
  busyLineUserIDList: 'texts',
} as const;

export type SignalingCertificateFields = FieldsOf<typeof certificateFields>;

/** The answer of the call-room token request. */
export class SignalingCertificate implements SignalingCertificateFields {
  token?: string;
  roomID?: string;
  serverUrl?: string;
  busyLineUserIDList?: string[];

  constructor(init: SignalingCertificateFields = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SignalingCertificate {
    return new SignalingCertificate(readFields(json, certificateFields));
  }

  toJson(): JsonObject {
    return writeFields(this, certificateFields);
  }

  /** Keeps the media token out of log lines. */
  toString(): string {
    return `SignalingCertificate(roomID: ${this.roomID}, busy: ${this.busyLineUserIDList?.length ?? 0})`;
  }
}
