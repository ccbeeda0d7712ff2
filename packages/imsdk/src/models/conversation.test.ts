/*
 * Pins how a conversation record is decoded, encoded, built locally and compared. Two rules pull
 * in opposite directions: a bad latest message must not cost the conversation, while a bad field
 * of the conversation itself must fail the decode and name that field. Sample maps come from the
 * testing helpers, so the cases spell out only what they vary.
 */
import { describe, expect, it } from 'vitest';
import { ConversationInfo } from './conversation.js';
import { indexOfRecord } from './equality.js';
import { DecodeError } from './json.js';
import { Message, UNDECODABLE_CONTENT_TYPE } from './message.js';
import { conversationJson, textMessageJson } from './testing/samples.js';

describe('ConversationInfo', () => {
  it('keeps every key through a round trip', () => {
    const json = conversationJson();
    expect(ConversationInfo.fromJson(json).toJson()).toStrictEqual(json);
  });

  it('decodes the latest message from JSON text as from a map, and encodes it as a map', () => {
    // The same message is given once as text and once as a map; both must end in one encoded form,
    // which is the map.
    const asText = ConversationInfo.fromJson(conversationJson('c', JSON.stringify(textMessageJson(9))));
    const asMap = ConversationInfo.fromJson(conversationJson('c', textMessageJson(9)));
    expect(asText.latestMsg).toBeInstanceOf(Message);
    expect(asText.toJson()).toStrictEqual(asMap.toJson());
    expect(asText.toJson().latestMsg).toStrictEqual(textMessageJson(9));
  });

  it.each([
    ['text that is not JSON', '{not json', UNDECODABLE_CONTENT_TYPE],
    ['text holding a list', '[1]', UNDECODABLE_CONTENT_TYPE],
    ['a message with a field of the wrong type', { contentType: 'text' }, UNDECODABLE_CONTENT_TYPE],
    ['a number', 42, undefined],
    ['null', null, undefined],
  ])('keeps the rest when the latest message is %s', (_label, latestMsg, contentType) => {
    const c = ConversationInfo.fromJson(conversationJson('c', latestMsg));
    expect(c.latestMsg?.contentType).toBe(contentType);
    expect([c.conversationID, c.unreadCount, c.showName]).toEqual(['c', 4, 'Bo']);
  });

  it.each([
    ['no unread count', { conversationID: 'c' }, 'ConversationInfo.unreadCount'],
    ['a null unread count', { conversationID: 'c', unreadCount: null }, 'ConversationInfo.unreadCount'],
    ['a fractional unread count', { conversationID: 'c', unreadCount: 0.5 }, 'ConversationInfo.unreadCount'],
    ['no conversation ID', { unreadCount: 0 }, 'ConversationInfo.conversationID'],
    ['a numeric conversation ID', { conversationID: 1, unreadCount: 0 }, 'ConversationInfo.conversationID'],
    ['a text pin flag', { conversationID: 'c', unreadCount: 0, isPinned: 'yes' }, 'ConversationInfo.isPinned'],
  ])('fails with %s', (_label, json, where) => {
    expect(() => ConversationInfo.fromJson(json)).toThrow(DecodeError);
    // A string given to `toThrow` is matched as a part of the error message, so this checks that
    // the message names record and field.
    expect(() => ConversationInfo.fromJson(json)).toThrow(where);
  });

  it('builds a local record with unread count 0 and everything else absent unless given', () => {
    const c = new ConversationInfo({ conversationID: 'si_1', showName: 'Bo' });
    expect(c.unreadCount).toBe(0);
    // The null for `faceURL` shows that an absent field is written, not left out.
    expect(c.toJson()).toMatchObject({ conversationID: 'si_1', showName: 'Bo', unreadCount: 0, faceURL: null });
  });

  it('compares by conversation ID', () => {
    const a = ConversationInfo.fromJson({ conversationID: 'c1', unreadCount: 1 });
    const b = ConversationInfo.fromJson({ conversationID: 'c1', unreadCount: 9 });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new ConversationInfo({ conversationID: 'c2' }))).toBe(false);
    // Found at index 1 although the unread counts are 1 and 9, because only the ID counts.
    expect(indexOfRecord([new ConversationInfo({ conversationID: 'c0' }), b], a)).toBe(1);
  });
});
