/*
 * Checks that the notification records survive decoding and encoding, and that a content type
 * picks the right record for a JSON detail string. The first two suites call each record's
 * fromJson and toJson directly, first with filled payloads and then with absent, null or empty
 * parts. The last suite goes through decodeNotificationDetail, covering the table of content
 * types, the types without a payload, and the failures with the path their messages must name. The
 * sample group and members are built once and shared by the cases.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonMap } from './json.js';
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
import { RevokedInfo } from './receipts.js';
import { groupInfoJson, groupMemberJson, oaNotificationJson, revokedInfoJson } from './testing/samples.js';

/**
 * The least a decoded record must offer here; it lets unrelated record classes share one table,
 * since only toJson is called on the result.
 */
interface Codec {
  toJson(): JsonMap;
}

/**
 * Built once and placed in many payloads, so a decoder that changed its input would disturb the
 * cases that run after it.
 */
const group = groupInfoJson();
const op = groupMemberJson('u1');
const other = groupMemberJson('u2');

describe('notification payloads keep every key through a round trip', () => {
  // Each decoder is handed over as a bare function, which works because the fromJson bodies name
  // their class instead of using `this`.
  const cases: [string, (j: unknown) => Codec, JsonMap][] = [
    [
      'GroupNotification',
      GroupNotification.fromJson,
      { group, opUser: op, groupOwnerUser: op, memberList: [op, other] },
    ],
    [
      'InvitedJoinGroupNotification',
      InvitedJoinGroupNotification.fromJson,
      { group, opUser: op, invitedUserList: [other] },
    ],
    [
      'KickedGroupMemeberNotification',
      KickedGroupMemeberNotification.fromJson,
      { group, opUser: op, kickedUserList: [other] },
    ],
    ['QuitGroupNotification', QuitGroupNotification.fromJson, { group, quitUser: other }],
    ['EnterGroupNotification', EnterGroupNotification.fromJson, { group, entrantUser: other }],
    [
      'GroupRightsTransferNoticication',
      GroupRightsTransferNoticication.fromJson,
      { group, opUser: op, newGroupOwner: other },
    ],
    [
      'MuteMemberNotification',
      MuteMemberNotification.fromJson,
      { group, opUser: op, mutedUser: other, mutedSeconds: 600 },
    ],
    [
      'GroupMemberInfoChangedNotification',
      GroupMemberInfoChangedNotification.fromJson,
      { group, opUser: op, changedUser: other },
    ],
    [
      'BurnAfterReadingNotification',
      BurnAfterReadingNotification.fromJson,
      { recvID: 'u2', sendID: 'u1', isPrivate: true },
    ],
    ['OANotification', OANotification.fromJson, oaNotificationJson()],
  ];

  // Strict equality also fails on a key that is present but undefined, so an encoder has to leave
  // such a key out or write null.
  it.each(cases)('%s', (_name, decode, json) => {
    expect(decode(json).toJson()).toStrictEqual(json);
  });
});

describe('notification payloads leave out what is absent', () => {
  // Each row holds a label, a decoder, the input and the expected output. Absent records and lists
  // vanish from the output, while absent plain values come back as null: a mute of `{ group,
  // opUser }` gains `mutedSeconds: null` but no `mutedUser`.
  it.each([
    ['kicks without a list', KickedGroupMemeberNotification.fromJson, { group }, { group }],
    [
      'invites with an empty list',
      InvitedJoinGroupNotification.fromJson,
      { invitedUserList: [] },
      { invitedUserList: [] },
    ],
    ['a group event with null parts', GroupNotification.fromJson, { group: null, opUser: null, memberList: null }, {}],
    [
      'a whole-group mute',
      MuteMemberNotification.fromJson,
      { group, opUser: op },
      { group, opUser: op, mutedSeconds: null },
    ],
    [
      'a system notice without media',
      OANotification.fromJson,
      { text: 'hi' },
      {
        notificationName: null,
        notificationFaceURL: null,
        notificationType: null,
        text: 'hi',
        externalUrl: null,
        mixType: null,
        ex: null,
      },
    ],
    [
      'a private-chat switch without flag',
      BurnAfterReadingNotification.fromJson,
      {},
      { recvID: null, sendID: null, isPrivate: null },
    ],
  ] as [string, (j: unknown) => Codec, JsonMap, JsonMap][])('%s', (_label, decode, json, encoded) => {
    expect(decode(json).toJson()).toStrictEqual(encoded);
  });

  // Callers can tell "no list was sent" (undefined) from "a list with nobody in it" (`[]`), so a
  // decoder must not default to an empty array.
  it('leaves an absent member list absent, not empty', () => {
    expect(KickedGroupMemeberNotification.fromJson({}).kickedUserList).toBeUndefined();
    expect(InvitedJoinGroupNotification.fromJson({ invitedUserList: [] }).invitedUserList).toEqual([]);
  });
});

describe('decodeNotificationDetail', () => {
  // The detail travels as JSON text, so the sample maps are stringified before they reach the
  // decoder.
  const payload = (json: JsonMap) => JSON.stringify(json);

  // Content types that share a record are listed one by one, because each has its own table entry
  // that could point to the wrong class.
  it.each([
    [1400, oaNotificationJson(), OANotification],
    [1501, { group, opUser: op }, GroupNotification],
    [1502, { group, opUser: op }, GroupNotification],
    [1504, { group, quitUser: other }, QuitGroupNotification],
    [1507, { group, opUser: op, newGroupOwner: other }, GroupRightsTransferNoticication],
    [1508, { group, opUser: op, kickedUserList: [other] }, KickedGroupMemeberNotification],
    [1509, { group, opUser: op, invitedUserList: [other] }, InvitedJoinGroupNotification],
    [1510, { group, entrantUser: other }, EnterGroupNotification],
    [1511, { group, opUser: op }, GroupNotification],
    [1512, { group, opUser: op, mutedUser: other, mutedSeconds: 60 }, MuteMemberNotification],
    [1513, { group, opUser: op, mutedUser: other }, MuteMemberNotification],
    [1514, { group, opUser: op }, MuteMemberNotification],
    [1515, { group, opUser: op }, MuteMemberNotification],
    [1516, { group, opUser: op, changedUser: other }, GroupMemberInfoChangedNotification],
    [1519, { group }, GroupNotification],
    [1520, { group, opUser: op }, GroupNotification],
    [1701, { recvID: 'u2', sendID: 'u1', isPrivate: false }, BurnAfterReadingNotification],
    [2101, revokedInfoJson(), RevokedInfo],
  ] as [number, JsonMap, new () => Codec][])('decodes content type %i with its record', (contentType, json, type) => {
    const decoded = decodeNotificationDetail(contentType, payload(json));
    // The record classes differ only in optional fields, so the type checker may accept a swapped
    // decoder; the instance check pins the class itself.
    expect(decoded).toBeInstanceOf(type);
    // A partial match is enough because encoding may add null keys: 1514 without `mutedSeconds`
    // encodes it as null, which strict equality would reject.
    expect(decoded?.toJson()).toMatchObject(json);
  });

  // The detail is a valid empty map, so undefined can only come from the content type lookup and
  // not from a failed parse.
  it.each([1201, 101, 110, 1999, undefined])('answers no payload for content type %s', (contentType) => {
    expect(decodeNotificationDetail(contentType, '{}')).toBeUndefined();
  });

  // The first two rows fail before a record decoder runs and name the enclosing element; the last
  // two parse as JSON and fail inside the record, so they name QuitGroupNotification.
  it.each([
    ['an absent detail', undefined, 'NotificationElem.detail: absent'],
    ['a detail that is not JSON', '{"group":', 'NotificationElem.detail: not JSON'],
    ['a detail that is a list', '[]', 'QuitGroupNotification: expected a map'],
    ['a member that is no map', '{"quitUser": 3}', 'QuitGroupNotification.quitUser'],
  ])('fails on %s', (_label, detail, where) => {
    // Called twice because one matcher checks the error class and the other looks for the path
    // within its message.
    expect(() => decodeNotificationDetail(1504, detail)).toThrow(DecodeError);
    expect(() => decodeNotificationDetail(1504, detail)).toThrow(where);
  });

  // The path must include the index, so a bad entry in a long list can be found: the text `u2` at
  // position 0 is reported as `kickedUserList[0]`.
  it('fails a member list whose elements are not maps', () => {
    expect(() => decodeNotificationDetail(1508, '{"kickedUserList": ["u2"]}')).toThrow(
      'KickedGroupMemeberNotification.kickedUserList[0]',
    );
  });
});
