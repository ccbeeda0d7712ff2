/*
 * Feeds random and damaged JSON to the record decoders and checks that they either build a record
 * or throw `DecodeError`. The table pairs record classes with a complete sample. `mutate` picks
 * places listed by `pathsOf` and overwrites or removes them, and `decodesOrFails` judges the
 * outcome. A last test does the same for notification details, which arrive as a content type and
 * a text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ConversationInfo } from './conversation.js';
import {
  AdvancedTextElem,
  AttachedInfoElem,
  AtUserInfo,
  CardElem,
  CustomElem,
  FaceElem,
  FileElem,
  GroupHasReadInfo,
  LocationElem,
  MessageEntity,
  NotificationElem,
  OfflinePushInfo,
  PictureElem,
  PictureInfo,
  SoundElem,
  TextElem,
  TypingElem,
  VideoElem,
} from './elements.js';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from './group.js';
import { DecodeError, type JsonMap } from './json.js';
import { AdvancedMessage, AtTextElem, MergeElem, Message, QuoteElem } from './message.js';
import {
  BurnAfterReadingNotification,
  decodeNotificationDetail,
  EnterGroupNotification,
  GroupMemberInfoChangedNotification,
  GroupNotification,
  GroupRightsTransferNoticication,
  InvitedJoinGroupNotification,
  KickedGroupMemeberNotification,
  MuteMemberNotification,
  OANotification,
  QuitGroupNotification,
} from './notification.js';
import { ReadReceiptInfo, RevokedInfo } from './receipts.js';
import { SearchResult, SearchResultItems } from './search.js';
import * as s from './testing/samples.js';
import {
  BlacklistInfo,
  FriendApplicationInfo,
  FriendInfo,
  FriendshipInfo,
  FullUserInfo,
  PublicUserInfo,
  SearchFriendsInfo,
  UserInfo,
  UserStatusInfo,
} from './user.js';

interface Codec {
  toJson(): JsonMap;
}
/**
 * The static side of a record class. The constructor is left out because records are built only
 * through `fromJson` here; `name` labels the test case.
 */
type RecordType = { name: string; fromJson(json: unknown): Codec; prototype: Codec };

/**
 * Built once and shared between rows, some of which hold the same `group` and `member` objects, so
 * no test may write into a sample.
 */
const full = s.fullMessageJson();
/**
 * The cast is unchecked: `key` must name a nested map in the full message sample.
 */
const el = (key: string): JsonMap => full[key] as JsonMap;
const group = s.groupInfoJson();
const member = s.groupMemberJson();

/** Every decoder with a complete sample to mutate. */
const records: [RecordType, JsonMap][] = [
  [Message, full],
  [PictureInfo, s.pictureInfoJson()],
  [PictureElem, s.pictureElemJson()],
  [SoundElem, s.soundElemJson()],
  [VideoElem, s.videoElemJson()],
  [FileElem, s.fileElemJson()],
  [AtTextElem, el('atTextElem')],
  [AtUserInfo, { atUserID: 'u', groupNickname: 'n' }],
  [LocationElem, el('locationElem')],
  [CustomElem, el('customElem')],
  [QuoteElem, el('quoteElem')],
  [MergeElem, el('mergeElem')],
  [CardElem, el('cardElem')],
  [FaceElem, el('faceElem')],
  [AdvancedTextElem, el('advancedTextElem')],
  [MessageEntity, { type: 't', offset: 1, length: 2, url: 'u', ex: 'e' }],
  [NotificationElem, el('notificationElem')],
  [AttachedInfoElem, el('attachedInfoElem')],
  [GroupHasReadInfo, { hasReadCount: 1, unreadCount: 2 }],
  [TextElem, el('textElem')],
  [TypingElem, el('typingElem')],
  [OfflinePushInfo, full.offlinePush as JsonMap],
  [AdvancedMessage, { messageList: [full, s.textMessageJson(2)], isEnd: false, errCode: 0, errMsg: '', lastMinSeq: 1 }],
  [
    ReadReceiptInfo,
    { uid: 'u', userID: 'v', msgIDList: ['a'], readTime: 1, msgFrom: 1, contentType: 1, sessionType: 1 },
  ],
  [RevokedInfo, s.revokedInfoJson()],
  [ConversationInfo, s.conversationJson('c', JSON.stringify(s.textMessageJson(3)))],
  [UserInfo, s.userInfoJson()],
  [PublicUserInfo, s.publicUserJson()],
  [FriendInfo, s.friendJson()],
  [SearchFriendsInfo, { ...s.friendJson(), relationship: 1 }],
  [BlacklistInfo, s.blacklistJson()],
  [FullUserInfo, { publicInfo: s.publicUserJson(), friendInfo: s.friendJson(), blackInfo: s.blacklistJson() }],
  [FriendApplicationInfo, s.friendApplicationJson()],
  [FriendshipInfo, { userID: 'u', result: 1 }],
  [UserStatusInfo, { userID: 'u', status: 1, platformIDs: [2] }],
  [GroupInfo, group],
  [GroupMembersInfo, member],
  [GroupApplicationInfo, s.groupApplicationJson()],
  [GroupNotification, { group, opUser: member, groupOwnerUser: member, memberList: [member] }],
  [InvitedJoinGroupNotification, { group, opUser: member, invitedUserList: [member] }],
  [KickedGroupMemeberNotification, { group, opUser: member, kickedUserList: [member] }],
  [QuitGroupNotification, { group, quitUser: member }],
  [EnterGroupNotification, { group, entrantUser: member }],
  [GroupRightsTransferNoticication, { group, opUser: member, newGroupOwner: member }],
  [MuteMemberNotification, { group, opUser: member, mutedUser: member, mutedSeconds: 1 }],
  [GroupMemberInfoChangedNotification, { group, opUser: member, changedUser: member }],
  [BurnAfterReadingNotification, { recvID: 'a', sendID: 'b', isPrivate: true }],
  [OANotification, s.oaNotificationJson()],
  [SearchResult, s.searchResultJson()],
  [SearchResultItems, (s.searchResultJson().searchResultItems as JsonMap[])[0] as JsonMap],
];

/** Every place in a JSON value: the path of keys and indexes that leads to it. */
function pathsOf(v: unknown, prefix: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  // Texts, numbers, booleans and null have no places inside them, so the recursion ends there.
  if (typeof v === 'object' && v !== null) {
    for (const [k, child] of Object.entries(v)) {
      // `Object.entries` gives list indexes as texts; they are turned back into numbers. `{ a: [5]
      // }` yields `['a']` and `['a', 0]`.
      const path = [...prefix, Array.isArray(v) ? Number(k) : k];
      out.push(path);
      pathsOf(child, path, out);
    }
  }
  return out;
}

/**
 * A symbol cannot occur in JSON, so it never clashes with a generated value, as null would.
 */
const REMOVE = Symbol('remove');

/** A deep copy of `json` with the value at each chosen place replaced or removed. */
function mutate(json: JsonMap, edits: [number, unknown][]): unknown {
  // The edits below work in place, and the sample is reused by later runs.
  const copy = structuredClone(json);
  for (const [pick, value] of edits) {
    // Listed again for each edit, since the edit before may have removed places or added new ones.
    const paths = pathsOf(copy);
    // Earlier edits can empty the map; a remainder by 0 would then give NaN and no path.
    if (paths.length === 0) break;
    // Wraps any natural number into the list: pick 7 among 3 paths takes index 1.
    const path = paths[pick % paths.length] as (string | number)[];
    let parent: Record<string | number, unknown> = copy;
    // Walks all steps but the last, to reach the container that holds the chosen place.
    for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
    const last = path[path.length - 1] as string | number;
    // `REMOVE` must be handled before the clone, because `structuredClone` throws on symbols. In a
    // list, `delete` leaves a hole and keeps the length. Other values are cloned because
    // `constantFrom` hands out the same `[]` and `{}` again and a later edit could write into
    // them.
    if (value === REMOVE) delete parent[last];
    else parent[last] = structuredClone(value);
  }
  return copy;
}

/** Values that differ from the expected type in the ways a broken core would differ. */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(REMOVE, null, '', '1', 1.5, -0, 1e300, Number.MAX_SAFE_INTEGER + 2, true, [], {}, [{}], ['x', 1]),
  fc.string().map((t) => `{${t}`),
);

/**
 * Brings a value to what survives as JSON text: undefined keys vanish and -0 becomes 0, which
 * `toStrictEqual` would otherwise tell apart.
 */
const normal = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

/** Either a complete record that re-decodes to the same encoding, or a DecodeError. */
function decodesOrFails(type: RecordType, json: unknown): void {
  // Only the first decode sits inside the `try`. An error from `toJson` or from the second decode
  // must fail the test, not pass as a rejected input.
  let record: Codec;
  try {
    record = type.fromJson(json);
  } catch (e) {
    expect(e).toBeInstanceOf(DecodeError);
    return;
  }
  expect(record).toBeInstanceOf(type);
  const encoded = normal(record.toJson());
  // Encodings are compared with each other and not with the input, since decoding drops unlisted
  // keys and encoding adds nulls for absent ones.
  expect(normal(type.fromJson(encoded).toJson())).toStrictEqual(encoded);
}

describe('every decoder takes any JSON value without throwing anything but DecodeError', () => {
  it.each(records.map(([type, sample]) => [type.name, type, sample] as const))('%s', (_name, type, sample) => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 4 }), (json) => decodesOrFails(type, json)),
      { numRuns: 500 },
    );
    // Wholly random values seldom carry the record's own keys, so this property starts from a
    // complete sample and makes one to four edits, which reaches the checks of single fields.
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(), oddValue), { minLength: 1, maxLength: 4 }), (edits) =>
        decodesOrFails(type, mutate(sample, edits)),
      ),
      { numRuns: 1500 },
    );
  });

  it('decodes notification details of any content type and text', () => {
    // Three kinds of text: arbitrary, valid JSON of any shape, and samples with any number of
    // edits, even none. The sample is drawn independently of the content type, so the two often do
    // not match.
    const detail = fc.oneof(
      fc.string(),
      fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
      fc
        .tuple(fc.constantFrom(...records.map(([, sample]) => sample)), fc.array(fc.tuple(fc.nat(), oddValue)))
        .map(([sample, edits]) => JSON.stringify(mutate(sample, edits))),
    );
    // `fc.integer()` alone would hardly ever draw one of the listed numbers.
    const contentType = fc.oneof(
      fc.constantFrom(1201, 1400, 1501, 1504, 1507, 1508, 1509, 1510, 1512, 1516, 1701, 2101),
      fc.integer(),
    );
    fc.assert(
      fc.property(contentType, fc.option(detail, { nil: undefined }), (type, text) => {
        // An undefined payload is accepted too. A failed `expect` in the `try` also lands in the
        // `catch`, where it is no `DecodeError`, so the test still fails.
        try {
          const payload = decodeNotificationDetail(type, text);
          if (payload !== undefined) expect(typeof payload.toJson).toBe('function');
        } catch (e) {
          expect(e).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
