/*
 * Converts the content of messages, and the data that travels with it, between JSON maps and typed
 * records. The classes share one pattern: `fromJson` takes the map, passes its values through
 * typed readers and fills an empty record, and `toJson` builds a map from the fields again. Nested
 * records are decoded by handing the child's `fromJson` to the reader. No class here looks at a
 * content type, so the caller must pick the right one. A field lives in its declaration, in
 * `fromJson` and in `toJson`, and a change to one must reach the others.
 */
import {
  asMap,
  boolField,
  encode,
  encodeList,
  intField,
  type JsonMap,
  putRecord,
  type RecordInit,
  realField,
  recordField,
  recordsField,
  textField,
} from './json.js';

/** Content of a text message. */
export class TextElem {
  content?: string;

  /**
   * Without `init` the record starts with its fields undefined, which is what `fromJson` relies
   * on. Field definitions run before the constructor body, so the assigned values are not reset
   * afterwards.
   */
  constructor(init?: RecordInit<TextElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): TextElem {
    const m = asMap(json, 'TextElem');
    const r = new TextElem();
    // The key is written twice: `m.content` picks the value, while the string only tells the
    // reader which field it is handling. Renaming a key means changing both, and the key in
    // `toJson` too.
    r.content = textField(m.content, 'content', 'TextElem');
    return r;
  }

  /**
   * An absent field becomes null, so the key is still there: `new TextElem().toJson()` gives `{
   * content: null }`. An empty text stays an empty text, since `??` replaces only null and
   * undefined.
   */
  toJson(): JsonMap {
    return { content: this.content ?? null };
  }
}

/** One stored version of a picture. */
export class PictureInfo {
  uuid?: string;
  type?: string;
  size?: number;
  width?: number;
  height?: number;
  url?: string;

  constructor(init?: RecordInit<PictureInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * The record is filled field by field and returned last, so if a reader throws halfway, no
   * partly filled picture reaches the caller.
   */
  static fromJson(json: unknown): PictureInfo {
    const R = 'PictureInfo';
    const m = asMap(json, R);
    const r = new PictureInfo();
    r.uuid = textField(m.uuid, 'uuid', R);
    r.type = textField(m.type, 'type', R);
    r.size = intField(m.size, 'size', R);
    r.width = intField(m.width, 'width', R);
    r.height = intField(m.height, 'height', R);
    r.url = textField(m.url, 'url', R);
    return r;
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid ?? null,
      type: this.type ?? null,
      size: this.size ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      url: this.url ?? null,
    };
  }
}

/** Content of a picture message: the local file and the versions on the server. */
export class PictureElem {
  sourcePath?: string;
  sourcePicture?: PictureInfo;
  bigPicture?: PictureInfo;
  snapshotPicture?: PictureInfo;

  /**
   * The copy is shallow: a `PictureInfo` given in `init` is shared with the caller, and a later
   * change to it shows in both places.
   */
  constructor(init?: RecordInit<PictureElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): PictureElem {
    const R = 'PictureElem';
    const m = asMap(json, R);
    const r = new PictureElem();
    r.sourcePath = textField(m.sourcePath, 'sourcePath', R);
    // `PictureInfo.fromJson` is passed as a bare function and so loses its `this`. That works
    // because it names its class outright; a `fromJson` that used `this` would break here and in
    // the other nested reads.
    r.sourcePicture = recordField(m.sourcePicture, 'sourcePicture', R, PictureInfo.fromJson);
    r.bigPicture = recordField(m.bigPicture, 'bigPicture', R, PictureInfo.fromJson);
    r.snapshotPicture = recordField(m.snapshotPicture, 'snapshotPicture', R, PictureInfo.fromJson);
    return r;
  }

  /** Writes only the versions that are present. */
  toJson(): JsonMap {
    // The path is written even when absent, as null, but a missing version leaves no key at all.
    // With `sourcePath` 'a.jpg' and only `bigPicture` set, the map has two keys: `sourcePath` and
    // `bigPicture`.
    const out: JsonMap = { sourcePath: this.sourcePath ?? null };
    putRecord(out, 'sourcePicture', this.sourcePicture);
    putRecord(out, 'bigPicture', this.bigPicture);
    putRecord(out, 'snapshotPicture', this.snapshotPicture);
    return out;
  }
}

/** Content of a voice message. */
export class SoundElem {
  uuid?: string;
  soundPath?: string;
  sourceUrl?: string;
  dataSize?: number;
  duration?: number;

  constructor(init?: RecordInit<SoundElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * Unlike a picture, a voice message has a single version, so its `uuid`, size and URL sit
   * directly on the element and no nested record is decoded.
   */
  static fromJson(json: unknown): SoundElem {
    const R = 'SoundElem';
    const m = asMap(json, R);
    const r = new SoundElem();
    r.uuid = textField(m.uuid, 'uuid', R);
    r.soundPath = textField(m.soundPath, 'soundPath', R);
    r.sourceUrl = textField(m.sourceUrl, 'sourceUrl', R);
    r.dataSize = intField(m.dataSize, 'dataSize', R);
    r.duration = intField(m.duration, 'duration', R);
    return r;
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid ?? null,
      soundPath: this.soundPath ?? null,
      sourceUrl: this.sourceUrl ?? null,
      dataSize: this.dataSize ?? null,
      duration: this.duration ?? null,
    };
  }
}

/** Content of a video message and its snapshot picture. */
export class VideoElem {
  videoPath?: string;
  videoUUID?: string;
  videoUrl?: string;
  videoType?: string;
  videoSize?: number;
  duration?: number;
  /**
   * The snapshot is kept as six flat fields beside those of the video, not as a nested
   * `PictureInfo`. Code that handles picture versions therefore cannot take it as it is; the
   * values have to be copied over by name.
   */
  snapshotPath?: string;
  snapshotUUID?: string;
  snapshotSize?: number;
  snapshotUrl?: string;
  snapshotWidth?: number;
  snapshotHeight?: number;

  constructor(init?: RecordInit<VideoElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * Most keys carry a `video` or `snapshot` prefix, but `duration` has none. The spelling of each
   * key must stay exactly as it is, `videoUUID` and `videoUrl` included, because the map is read
   * by literal key and a mismatch just looks like an absent field.
   */
  static fromJson(json: unknown): VideoElem {
    const R = 'VideoElem';
    const m = asMap(json, R);
    const r = new VideoElem();
    r.videoPath = textField(m.videoPath, 'videoPath', R);
    r.videoUUID = textField(m.videoUUID, 'videoUUID', R);
    r.videoUrl = textField(m.videoUrl, 'videoUrl', R);
    r.videoType = textField(m.videoType, 'videoType', R);
    r.videoSize = intField(m.videoSize, 'videoSize', R);
    r.duration = intField(m.duration, 'duration', R);
    r.snapshotPath = textField(m.snapshotPath, 'snapshotPath', R);
    r.snapshotUUID = textField(m.snapshotUUID, 'snapshotUUID', R);
    r.snapshotSize = intField(m.snapshotSize, 'snapshotSize', R);
    r.snapshotUrl = textField(m.snapshotUrl, 'snapshotUrl', R);
    r.snapshotWidth = intField(m.snapshotWidth, 'snapshotWidth', R);
    r.snapshotHeight = intField(m.snapshotHeight, 'snapshotHeight', R);
    return r;
  }

  toJson(): JsonMap {
    return {
      videoPath: this.videoPath ?? null,
      videoUUID: this.videoUUID ?? null,
      videoUrl: this.videoUrl ?? null,
      videoType: this.videoType ?? null,
      videoSize: this.videoSize ?? null,
      duration: this.duration ?? null,
      snapshotPath: this.snapshotPath ?? null,
      snapshotUUID: this.snapshotUUID ?? null,
      snapshotSize: this.snapshotSize ?? null,
      snapshotUrl: this.snapshotUrl ?? null,
      snapshotWidth: this.snapshotWidth ?? null,
      snapshotHeight: this.snapshotHeight ?? null,
    };
  }
}

/** Content of a file message. */
export class FileElem {
  filePath?: string;
  uuid?: string;
  sourceUrl?: string;
  fileName?: string;
  fileSize?: number;

  constructor(init?: RecordInit<FileElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * The size is read by `intField` and the rest as text. `filePath` and `sourceUrl` are
   * independent of each other, so a record may hold either, both or neither.
   */
  static fromJson(json: unknown): FileElem {
    const R = 'FileElem';
    const m = asMap(json, R);
    const r = new FileElem();
    r.filePath = textField(m.filePath, 'filePath', R);
    r.uuid = textField(m.uuid, 'uuid', R);
    r.sourceUrl = textField(m.sourceUrl, 'sourceUrl', R);
    r.fileName = textField(m.fileName, 'fileName', R);
    r.fileSize = intField(m.fileSize, 'fileSize', R);
    return r;
  }

  toJson(): JsonMap {
    return {
      filePath: this.filePath ?? null,
      uuid: this.uuid ?? null,
      sourceUrl: this.sourceUrl ?? null,
      fileName: this.fileName ?? null,
      fileSize: this.fileSize ?? null,
    };
  }
}

/** One mentioned user and the name shown for the mention. */
export class AtUserInfo {
  atUserID?: string;
  groupNickname?: string;

  constructor(init?: RecordInit<AtUserInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * The two fields are read separately, so a mention can arrive with an ID and no nickname; code
   * that shows it has to allow for that.
   */
  static fromJson(json: unknown): AtUserInfo {
    const m = asMap(json, 'AtUserInfo');
    const r = new AtUserInfo();
    r.atUserID = textField(m.atUserID, 'atUserID', 'AtUserInfo');
    r.groupNickname = textField(m.groupNickname, 'groupNickname', 'AtUserInfo');
    return r;
  }

  toJson(): JsonMap {
    return { atUserID: this.atUserID ?? null, groupNickname: this.groupNickname ?? null };
  }
}

/** A place. */
export class LocationElem {
  description?: string;
  longitude?: number;
  latitude?: number;

  constructor(init?: RecordInit<LocationElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): LocationElem {
    const R = 'LocationElem';
    const m = asMap(json, R);
    const r = new LocationElem();
    r.description = textField(m.description, 'description', R);
    // Coordinates go through `realField`, not the `intField` used for sizes and counts, because
    // degrees have a fractional part.
    r.longitude = realField(m.longitude, 'longitude', R);
    r.latitude = realField(m.latitude, 'latitude', R);
    return r;
  }

  /**
   * A coordinate of 0 is a real place and must survive. For longitude 6.5 and latitude 0, `??`
   * keeps the 0, whereas `||` would turn it into null and lose the position.
   */
  toJson(): JsonMap {
    return {
      description: this.description ?? null,
      longitude: this.longitude ?? null,
      latitude: this.latitude ?? null,
    };
  }
}

/** Custom payload; `data` holds JSON text whose format the custom messages own. */
export class CustomElem {
  data?: string;
  extension?: string;
  description?: string;

  constructor(init?: RecordInit<CustomElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): CustomElem {
    const R = 'CustomElem';
    const m = asMap(json, R);
    const r = new CustomElem();
    // Taken as text and not parsed, so a payload that is not valid JSON does not fail the decode
    // here. Whoever reads `data` has to parse it and deal with the failure.
    r.data = textField(m.data, 'data', R);
    r.extension = textField(m.extension, 'extension', R);
    r.description = textField(m.description, 'description', R);
    return r;
  }

  toJson(): JsonMap {
    return { data: this.data ?? null, extension: this.extension ?? null, description: this.description ?? null };
  }
}

/** A user's card. */
export class CardElem {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  ex?: string;

  constructor(init?: RecordInit<CardElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * The card carries its own name and picture next to the ID, so it can be shown without looking
   * the user up; those values are as they were sent and do not follow later changes of the
   * profile.
   */
  static fromJson(json: unknown): CardElem {
    const R = 'CardElem';
    const m = asMap(json, R);
    const r = new CardElem();
    r.userID = textField(m.userID, 'userID', R);
    r.nickname = textField(m.nickname, 'nickname', R);
    r.faceURL = textField(m.faceURL, 'faceURL', R);
    r.ex = textField(m.ex, 'ex', R);
    return r;
  }

  toJson(): JsonMap {
    return {
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
    };
  }
}

/** A face (emoji) message. */
export class FaceElem {
  index?: number;
  data?: string;

  constructor(init?: RecordInit<FaceElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): FaceElem {
    const m = asMap(json, 'FaceElem');
    const r = new FaceElem();
    r.index = intField(m.index, 'index', 'FaceElem');
    r.data = textField(m.data, 'data', 'FaceElem');
    return r;
  }

  /**
   * An index of 0 is written as 0, so the first entry of a zero-based set stays distinct from an
   * absent index, which is written as null.
   */
  toJson(): JsonMap {
    return { index: this.index ?? null, data: this.data ?? null };
  }
}

/** One entity of a rich text. */
export class MessageEntity {
  type?: string;
  /**
   * `offset` and `length` are read independently of each other and of the text they refer to, so
   * either may be undefined and both need a check before they are used to cut the text.
   */
  offset?: number;
  length?: number;
  url?: string;
  ex?: string;

  constructor(init?: RecordInit<MessageEntity>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): MessageEntity {
    const R = 'MessageEntity';
    const m = asMap(json, R);
    const r = new MessageEntity();
    r.type = textField(m.type, 'type', R);
    r.offset = intField(m.offset, 'offset', R);
    r.length = intField(m.length, 'length', R);
    r.url = textField(m.url, 'url', R);
    r.ex = textField(m.ex, 'ex', R);
    return r;
  }

  toJson(): JsonMap {
    return {
      type: this.type ?? null,
      offset: this.offset ?? null,
      length: this.length ?? null,
      url: this.url ?? null,
      ex: this.ex ?? null,
    };
  }
}

/** Rich text with entities; carried through. */
export class AdvancedTextElem {
  text?: string;
  messageEntityList?: MessageEntity[];

  /**
   * Only the reference to `messageEntityList` is copied, so the record and the caller's `init`
   * share one array; adding an entity through one changes the other.
   */
  constructor(init?: RecordInit<AdvancedTextElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): AdvancedTextElem {
    const R = 'AdvancedTextElem';
    const m = asMap(json, R);
    const r = new AdvancedTextElem();
    r.text = textField(m.text, 'text', R);
    // The reader gets the element decoder, not a list decoder: `MessageEntity.fromJson` handles
    // one entity at a time.
    r.messageEntityList = recordsField(m.messageEntityList, 'messageEntityList', R, MessageEntity.fromJson);
    return r;
  }

  toJson(): JsonMap {
    // The key `messageEntityList` is written even when there is no list; `encodeList` decides what
    // stands in its place.
    return { text: this.text ?? null, messageEntityList: encodeList(this.messageEntityList) };
  }
}

/** Content of a notification message; `detail` holds the payload's JSON text. */
export class NotificationElem {
  detail?: string;
  defaultTips?: string;

  constructor(init?: RecordInit<NotificationElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): NotificationElem {
    const m = asMap(json, 'NotificationElem');
    const r = new NotificationElem();
    // Kept as text, like the `data` of a custom message, so this element decodes whatever the
    // payload looks like. Parsing is a separate step that depends on the kind of notification.
    r.detail = textField(m.detail, 'detail', 'NotificationElem');
    r.defaultTips = textField(m.defaultTips, 'defaultTips', 'NotificationElem');
    return r;
  }

  toJson(): JsonMap {
    return { detail: this.detail ?? null, defaultTips: this.defaultTips ?? null };
  }
}

/** Read counts of a group message. */
export class GroupHasReadInfo {
  hasReadCount: number;
  unreadCount: number;

  /**
   * Sets each count by hand instead of using `Object.assign`, which would copy an explicit
   * undefined over the 0. Given `{ hasReadCount: 3 }`, the result is 3 read and 0 unread.
   */
  constructor(init?: RecordInit<GroupHasReadInfo>) {
    this.hasReadCount = init?.hasReadCount ?? 0;
    this.unreadCount = init?.unreadCount ?? 0;
  }

  /** Absent or null counts read as 0. */
  static fromJson(json: unknown): GroupHasReadInfo {
    const R = 'GroupHasReadInfo';
    const m = asMap(json, R);
    const r = new GroupHasReadInfo();
    // The zeros set by the constructor do not survive this assignment, so the default is needed
    // again; without it an absent count would put undefined in a field typed as a number.
    r.hasReadCount = intField(m.hasReadCount, 'hasReadCount', R) ?? 0;
    r.unreadCount = intField(m.unreadCount, 'unreadCount', R) ?? 0;
    return r;
  }

  /**
   * No null fallback is needed, because both fields hold a number from construction on.
   */
  toJson(): JsonMap {
    return { hasReadCount: this.hasReadCount, unreadCount: this.unreadCount };
  }
}

/** Data the core attaches to a message. */
export class AttachedInfoElem {
  groupHasReadInfo?: GroupHasReadInfo;
  isPrivateChat?: boolean;
  hasReadTime?: number;
  burnDuration?: number;
  notSenderNotificationPush?: boolean;

  constructor(init?: RecordInit<AttachedInfoElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): AttachedInfoElem {
    const R = 'AttachedInfoElem';
    const m = asMap(json, R);
    const r = new AttachedInfoElem();
    // Stays undefined when no read info is present, which differs from a `GroupHasReadInfo` whose
    // counts are both 0.
    r.groupHasReadInfo = recordField(m.groupHasReadInfo, 'groupHasReadInfo', R, GroupHasReadInfo.fromJson);
    r.isPrivateChat = boolField(m.isPrivateChat, 'isPrivateChat', R);
    r.hasReadTime = intField(m.hasReadTime, 'hasReadTime', R);
    r.burnDuration = intField(m.burnDuration, 'burnDuration', R);
    r.notSenderNotificationPush = boolField(m.notSenderNotificationPush, 'notSenderNotificationPush', R);
    return r;
  }

  /**
   * In contrast to `PictureElem`, the nested record's key is written even when the record is
   * absent. The flags have three states: true, false and null for absent, and `??` keeps false
   * from turning into null.
   */
  toJson(): JsonMap {
    return {
      groupHasReadInfo: encode(this.groupHasReadInfo),
      isPrivateChat: this.isPrivateChat ?? null,
      hasReadTime: this.hasReadTime ?? null,
      burnDuration: this.burnDuration ?? null,
      notSenderNotificationPush: this.notSenderNotificationPush ?? null,
    };
  }
}

/** Content of a typing message: "yes" while the peer types. */
export class TypingElem {
  msgTips?: string;

  constructor(init?: RecordInit<TypingElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): TypingElem {
    const m = asMap(json, 'TypingElem');
    const r = new TypingElem();
    // The text is passed on as received and not compared with "yes", so that check belongs to the
    // code that reads the element.
    r.msgTips = textField(m.msgTips, 'msgTips', 'TypingElem');
    return r;
  }

  toJson(): JsonMap {
    return { msgTips: this.msgTips ?? null };
  }
}

/** Texts of the push notification a receiver gets while offline. */
export class OfflinePushInfo {
  title?: string;
  desc?: string;
  ex?: string;
  iOSPushSound?: string;
  /**
   * A flag despite its name: it is read with `boolField`, and a number does not fit its type.
   */
  iOSBadgeCount?: boolean;

  constructor(init?: RecordInit<OfflinePushInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): OfflinePushInfo {
    const R = 'OfflinePushInfo';
    const m = asMap(json, R);
    const r = new OfflinePushInfo();
    r.title = textField(m.title, 'title', R);
    r.desc = textField(m.desc, 'desc', R);
    r.ex = textField(m.ex, 'ex', R);
    r.iOSPushSound = textField(m.iOSPushSound, 'iOSPushSound', R);
    r.iOSBadgeCount = boolField(m.iOSBadgeCount, 'iOSBadgeCount', R);
    return r;
  }

  /**
   * An absent text goes out as null and an empty one as an empty text, so a receiver can tell a
   * title that was not set from one set to nothing.
   */
  toJson(): JsonMap {
    return {
      title: this.title ?? null,
      desc: this.desc ?? null,
      ex: this.ex ?? null,
      iOSPushSound: this.iOSPushSound ?? null,
      iOSBadgeCount: this.iOSBadgeCount ?? null,
    };
  }
}
