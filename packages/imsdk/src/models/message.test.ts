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
import { containsRecord, indexOfRecord, recordEquals } from './equality.js';
import { DecodeError, type JsonMap } from './json.js';
import {
  AdvancedMessage,
  AtTextElem,
  decodeMessageOrStandIn,
  MAX_MESSAGE_NESTING,
  MergeElem,
  Message,
  QuoteElem,
  UNDECODABLE_CONTENT_TYPE,
} from './message.js';
import { decodeNotificationDetail } from './notification.js';
import { ReadReceiptInfo, RevokedInfo } from './receipts.js';
import { SearchResultItems } from './search.js';
import {
  conversationJson,
  fileElemJson,
  fullMessageJson,
  messageHeaderJson,
  pictureElemJson,
  pictureInfoJson,
  revokedInfoJson,
  soundElemJson,
  textMessageJson,
  videoElemJson,
} from './testing/samples.js';

/**
 * The only thing the round-trip table needs from a decoded record, so unrelated classes can share
 * one table.
 */
interface Codec {
  toJson(): JsonMap;
}

const full = fullMessageJson();
/**
 * Takes one nested element out of the full message, so the element is tested alone with the same
 * data that the whole message is tested with.
 */
const el = (key: string): JsonMap => full[key] as JsonMap;

describe('message records keep every key through a round trip', () => {
  // The decoders are passed as bare functions without their class, so a `fromJson` that relied on
  // `this` would break here and wherever one is handed to a field helper.
  const cases: [string, (j: unknown) => Codec, JsonMap][] = [
    ['Message', Message.fromJson, full],
    ['PictureInfo', PictureInfo.fromJson, pictureInfoJson()],
    ['PictureElem', PictureElem.fromJson, pictureElemJson()],
    ['SoundElem', SoundElem.fromJson, soundElemJson()],
    ['VideoElem', VideoElem.fromJson, videoElemJson()],
    ['FileElem', FileElem.fromJson, fileElemJson()],
    ['AtTextElem', AtTextElem.fromJson, el('atTextElem')],
    ['AtUserInfo', AtUserInfo.fromJson, { atUserID: 'u3', groupNickname: 'Cy' }],
    ['LocationElem', LocationElem.fromJson, el('locationElem')],
    ['CustomElem', CustomElem.fromJson, el('customElem')],
    ['QuoteElem', QuoteElem.fromJson, el('quoteElem')],
    ['MergeElem', MergeElem.fromJson, el('mergeElem')],
    ['CardElem', CardElem.fromJson, el('cardElem')],
    ['FaceElem', FaceElem.fromJson, el('faceElem')],
    ['AdvancedTextElem', AdvancedTextElem.fromJson, el('advancedTextElem')],
    ['MessageEntity', MessageEntity.fromJson, { type: 'url', offset: 0, length: 1, url: 'u', ex: 'e' }],
    ['NotificationElem', NotificationElem.fromJson, el('notificationElem')],
    ['AttachedInfoElem', AttachedInfoElem.fromJson, el('attachedInfoElem')],
    ['GroupHasReadInfo', GroupHasReadInfo.fromJson, { hasReadCount: 3, unreadCount: 4 }],
    ['TextElem', TextElem.fromJson, el('textElem')],
    ['TypingElem', TypingElem.fromJson, el('typingElem')],
    ['OfflinePushInfo', OfflinePushInfo.fromJson, full.offlinePush as JsonMap],
    [
      'AdvancedMessage',
      AdvancedMessage.fromJson,
      { messageList: [full, textMessageJson(7)], isEnd: true, errCode: 0, errMsg: '', lastMinSeq: 3 },
    ],
    [
      'ReadReceiptInfo',
      ReadReceiptInfo.fromJson,
      { userID: 'u2', msgIDList: ['c-1'], readTime: 5, msgFrom: 100, contentType: 101, sessionType: 1 },
    ],
    ['RevokedInfo', RevokedInfo.fromJson, revokedInfoJson()],
  ];

  // `toStrictEqual` treats a key holding undefined as different from a missing key, so an encoder
  // must write null for an absent value, or omit the key where the sample omits it.
  it.each(cases)('%s', (_name, decode, json) => {
    expect(decode(json).toJson()).toStrictEqual(json);
  });

  // The key names are compared with the full sample, so a field added to `Message` needs adding to
  // `toJson`, to the sample and to the count of 40.
  it('writes all forty keys of an empty message, absent ones as null and exMap as an empty map', () => {
    const out = new Message().toJson();
    expect(Object.keys(out).sort()).toEqual(Object.keys(full).sort());
    expect(Object.keys(out)).toHaveLength(40);
    // The key is part of the compared pair so that a failure shows which field was wrong, not just
    // an unexpected value.
    for (const [k, v] of Object.entries(out)) expect([k, v]).toEqual([k, k === 'exMap' ? {} : null]);
  });

  // Picture elements differ from messages here: absent parts are omitted instead of written as
  // null, and the null `bigPicture` in the input disappears too.
  it('writes a picture element with only its source path as that single key', () => {
    expect(PictureElem.fromJson({ sourcePath: '/a.jpg', bigPicture: null }).toJson()).toStrictEqual({
      sourcePath: '/a.jpg',
    });
  });
});

describe('message defaults', () => {
  // Covers both ways to lack the map, a missing key and a null. The two results must be separate
  // objects; with a shared default, the entry written to the first message would also turn up in
  // the second.
  it('gives a decoded message without exMap a fresh map that takes entries and encodes them', () => {
    const a = Message.fromJson({ clientMsgID: 'c' });
    const b = Message.fromJson({ clientMsgID: 'c', exMap: null });
    expect(a.exMap).toEqual({});
    expect(a.exMap).not.toBe(b.exMap);
    a.exMap['validPath_/x'] = true;
    expect(a.toJson().exMap).toEqual({ 'validPath_/x': true });
    expect(b.toJson().exMap).toEqual({});
  });

  // The message's own read time wins when it is present, so 5 beats the attached 77. Null counts
  // as absent and lets 77 through, and with neither value the result stays undefined, not 0.
  it.each([
    ['only the attached read time', { attachedInfoElem: { hasReadTime: 77 } }, 77],
    ['both read times', { hasReadTime: 5, attachedInfoElem: { hasReadTime: 77 } }, 5],
    ['a null read time', { hasReadTime: null, attachedInfoElem: { hasReadTime: 77 } }, 77],
    ['no read time at all', { attachedInfoElem: {} }, undefined],
    ['no attached element', {}, undefined],
  ])('takes hasReadTime from %s', (_label, json, expected) => {
    expect(Message.fromJson(json).hasReadTime).toBe(expected);
  });

  // One count is missing and the other is null, and both become 0. This differs from message
  // fields such as `seq`, which stay undefined.
  it('reads absent or null read counts as 0', () => {
    const info = AttachedInfoElem.fromJson({ groupHasReadInfo: { unreadCount: null } }).groupHasReadInfo;
    expect([info?.hasReadCount, info?.unreadCount]).toEqual([0, 0]);
  });

  // An empty text is a real value. A truthiness test in the decoder would lose it, which is why
  // absence has to be judged by null or undefined alone.
  it('reads an absent field as absent and a present empty text as that text', () => {
    const m = Message.fromJson({ clientMsgID: '', seq: null });
    expect(m.clientMsgID).toBe('');
    expect(m.seq).toBeUndefined();
    expect(m.textElem).toBeUndefined();
  });
});

describe('strict decoding names the record and the field', () => {
  // The third column is a part of the expected error message. Nested failures build a path from
  // the outside in: a bad `size` inside `bigPicture` gives the message field, then the picture
  // element's field, then `PictureInfo.size`.
  const cases: [string, () => unknown, string][] = [
    ['a content type given as text', () => Message.fromJson({ contentType: '101' }), 'Message.contentType'],
    ['a fraction in an integer', () => Message.fromJson({ seq: 1.5 }), 'Message.seq'],
    ['a number for a text', () => Message.fromJson({ clientMsgID: 7 }), 'Message.clientMsgID'],
    ['a text for a boolean', () => Message.fromJson({ isRead: 'true' }), 'Message.isRead'],
    ['a list for exMap', () => Message.fromJson({ exMap: [] }), 'Message.exMap'],
    ['a text for an element', () => Message.fromJson({ textElem: 'hi' }), 'Message.textElem: TextElem'],
    [
      'a deep wrong type',
      () => Message.fromJson({ pictureElem: { bigPicture: { size: 'big' } } }),
      'Message.pictureElem: PictureElem.bigPicture: PictureInfo.size',
    ],
    ['a list that is not a map', () => Message.fromJson([]), 'Message: expected a map'],
    ['null for a record', () => TextElem.fromJson(null), 'TextElem: expected a map'],
    [
      'a summary line that is no text',
      () => MergeElem.fromJson({ abstractList: ['a', 1] }),
      'MergeElem.abstractList[1]',
    ],
    ['a mention that is no map', () => AtTextElem.fromJson({ atUsersInfo: ['u3'] }), 'AtTextElem.atUsersInfo[0]'],
    ['an @-quote that is a text', () => AtTextElem.fromJson({ quoteMessage: 'x' }), 'AtTextElem.quoteMessage'],
    ['a text longitude', () => LocationElem.fromJson({ longitude: '1' }), 'LocationElem.longitude'],
    ['a numeric reader ID', () => ReadReceiptInfo.fromJson({ uid: 5 }), 'ReadReceiptInfo.uid'],
    [
      'a history page entry that is no map',
      () => AdvancedMessage.fromJson({ messageList: [{}, 2] }),
      'AdvancedMessage.messageList[1]',
    ],
    [
      'a history page that is no list',
      () => AdvancedMessage.fromJson({ messageList: {} }),
      'AdvancedMessage.messageList',
    ],
  ];

  // Each `toThrow` calls the decoder again, so the case runs twice: once for the error class and
  // once for the path text.
  it.each(cases)('fails on %s', (_label, decode, where) => {
    expect(decode).toThrow(DecodeError);
    expect(decode).toThrow(where);
  });

  // `record` and `field` describe the innermost failure, while the message text carries the whole
  // path. Both outer and inner records are called Message here, so it is the field,
  // `senderNickname` and not `quoteElem`, that shows which one is reported. The text names the
  // kinds of value but not 12345 itself.
  it('keeps the innermost record and field on the error and never quotes the value', () => {
    try {
      Message.fromJson({ quoteElem: { quoteMessage: { senderNickname: 12345 } } });
      // Reached only if decoding succeeds. It throws an error of its own, which the catch block
      // below then rejects because it is not a `DecodeError`.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(DecodeError);
      const err = e as DecodeError;
      expect([err.record, err.field]).toEqual(['Message', 'senderNickname']);
      expect(err.message).toBe(
        'Message.quoteElem: QuoteElem.quoteMessage: Message.senderNickname: expected a text, got an integer',
      );
    }
  });

  // `JSON.parse` turns 3.0 into the number 3 and 1.7e12 into 1700000000000, so both pass an
  // integer check, whereas 1.5 in the strict cases does not.
  it('reads 1.0 and exponent forms as integers once parsed, since the parser cannot tell them apart', () => {
    const m = Message.fromJson(JSON.parse('{"seq": 3.0, "sendTime": 1.7e12}'));
    expect([m.seq, m.sendTime]).toEqual([3, 1.7e12]);
  });

  it('refuses messages nested deeper than the limit instead of overflowing the stack', () => {
    // Builds from the inside out: a leaf plus `depth` wrappers, so `depth + 1` messages in all,
    // the outermost named `q` followed by `depth - 1`.
    const nest = (depth: number): JsonMap => {
      let json: JsonMap = { clientMsgID: 'leaf' };
      for (let i = 0; i < depth; i++) json = { clientMsgID: `q${i}`, quoteElem: { quoteMessage: json } };
      return json;
    };
    // With a limit of 100 this is 99 wrappers around a leaf, exactly 100 messages, the deepest
    // chain that is accepted. Its outermost ID is q98.
    expect(Message.fromJson(nest(MAX_MESSAGE_NESTING - 1)).clientMsgID).toBe(`q${MAX_MESSAGE_NESTING - 2}`);
    expect(() => Message.fromJson(nest(MAX_MESSAGE_NESTING + 50))).toThrow(DecodeError);
    // The limit counts the current chain only, so a failure leaves later decodes unaffected.
    expect(Message.fromJson(nest(MAX_MESSAGE_NESTING - 1)).quoteElem?.quoteMessage).toBeInstanceOf(Message);
  });
});

describe('one message that fails to decode', () => {
  // Nests merged forwards around one text message, giving `depth + 1` messages in a chain, as the
  // quote builder above does for quotes.
  const merged = (depth: number): JsonMap => {
    let json: JsonMap = textMessageJson(0);
    for (let i = 0; i < depth; i++) json = { ...messageHeaderJson(5, 107), mergeElem: { multiMessage: [json] } };
    return json;
  };
  const poison = { ...merged(MAX_MESSAGE_NESTING + 1), clientMsgID: 'c-bad', seq: 5 };
  const page = [textMessageJson(4), poison, textMessageJson(6)];

  // Pages and search results have to behave alike: the bad entry keeps its place in the list, so
  // the order and the number of messages do not change.
  it.each([
    ['a history page', () => AdvancedMessage.fromJson({ messageList: page, isEnd: true }).messageList],
    ['a search result', () => SearchResultItems.fromJson({ messageList: page }).messageList],
  ])('stands in as unsupported in %s and leaves its neighbours whole', (_label, decode) => {
    const list = decode() ?? [];
    expect(list.map((m) => [m.clientMsgID, m.contentType, m.seq])).toEqual([
      ['c-4', 101, 4],
      ['c-bad', UNDECODABLE_CONTENT_TYPE, 5],
      ['c-6', 101, 6],
    ]);
    expect(list[1]?.mergeElem).toBeUndefined();
    expect(list[2]?.textElem?.content).toBe('hello 6');
  });

  it.each([
    ['too deep', poison],
    ['a field of the wrong type', { clientMsgID: 'c-bad', seq: 5, textElem: 'x' }],
    ['a message that is no map', 'x'],
  ])('keeps only the well-formed identity of %s', (_label, json) => {
    const m = decodeMessageOrStandIn(json);
    expect(m.contentType).toBe(UNDECODABLE_CONTENT_TYPE);
    expect(m.clientMsgID).toBe(typeof json === 'string' ? undefined : 'c-bad');
  });

  it.each([
    ['a map', poison],
    ['JSON text', JSON.stringify(poison)],
    ['broken JSON text', '{"clientMsgID":'],
  ])('still gives a conversation a latest message from %s', (_label, latestMsg) => {
    const c = ConversationInfo.fromJson(conversationJson('si_u1_u2', latestMsg));
    expect(c.latestMsg?.contentType).toBe(UNDECODABLE_CONTENT_TYPE);
  });
});

describe('lenient lists and nested messages', () => {
  // Entries are converted one by one, so 12 becomes '12' and true becomes 'true', but a value that
  // is not a list is ignored without an error.
  it.each([
    ['numbers and texts as texts', { atUserList: [12, 'u3', 1.5, true] }, ['12', 'u3', '1.5', 'true']],
    ['a single text as no list', { atUserList: 'u3' }, undefined],
    ['a map as no list', { atUserList: { a: 1 } }, undefined],
  ])('reads an @-list of %s', (_label, json, expected) => {
    expect(AtTextElem.fromJson(json).atUserList).toEqual(expected);
  });

  // Only the wrong container is forgiven. A real list with a bad entry fails, as the strict case
  // for `atUsersInfo[0]` shows.
  it('leaves @-mention infos out when they are not a list', () => {
    expect(AtTextElem.fromJson({ atUsersInfo: 'x' }).atUsersInfo).toBeUndefined();
  });

  // The quote element drops a quoted text, while the same value in an @-text element is an error.
  // An empty map still counts as a message and yields one with no values.
  it('drops a quoted message that is not a map and decodes an empty map to a blank message', () => {
    expect(QuoteElem.fromJson({ text: 'r', quoteMessage: 'x' }).quoteMessage).toBeUndefined();
    const blank = QuoteElem.fromJson({ quoteMessage: {} }).quoteMessage;
    expect(blank).toBeInstanceOf(Message);
    expect(blank?.toJson()).toStrictEqual(new Message().toJson());
  });

  // The list is taken whole or not at all: one entry that is not a map discards the well-formed
  // message beside it as well.
  it.each([
    ['a text', 'x', undefined],
    ['a list with a non-map', [textMessageJson(1), 3], undefined],
    ['a list of maps', [textMessageJson(1), textMessageJson(2)], ['c-1', 'c-2']],
  ])('takes merged messages from %s', (_label, multiMessage, ids) => {
    expect(MergeElem.fromJson({ multiMessage }).multiMessage?.map((m) => m.clientMsgID)).toEqual(ids);
  });

  // A text in place of the list is ignored, although a list holding a number fails at that entry.
  it('leaves summary lines out when they are not a list', () => {
    expect(MergeElem.fromJson({ abstractList: 'x' }).abstractList).toBeUndefined();
  });

  it('turns an integer coordinate into the equal real number', () => {
    expect(LocationElem.fromJson({ longitude: 114, latitude: -22 }).toJson()).toEqual({
      description: null,
      longitude: 114,
      latitude: -22,
    });
  });

  // `uid` is preferred when both keys are present and null does not count as present. Encoding
  // settles on `userID`, so input using `uid` does not come back under the same key, and the
  // numeric message ID 2 comes back as '2'.
  it.each([
    ['both keys', { uid: 'u-a', userID: 'u-b' }, 'u-a'],
    ['only userID', { userID: 'u-b' }, 'u-b'],
    ['a null uid', { uid: null, userID: 'u-b' }, 'u-b'],
  ])('reads the reader of a receipt from %s and writes it as userID', (_label, json, reader) => {
    const out = ReadReceiptInfo.fromJson({ ...json, groupID: 'g1', msgIDList: ['c-1', 2] }).toJson();
    expect(out.userID).toBe(reader);
    expect(out.msgIDList).toEqual(['c-1', '2']);
    expect('uid' in out || 'groupID' in out).toBe(false);
  });
});

describe('update takes the answer to a send', () => {
  // Calls `messageJson`, declared further down. That works because `local` runs only inside the
  // tests, after both constants have been set.
  const local = (): Message =>
    Message.fromJson({
      ...messageJson(),
      status: 1,
      localEx: 'mine',
      isReact: true,
      isExternalExtensions: true,
      pictureElem: pictureElemJson(),
    });
  const messageJson = (): JsonMap => messageHeaderJson(1, 102);

  // The ID check guards the whole merge, so the new status 2 must not get through either.
  it('changes nothing when the client message IDs differ', () => {
    const m = local();
    const before = m.toJson();
    m.update(Message.fromJson({ clientMsgID: 'other', status: 2 }));
    expect(m.toJson()).toStrictEqual(before);
  });

  // The answer sets all three local flags to other values, which proves they are kept and not
  // merely missing from the answer.
  it('keeps the identity and local flags and takes everything else, absent values included', () => {
    const m = local();
    const answer = Message.fromJson({
      clientMsgID: 'c-1',
      serverMsgID: 'srv',
      status: 2,
      seq: 41,
      localEx: 'theirs',
      isReact: false,
      isExternalExtensions: false,
      textElem: { content: 'now text' },
    });
    m.update(answer);
    // The expected result is the answer's own JSON with the three local values put back, so a
    // field forgotten in `update` shows up as a difference.
    expect(m.toJson()).toStrictEqual({
      ...answer.toJson(),
      localEx: 'mine',
      isReact: true,
      isExternalExtensions: true,
    });
    // The local picture is gone because the answer has none; absence overwrites. The `toBe` checks
    // below show that nested values are taken by reference, so both messages then hold the same
    // objects.
    expect(m.pictureElem).toBeUndefined();
    expect(m.offlinePush).toBeUndefined();
    expect(m.textElem).toBe(answer.textElem);
    expect(m.exMap).toBe(answer.exMap);
  });
});

describe('equality by identity', () => {
  // Adds nothing to `Message`, so the equality case that uses it differs only in class.
  class DerivedMessage extends Message {}

  // Only the ID counts, so differing `seq` values do not matter, and two messages without an ID
  // are equal because undefined matches undefined. Class must match exactly: a subclass or a plain
  // map with the same ID is unequal.
  it.each([
    ['the same ID', new Message({ clientMsgID: 'a', seq: 1 }), new Message({ clientMsgID: 'a', seq: 2 }), true],
    ['different IDs', new Message({ clientMsgID: 'a' }), new Message({ clientMsgID: 'b' }), false],
    ['two absent IDs', new Message(), new Message(), true],
    ['a derived record', new Message({ clientMsgID: 'a' }), new DerivedMessage({ clientMsgID: 'a' }), false],
    ['a plain map', new Message({ clientMsgID: 'a' }), { clientMsgID: 'a' }, false],
    ['null', new Message({ clientMsgID: 'a' }), null, false],
  ])('compares messages with %s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(recordEquals(a, b)).toBe(equal);
  });

  it('finds a fresh copy of a message in a list, and identity-only records only as themselves', () => {
    // `map` also passes an index and the array, which `Message.fromJson` ignores because it takes
    // a single argument.
    const list = [textMessageJson(1), textMessageJson(2), textMessageJson(3)].map(Message.fromJson);
    expect(indexOfRecord(list, Message.fromJson(textMessageJson(2)))).toBe(1);
    expect(containsRecord(list, Message.fromJson(textMessageJson(4)))).toBe(false);
    // Two revoke records decoded from the same JSON are not found as equal; only the very same
    // object is. List lookups on such records therefore need the original instance.
    const revokes = [RevokedInfo.fromJson(revokedInfoJson())];
    expect(containsRecord(revokes, RevokedInfo.fromJson(revokedInfoJson()))).toBe(false);
    expect(containsRecord(revokes, revokes[0] as RevokedInfo)).toBe(true);
  });
});

describe('revoke notification', () => {
  // The revoke is JSON text inside a field of the message, so it is encoded twice and must survive
  // both layers. The content type 2101 is what tells the detail decoder which record to build.
  it('round-trips the revoke through the message and its notification detail', () => {
    const info = RevokedInfo.fromJson(revokedInfoJson());
    const m = Message.fromJson(textMessageJson(1));
    m.notificationElem = new NotificationElem({ detail: JSON.stringify(info.toJson()) });
    m.contentType = 2101;
    // Going through real JSON text, not just `toJson`, proves that the map holds nothing that
    // serialising would lose.
    const back = Message.fromJson(JSON.parse(JSON.stringify(m.toJson())));
    expect(back.contentType).toBe(2101);
    const decoded = decodeNotificationDetail(2101, back.notificationElem?.detail);
    expect(decoded).toBeInstanceOf(RevokedInfo);
    expect(decoded).toEqual(info);
  });
});
