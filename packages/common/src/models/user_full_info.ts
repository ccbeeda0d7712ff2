/*
 * Reads, holds and writes application-server users, their department memberships and the
 * contact-list variant. Plain values go through key tables; the two flags and the department list
 * are handled by hand. Both user readers share one protected step that yields plain fields, and
 * each then builds its own class from them. The password takes a separate path: it can be read
 * from the live object but is written as null, so it does not survive a trip through JSON.
 */
import { type FieldsOf, readFields, writeFields } from './fields.js';
import { type JsonObject, optBool, optObjectList, optText } from './json.js';

const departmentFields = {
  departmentID: 'text',
  departmentFaceURL: 'text',
  departmentName: 'text',
  departmentParentID: 'text',
  departmentOrder: 'int',
  departmentDepartmentType: 'int',
  departmentRelatedGroupID: 'text',
  departmentCreateTime: 'int',
  memberOrder: 'int',
  memberPosition: 'text',
  memberLeader: 'int',
  memberStatus: 'int',
  memberEntryTime: 'int',
  memberTerminationTime: 'int',
  memberCreateTime: 'int',
} as const;

export type DepartmentInfoFields = FieldsOf<typeof departmentFields>;

/** One department membership of a user. */
export class DepartmentInfo implements DepartmentInfoFields {
  departmentID?: string;
  departmentFaceURL?: string;
  departmentName?: string;
  departmentParentID?: string;
  departmentOrder?: number;
  departmentDepartmentType?: number;
  departmentRelatedGroupID?: string;
  departmentCreateTime?: number;
  memberOrder?: number;
  memberPosition?: string;
  memberLeader?: number;
  memberStatus?: number;
  memberEntryTime?: number;
  memberTerminationTime?: number;
  memberCreateTime?: number;

  constructor(init: DepartmentInfoFields = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): DepartmentInfo {
    return new DepartmentInfo(readFields(json, departmentFields));
  }

  toJson(): JsonObject {
    return writeFields(this, departmentFields);
  }
}

// Field order of the record (and of its JSON form); password is handled apart.
const userFields = {
  userID: 'text',
  shopUserID: 'int',
  password: 'text',
  account: 'text',
  phoneNumber: 'text',
  areaCode: 'text',
  nickname: 'text',
  remark: 'text',
  englishName: 'text',
  faceURL: 'text',
  gender: 'int',
  mobileAreaCode: 'text',
  telephone: 'text',
  level: 'int',
  birth: 'int',
  email: 'text',
  order: 'int',
  status: 'int',
  allowAddFriend: 'int',
  allowBeep: 'int',
  allowVibration: 'int',
  forbidden: 'int',
  ex: 'text',
  station: 'text',
  globalRecvMsgOpt: 'int',
} as const;

type UserScalarFields = FieldsOf<typeof userFields>;

/**
 * These three are not in the table, so a change to one of them also has to be made in readJson and
 * toJson.
 */
export interface UserFullInfoFields extends UserScalarFields {
  isFriendship?: boolean;
  isBlacklist?: boolean;
  departmentList?: DepartmentInfo[];
}

/** A user of the application server. */
export class UserFullInfo implements UserFullInfoFields {
  userID?: string;
  shopUserID?: number;
  account?: string;
  phoneNumber?: string;
  areaCode?: string;
  nickname?: string;
  remark?: string;
  englishName?: string;
  faceURL?: string;
  gender?: number;
  mobileAreaCode?: string;
  telephone?: string;
  level?: number;
  birth?: number;
  email?: string;
  order?: number;
  status?: number;
  allowAddFriend?: number;
  allowBeep?: number;
  allowVibration?: number;
  forbidden?: number;
  ex?: string;
  station?: string;
  globalRecvMsgOpt?: number;
  /**
   * The initializers run before the constructor body, so a value in `init` wins. An explicit
   * undefined in `init` would also replace the default.
   */
  isFriendship = true;
  isBlacklist = false;
  departmentList?: DepartmentInfo[];
  // Kept off the object's own properties so that no log, dump or stored copy carries it.
  #password: string | undefined;

  constructor(init: UserFullInfoFields = {}) {
    // The password must be taken out first: it has a getter and no setter, so Object.assign would
    // throw a TypeError on that key.
    const { password, ...rest } = init;
    Object.assign(this, rest);
    this.#password = password;
  }

  /**
   * The getter lives on the prototype, so a spread copy of a user has no password.
   */
  get password(): string | undefined {
    return this.#password;
  }

  static fromJson(json: JsonObject): UserFullInfo {
    return new UserFullInfo(UserFullInfo.readJson(json));
  }

  protected static readJson(json: JsonObject): UserFullInfoFields {
    const fields: UserFullInfoFields = readFields(json, userFields);
    // "mobile" is accepted when it is a text and dropped.
    optText(json, 'mobile');
    // `??` falls back only when there is no value: a missing flag reads as a friend, while an
    // explicit false stays false.
    fields.isFriendship = optBool(json, 'isFriendship') ?? true;
    fields.isBlacklist = optBool(json, 'isBlacklist') ?? false;
    // The reader can be passed unbound because it names its class instead of using `this`.
    const departments = optObjectList(json, 'departmentList', DepartmentInfo.fromJson);
    if (departments !== undefined) fields.departmentList = departments;
    return fields;
  }

  /** Remark, else nickname, else the user ID. */
  get showName(): string {
    // These are truth tests, so an empty text counts as unset: remark '' with nickname 'Ann' gives
    // 'Ann'.
    if (this.remark) return this.remark;
    if (this.nickname) return this.nickname;
    return this.userID ?? '';
  }

  toJson(): JsonObject {
    // Later keys override the spread ones, so the null password must stay below writeFields.
    return {
      ...writeFields(this, userFields),
      // Never written out: the server has no business seeing it again, nor the disk.
      password: null,
      isFriendship: this.isFriendship,
      isBlacklist: this.isBlacklist,
      departmentList: this.departmentList?.map((d) => d.toJson()) ?? null,
    };
  }
}

/** A user that stands in the A-Z contact list. */
export class ISUserInfo extends UserFullInfo {
  tagIndex?: string;
  pinyin?: string;
  shortPinyin?: string;
  namePinyin?: string;
  /** Whether the row shows its letter header; not part of the JSON form. */
  isShowSuspension = false;

  static override fromJson(json: JsonObject): ISUserInfo {
    // Builds the subclass itself, since the inherited reader would return a plain UserFullInfo
    // without the index fields.
    const info = new ISUserInfo(UserFullInfo.readJson(json));
    const tagIndex = optText(json, 'tagIndex');
    const pinyin = optText(json, 'pinyin');
    const shortPinyin = optText(json, 'shortPinyin');
    const namePinyin = optText(json, 'namePinyin');
    // The index fields are set after construction because subclass field initializers run once
    // super() has returned and could reset what the base constructor assigned.
    if (tagIndex !== undefined) info.tagIndex = tagIndex;
    if (pinyin !== undefined) info.pinyin = pinyin;
    if (shortPinyin !== undefined) info.shortPinyin = shortPinyin;
    if (namePinyin !== undefined) info.namePinyin = namePinyin;
    return info;
  }

  /**
   * Adds the index keys to the base form, so the null password carries over.
   */
  override toJson(): JsonObject {
    return {
      ...super.toJson(),
      tagIndex: this.tagIndex ?? null,
      pinyin: this.pinyin ?? null,
      shortPinyin: this.shortPinyin ?? null,
      namePinyin: this.namePinyin ?? null,
    };
  }
}
