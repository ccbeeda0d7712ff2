/*
 * Checks the texts a conversation row shows: its summary, tag, unread count, name and mentions.
 * `row` builds a one-to-one conversation from plain fields that a case overrides, and `text`
 * builds a message from a given sender. The signed-in user is mocked as `me`, and the locale is
 * set before each case because `tr` supplies part of the expected Chinese wording.
 */
import { TranslationService } from '@tavlo/common';
import { ConversationInfo } from '@tavlo/imsdk';
import { translations } from '@tavlo/kit';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { draftJson, parseDraft } from './conversation_draft.js';
import { getAtUserMap, getContent, getPrefixTag, getShowName, unreadPrefix } from './conversation_texts.js';

// Vitest hoists this call above the imports, so `conversation_texts.js` already gets the mock.
// `getContent` compares `sendID` with this ID to decide whether a group summary names its sender.
vi.mock('../utils/signed_in_user.js', () => ({ signedInUserID: () => 'me' }));

const text = (sendID: string, content: string) => ({
  clientMsgID: 'm1',
  sendID,
  contentType: 101,
  senderNickname: 'Ann',
  textElem: { content },
});
/**
 * The case's fields are spread last, so they replace the defaults.
 */
const row = (fields: Record<string, unknown>) =>
  ConversationInfo.fromJson({ conversationID: 'c1', conversationType: 1, userID: 'u1', unreadCount: 0, ...fields });

beforeAll(() => TranslationService.install());
beforeEach(() => translations.setLocale('zh_CN'));

describe('getContent', () => {
  // The sender prefix ends in a space after the message, hence 'Ann: hi '. An unreadable draft
  // makes `parseDraft` throw, and `getContent` answers with the bracketed fallback.
  it.each([
    ['a draft with text, whatever came last', { draftText: draftJson('later'), latestMsg: text('u1', 'hi') }, 'later'],
    [
      'a draft with empty text falls back to the message',
      { draftText: draftJson(''), latestMsg: text('u1', 'hi') },
      'hi',
    ],
    ['one-to-one: never the sender', { latestMsg: text('u1', 'hi') }, 'hi'],
    ['group, from another member', { conversationType: 2, latestMsg: text('u2', 'hi') }, 'Ann: hi '],
    ['group, own message', { conversationType: 2, latestMsg: text('me', 'hi') }, 'hi'],
    ['no message', {}, ''],
    ['a draft that is not JSON', { draftText: '{oops' }, '[暂不支持的消息类型]'],
  ])('%s', (_case, fields, expected) => {
    expect(getContent(row(fields))).toBe(expected);
  });

  it('shows a notification by its text', () => {
    // 1519 is at or above `notificationFrom` (1000), so the notification branch returns before the
    // sender check, and no name precedes the text even in a group.
    const notice = {
      clientMsgID: 'n',
      contentType: 1519,
      notificationElem: { detail: '{"group":{"groupID":"g1","notification":"周六"}}' },
    };
    expect(getContent(row({ conversationType: 2, latestMsg: notice }))).toBe('周六');
  });
});

describe('getPrefixTag and the count prefix', () => {
  // A non-empty `draftText` settles the tag alone: with empty or unreadable text the result is
  // null, and `groupAtType` 1 is not consulted.
  it.each([
    [{ draftText: draftJson('x'), groupAtType: 1 }, '[草稿]'],
    [{ draftText: draftJson(''), groupAtType: 1 }, null],
    [{ groupAtType: 1 }, '[@你]'],
    [{ groupAtType: 2 }, '[@所有人]'],
    [{ groupAtType: 3 }, '[@所有人 @你]'],
    [{ groupAtType: 4 }, '[群公告]'],
    [{ groupAtType: 0 }, null],
    [{ draftText: 'not json', groupAtType: 1 }, null],
  ])('%o gives %s', (fields, expected) => {
    expect(getPrefixTag(row(fields))).toBe(expected);
  });

  it('counts unread messages only of a muted conversation', () => {
    expect(unreadPrefix(row({ recvMsgOpt: 2, unreadCount: 3 }))).toBe('[3条] ');
    expect(unreadPrefix(row({ recvMsgOpt: 2, unreadCount: 0 }))).toBeNull();
    expect(unreadPrefix(row({ recvMsgOpt: 0, unreadCount: 3 }))).toBeNull();
  });
});

describe('names and mentions', () => {
  it('shows the user ID for a blank name', () => {
    expect(getShowName(row({ showName: '   ' }))).toBe('u1');
    expect(getShowName(row({ showName: 'Bo' }))).toBe('Bo');
  });

  it('takes the mentions of the draft, else of the latest group @-message', () => {
    // The second user has no nickname, so the map falls back to the ID, '12'.
    const atMessage = {
      clientMsgID: 'm',
      contentType: 106,
      atTextElem: { text: '@11 @12 hi', atUsersInfo: [{ atUserID: '11', groupNickname: 'Kim' }, { atUserID: '12' }] },
    };
    expect(getAtUserMap(row({ draftText: draftJson('@5 x', { 5: 'Eve' }) }))).toEqual({ 5: 'Eve' });
    expect(getAtUserMap(row({ conversationType: 2, draftText: 'bad', latestMsg: atMessage }))).toEqual({
      11: 'Kim',
      12: '12',
    });
    expect(getAtUserMap(row({ conversationType: 1, latestMsg: atMessage }))).toEqual({});
  });

  it('reads a draft only as an object with a text', () => {
    expect(parseDraft(draftJson('a', { 1: 'B' }))).toEqual({ text: 'a', at: { 1: 'B' } });
    expect(() => parseDraft('[]')).toThrow('not an object');
    expect(() => parseDraft('{"at":{}}')).toThrow('no text');
  });
});
