/*
 * Pins the exact texts that message_summary.ts gives for chat messages, notifications, revokes,
 * quotes and mentions. Small builders make messages from plain objects, and the tables pair each
 * one with its expected text. The current user is fixed as "me", so texts that turn to "you" can
 * be told from those that show a nickname. A shared log mock separates two outcomes that look
 * alike from outside: an ordinary case with nothing to show, and a malformed payload that was
 * caught and logged.
 */
import {
  AtTextElem,
  AtUserInfo,
  CustomElem,
  GroupMembersInfo,
  Message,
  NotificationElem,
  QuoteElem,
  TextElem,
} from '@tavlo/imsdk';
import { translations } from '@tavlo/kit';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../config/build_settings.js';
import { TranslationService } from '../res/translation_service.js';
import { configureImEnv } from './im_env.js';
import { filterMsg, getAtMapping, getGroupMemberShowName, mutedTime, parseMsg, parseNtf } from './message_summary.js';

/**
 * A string passes through untouched, so a case can hand in broken JSON such as "{oops"; anything
 * else is serialized.
 */
const json = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));
const custom = (data: unknown) => new Message({ contentType: 110, customElem: new CustomElem({ data: json(data) }) });
/**
 * An undefined detail stays undefined instead of being serialized, which lets a case test a
 * notification without one. The extra fields are spread last and so win over those set here.
 */
const ntf = (contentType: number, detail?: unknown, extra: Partial<Message> = {}) =>
  new Message({
    contentType,
    notificationElem: new NotificationElem({ detail: detail === undefined ? undefined : json(detail) }),
    ...extra,
  });
/** A custom message from the party that may send it: the wallet service, the payee, or this device. */
const genuine = (payload: Record<string, unknown>) => {
  // customSummary answers the unsupported text when senderMaySay refuses the sender, so a payload
  // alone would not reach its wording. Each payload therefore gets a sender that fits its type
  // before it is parsed.
  const m = custom(payload);
  const type = Number(payload.messageType ?? payload.customType);
  // For 134 and 135 the peer writes to "me" in a one-to-one chat, which matches the toUserID
  // "peer" and userID "me" in the table's payloads.
  if (type === 134 || type === 135) Object.assign(m, { sendID: 'peer', recvID: 'me', sessionType: 1 });
  else if (type >= 910 && type <= 913) m.sendID = 'me';
  else m.sendID = buildSettings.systemAccountIDs[0];
  return m;
};
const member = (userID: string, nickname?: string) => ({ groupID: 'g', userID, nickname });

const log = vi.fn();
let restore: () => void;
beforeAll(() => {
  TranslationService.install();
  // Every "you" in the expected texts comes from this user ID. The returned function puts the
  // earlier environment back once the whole file has run.
  restore = configureImEnv({ currentUserID: () => 'me', log });
});
afterAll(() => restore());
beforeEach(() => {
  // Some tests switch to English, so the locale is set anew each time; the log is cleared as well
  // because the failure cases count its calls exactly.
  translations.setLocale('zh_CN');
  log.mockClear();
});

describe('parseMsg', () => {
  // An absent text is told apart from an empty one. A text message without its element has no text
  // and falls back to the unsupported line, while a quote without its element gives an empty line.
  // Line breaks become one space each, "\r\n" included.
  it.each([
    [
      'text, lines joined',
      new Message({ contentType: 101, textElem: new TextElem({ content: 'a\nb\r\nc' }) }),
      'a b c',
    ],
    ['picture', new Message({ contentType: 102 }), '[图片]'],
    ['voice', new Message({ contentType: 103 }), '[语音]'],
    ['video', new Message({ contentType: 104 }), '[视频]'],
    ['file', new Message({ contentType: 105 }), '[文件]'],
    ['@-text as stored', new Message({ contentType: 106, atTextElem: new AtTextElem({ text: 'hi @42 ' }) }), 'hi @42 '],
    ['merged', new Message({ contentType: 107 }), '[聊天记录]'],
    ['card', new Message({ contentType: 108 }), '[名片]'],
    ['location', new Message({ contentType: 109 }), '[位置]'],
    ['quote', new Message({ contentType: 114, quoteElem: new QuoteElem({ text: 'ok' }) }), 'ok'],
    ['quote without element', new Message({ contentType: 114 }), ''],
    ['face', new Message({ contentType: 115 }), '[自定义表情]'],
    ['system notice', ntf(1400, { text: 'maintenance\ntonight' }), 'maintenance tonight'],
    ['friend added', ntf(1201), '[暂不支持的消息类型]'],
    ['typing', new Message({ contentType: 113 }), '[暂不支持的消息类型]'],
    ['unknown', new Message({ contentType: 7 }), '[暂不支持的消息类型]'],
    ['text without element', new Message({ contentType: 101 }), '[暂不支持的消息类型]'],
  ])('%s', (_name, message, text) => {
    expect(parseMsg(message)).toBe(text);
  });

  // Types 133 and 140 name opposite parties: "me" as toUserID in 133 means money is coming in,
  // while "me" as userID in 140 means this user started the transfer. For 136 the stock greeting
  // is dropped and for 143 a missing remark counts as empty, so both leave the label with its
  // trailing space.
  it.each([
    [{ messageType: 133, toUserID: 'me' }, '[转账]您有一笔转账待收款'],
    [{ messageType: 133, toUserID: 'peer' }, '[转账]您发起了一笔转账'],
    [{ messageType: 140, userID: 'me' }, '[转账]你发起了一笔转账'],
    [{ messageType: 140, userID: 'peer' }, '[转账]您有一笔转账待收款'],
    [{ messageType: 136, remarks: '恭喜发财,大吉大利' }, '[红包] '],
    [{ messageType: 143, remarks: 'for lunch' }, '[红包] for lunch'],
    [{ messageType: 143 }, '[红包] '],
    [{ messageType: 134, toUserID: 'peer', userID: 'me' }, '[转账已收款]'],
    [{ messageType: 135, toUserID: 'peer', userID: 'me' }, '[转账已退回]'],
    [{ messageType: 138 }, '[转账已过期]'],
    [{ messageType: 137 }, '[红包已领取]'],
    [{ messageType: 144 }, '[红包已领取]'],
    [{ messageType: 139 }, '[红包已过期]'],
    [{ messageType: 145 }, '[红包已过期]'],
    [{ messageType: 146 }, '[红包已领完]'],
    [{ messageType: 141 }, '[支付成功通知]'],
    [{ messageType: 142 }, '[退款到账通知]'],
    [{ messageType: 150 }, '[暂不支持的消息类型]'],
    [{ customType: 200, data: { mediaType: 'video' } }, '[暂不支持的消息类型]'],
    [{ customType: 201, data: { mediaType: 'video' } }, '[视频通话]'],
    [{ customType: 202, data: { mediaType: 'audio' } }, '[语音通话]'],
    [{ customType: 203, data: {} }, '[语音通话]'],
    [{ customType: 204, data: { mediaType: 'video' } }, '[视频通话]'],
    [{ customType: 901, data: { type: 'video', state: 'busy' } }, '[视频通话]'],
    [{ customType: 901, data: { type: 'audio' } }, '[语音通话]'],
    [{ customType: 902, data: {} }, '[自定义表情]'],
    [{ customType: 903, data: { textElem: { content: 'tagged\ntext' } } }, 'tagged text'],
    [{ customType: 903, data: { soundElem: { duration: 3 } } }, '[语音]'],
    [{ customType: 903, data: {} }, '[暂不支持的消息类型]'],
    [{ customType: 905, data: {} }, '[会议消息]'],
    [{ customType: 910, data: {} }, '消息已发出，但被对方拒收了'],
    [{ customType: 911, data: {} }, '开启了好友验证，你还不是他的好友 '],
    [{ customType: 912, data: {} }, '你已被移出群聊'],
    [{ customType: 913, data: {} }, '群已经解散'],
    [{ customType: 999, data: {} }, '[暂不支持的消息类型]'],
  ])('custom %j', (payload, text) => {
    expect(parseMsg(genuine(payload))).toBe(text);
  });

  // These inputs break at different depths: the JSON itself, the outer shape, one field's kind, or
  // an element that is not there. All must end in the same line as an unknown type does.
  it.each([
    ['custom data not JSON', custom('{oops')],
    ['custom data a list', custom('[]')],
    ['custom without element', new Message({ contentType: 110 })],
    ['remark of the wrong kind', custom({ messageType: 136, remarks: 5 })],
    ['tag text element not an object', custom({ customType: 903, data: { textElem: 'x' } })],
    ['system notice not JSON', ntf(1400, 'not json')],
    ['system notice without detail', ntf(1400)],
    ['system notice text of the wrong kind', ntf(1400, { text: 3 })],
    ['revoke detail of the wrong shape', ntf(2101, '[1]')],
  ])('%s gives the unsupported text after logging', (_name, message) => {
    expect(parseMsg(message)).toBe('[暂不支持的消息类型]');
    // One failure makes two log calls. The count proves that the input was caught as an error,
    // since the text alone would be the same for a type that is merely unknown.
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('answers in English too', () => {
    // The locale is read while parsing, so no module needs loading again after the switch.
    translations.setLocale('en_US');
    expect(parseMsg(new Message({ contentType: 102 }))).toBe('[Picture]');
    expect(parseMsg(custom({ customType: 901, data: { type: 'video' } }))).toBe('[Video Call]');
  });
});

describe('revoke texts', () => {
  // A message from "me" carries the nickname "Me", which no expected text contains: the current
  // user has to appear as "you" even though a nickname is at hand.
  const revoke = (sessionType: number, sendID: string, info: Record<string, unknown>) =>
    ntf(2101, info, { sessionType, sendID, senderNickname: sendID === 'me' ? 'Me' : 'Ann' });

  // A one-to-one revoke is worded from the message's sender. In a group the two IDs in the detail
  // decide: equal IDs mean that someone withdrew their own message, different IDs name both the
  // revoker and the author.
  it.each([
    ['one-to-one, mine', revoke(1, 'me', { revokerID: 'me' }), '你 撤回了一条消息', 'You withdrew a message'],
    ['one-to-one, peer', revoke(1, 'ann', { revokerID: 'ann' }), 'Ann 撤回了一条消息', 'Ann withdrew a message'],
    [
      'group, own message',
      revoke(2, 'ann', { revokerID: 'ann', sourceMessageSendID: 'ann' }),
      'Ann 撤回了一条消息',
      'Ann withdrew a message',
    ],
    [
      "group, admin revokes a member's",
      revoke(3, 'adm', {
        revokerID: 'adm',
        revokerNickname: 'Admin',
        sourceMessageSendID: 'bo',
        sourceMessageSenderNickname: 'Bo',
      }),
      'Admin 撤回了 Bo 的消息',
      "Admin withdrew Bo's message",
    ],
    [
      'group, I revoke a member’s',
      revoke(2, 'me', { revokerID: 'me', sourceMessageSendID: 'bo', sourceMessageSenderNickname: 'Bo' }),
      '你 撤回了 Bo 的消息',
      "You withdrew Bo's message",
    ],
    [
      'group, an admin revokes mine',
      revoke(2, 'adm', { revokerID: 'adm', revokerNickname: 'Admin', sourceMessageSendID: 'me' }),
      'Admin 撤回了 你 的消息',
      "Admin withdrew You's message",
    ],
  ])('%s', (_name, message, zh, en) => {
    expect(parseMsg(message)).toBe(zh);
    // The same message object is parsed a second time, which shows that its wording follows the
    // current locale and is not kept from the first call.
    translations.setLocale('en_US');
    expect(parseMsg(message)).toBe(en);
  });

  it('gives the unsupported text when a name is missing', () => {
    // The IDs differ and neither is "me", so both nicknames are needed. With none in the detail,
    // the first one asked for throws and the fallback line appears.
    expect(parseMsg(ntf(2101, { revokerID: 'x', sourceMessageSendID: 'y' }, { sessionType: 2 }))).toBe(
      '[暂不支持的消息类型]',
    );
  });
});

describe('parseNtf', () => {
  const op = member('op', 'Olga');
  const a = member('a', 'Ann');
  const b = member('b', 'Bo');
  // The nickname "Mine" must not surface in any text, because this member is the current user.
  const me = member('me', 'Mine');

  // Empty and missing values matter here. An empty notice in 1502 falls back to the "changed the
  // group info" text, while 1519 shows its notice as it is, line breaks included, or an empty text
  // without one. A missing invited list leaves a gap in the sentence, and 1701 counts a missing
  // flag as off. The 90061 seconds are 86400 + 3600 + 60 + 1, one of each unit.
  it.each([
    [1201, undefined, '你们已成为好友，可以开始聊天了'],
    [1501, { opUser: op }, 'Olga 创建了群聊'],
    [1502, { opUser: op, group: { groupID: 'g', notification: '' } }, 'Olga 修改了群资料'],
    [1502, { opUser: op, group: { groupID: 'g', notification: 'Read me' } }, 'Read me'],
    [1504, { quitUser: a }, 'Ann 退出了群聊'],
    [1507, { opUser: me, newGroupOwner: a }, '你 将群管理权限转让给了 Ann'],
    [1508, { opUser: op, kickedUserList: [a, b] }, 'Ann、Bo 被 Olga 移出群聊'],
    [1509, { opUser: op, invitedUserList: [a, b, me] }, 'Olga 邀请 Ann、Bo、你 加入群聊'],
    [1509, { opUser: op }, 'Olga 邀请  加入群聊'],
    [1510, { entrantUser: a }, 'Ann 加入群聊'],
    [1511, { opUser: op }, 'Olga 解散了群聊'],
    [1512, { opUser: op, mutedUser: a, mutedSeconds: 90061 }, 'Ann 被 Olga 禁言1天1小时1分钟1秒'],
    [1512, { opUser: op, mutedUser: a, mutedSeconds: 0 }, 'Ann 被 Olga 禁言'],
    [1513, { opUser: op, mutedUser: a }, 'Ann 被 Olga 取消了禁言'],
    [1514, { opUser: op }, 'Olga 开起了群禁言'],
    [1515, { opUser: op }, 'Olga 关闭了群禁言'],
    [1516, { opUser: a, changedUser: a }, 'Ann 编辑了自己的群成员资料'],
    [1519, { opUser: op, group: { groupID: 'g', notification: 'New notice\nhere' } }, 'New notice\nhere'],
    [1519, { opUser: op }, ''],
    [1520, { opUser: op }, 'Olga 修改了群名称'],
    [1701, { isPrivate: true }, '已开启阅后即焚'],
    [1701, { isPrivate: false }, '已关闭阅后即焚'],
    [1701, {}, '已关闭阅后即焚'],
  ])('%i %j', (type, detail, text) => {
    expect(parseNtf(ntf(type, detail))).toBe(text);
  });

  it('answers in English', () => {
    translations.setLocale('en_US');
    expect(parseNtf(ntf(1508, { opUser: op, kickedUserList: [a] }))).toBe('Ann was removed from the group by Olga');
    expect(parseNtf(ntf(1512, { opUser: me, mutedUser: a, mutedSeconds: 3600 }))).toBe(
      'Ann was muted by You for 1hours',
    );
  });

  // Null is an ordinary answer in these cases: the type is not drawn as a notification, or a
  // person the sentence needs is not named. Revokes and system notices belong to the first group,
  // since parseMsg words them.
  it.each([
    ['a plain message', new Message({ contentType: 101 })],
    ['another notification type', ntf(1503, { opUser: op })],
    ['a revoke', ntf(2101, { revokerID: 'x' })],
    ['a system notice', ntf(1400, { text: 'x' })],
    ['a missing operator', ntf(1501, {})],
    ['a missing quitter', ntf(1504, { group: { groupID: 'g' } })],
    ['a missing kicked list', ntf(1508, { opUser: op })],
  ])('%s gives none', (_name, message) => {
    expect(parseNtf(message)).toBeNull();
    // Incomplete but well-formed details must stay quiet; only malformed ones are logged.
    expect(log).not.toHaveBeenCalled();
  });

  // Here the content type is missing or the detail cannot be decoded. Kinds are not converted, so
  // mutedSeconds given as the text "60" is refused rather than read as a number.
  it.each([
    ['no content type', new Message({})],
    ['detail not JSON', ntf(1501, '{')],
    ['detail absent', ntf(1501)],
    ['operator not a map', ntf(1501, { opUser: 'op' })],
    ['muted seconds as text', ntf(1512, { opUser: op, mutedUser: a, mutedSeconds: '60' })],
    ['group without ID', ntf(1502, { opUser: op, group: { notification: 'x' } })],
    ['list of the wrong kind', ntf(1509, { opUser: op, invitedUserList: [1] })],
  ])('%s gives none after logging', (_name, message) => {
    expect(parseNtf(message)).toBeNull();
    expect(log).toHaveBeenCalledTimes(2);
  });
});

describe('mutedTime', () => {
  // A zero part is left out wherever it stands: 172800 + 7200 + 5 is two days, two hours and five
  // seconds, with no minutes between them. Zero seconds gives an empty text, which is how a mute
  // without a length reads.
  it.each([
    [0, ''],
    [59, '59秒'],
    [60, '1分钟'],
    [3600, '1小时'],
    [86400, '1天'],
    [90061, '1天1小时1分钟1秒'],
    [172800 + 7200 + 5, '2天2小时5秒'],
  ])('%i seconds: %j', (s, text) => {
    expect(mutedTime(s)).toBe(text);
  });
});

describe('quote previews and mentions', () => {
  // The nickname stands before the spread, so a case may replace it.
  const from = (m: Partial<Message>) => new Message({ senderNickname: 'Ann', ...m });

  // Nothing to quote gives an empty text without the "Ann : " prefix, be it an absent text, a type
  // without a preview or unreadable custom data. A revoked message has its own line, also without
  // the name.
  it.each([
    [from({ contentType: 101, textElem: new TextElem({ content: 'hi' }) }), 'Ann : hi'],
    [from({ contentType: 101 }), ''],
    [from({ contentType: 102 }), 'Ann : [图片]'],
    [from({ contentType: 103 }), 'Ann : [语音]'],
    [from({ contentType: 104 }), 'Ann : [视频]'],
    [from({ contentType: 105 }), 'Ann : [文件]'],
    [from({ contentType: 107 }), 'Ann : [聊天记录]'],
    [from({ contentType: 108 }), 'Ann : [名片]'],
    [from({ contentType: 110, customElem: new CustomElem({ data: '{"messageType":133}' }) }), 'Ann : [支付消息]'],
    [from({ contentType: 110, customElem: new CustomElem({ data: '{"messageType":143}' }) }), 'Ann : [红包消息]'],
    [from({ contentType: 110, customElem: new CustomElem({ data: '{"customType":902,"data":{}}' }) }), ''],
    [from({ contentType: 110, customElem: new CustomElem({ data: 'nope' }) }), ''],
    [from({ contentType: 114, quoteElem: new QuoteElem({ text: 're' }) }), 'Ann : re'],
    [from({ contentType: 2101 }), '[引用消息被撤回]'],
    [from({ contentType: 109 }), ''],
  ])('filterMsg %#', (message, text) => {
    expect(filterMsg(message)).toBe(text);
  });

  it('maps mentions to the caller’s names, then group nicknames, then IDs, and everyone', () => {
    // The entries run through the order of choice: "1" has a caller's name that beats its group
    // nickname, "2" has only the nickname, "3" has neither. The entry without an ID ends the loop,
    // so the names before it are kept and "4" is not in the result.
    const message = new Message({
      contentType: 106,
      atTextElem: new AtTextElem({
        atUsersInfo: [
          new AtUserInfo({ atUserID: '1', groupNickname: 'G1' }),
          new AtUserInfo({ atUserID: '2', groupNickname: 'G2' }),
          new AtUserInfo({ atUserID: '3' }),
          new AtUserInfo({ atUserID: 'atAllTag' }),
          new AtUserInfo({ groupNickname: 'no id' }),
          new AtUserInfo({ atUserID: '4' }),
        ],
      }),
    });
    expect(getAtMapping(message, { '1': 'Known' })).toEqual({ '1': 'Known', '2': 'G2', '3': '3', atAllTag: '所有人' });
    expect(getAtMapping(new Message({ contentType: 101 }), {})).toEqual({});
  });

  it('shows the current member as "you"', () => {
    expect(getGroupMemberShowName(new GroupMembersInfo({ userID: 'me', nickname: 'Mine' }))).toBe('你');
    expect(getGroupMemberShowName(new GroupMembersInfo({ userID: 'x', nickname: 'Xu' }))).toBe('Xu');
  });
});
