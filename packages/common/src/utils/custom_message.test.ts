/*
 * Pins how custom message payloads become display maps, transfer status lines and hint messages.
 * Each case builds a message whose payload is JSON text and runs it through the real parser, with
 * the log, the current user and the locale fixed for the whole file. Beyond the resulting values,
 * the cases separate two kinds of null: unknown kinds are dropped silently, while malformed
 * payloads are logged.
 */
import { CustomElem, Message } from '@tavlo/imsdk';
import { translations } from '@tavlo/kit';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../res/translation_service.js';
import { formatTransferRemarks, MessageManagerExt, parseCustomMessage } from './custom_message.js';
import { configureImEnv } from './im_env.js';

/** A custom message carrying `data` as its payload text. */
const custom = (data: unknown, contentType = 110): Message =>
  new Message({
    contentType,
    customElem: new CustomElem({ data: typeof data === 'string' ? data : JSON.stringify(data) }),
  });

/**
 * Shared by all cases, so those that count its calls clear it first.
 */
const log = vi.fn();
let restore: () => void;
// The expected texts are Chinese, hence the fixed locale. The user ID 'me' is what makes a
// transfer count as one's own further down.
beforeAll(() => {
  TranslationService.install();
  translations.setLocale('zh_CN');
  restore = configureImEnv({ currentUserID: () => 'me', log });
});
afterAll(() => restore());

describe('parseCustomMessage', () => {
  // Fourteen kinds counted from 133, so 133 to 146, both ends included.
  const wallet = Array.from({ length: 14 }, (_, i) => 133 + i);
  it.each(wallet)('wallet notice %i is the payload with its viewType', (messageType) => {
    const payload = { messageType, userID: 'u1', amount: '1.00', msgStatus: 1 };
    // Every payload field must come through untouched, with `viewType` as the sole addition.
    expect(parseCustomMessage(custom(payload))).toEqual({ ...payload, viewType: messageType });
  });

  it.each([
    [
      'call accepted',
      { customType: 201, data: { mediaType: 'audio' } },
      { viewType: 901, type: 'audio', content: '[语音通话]' },
    ],
    [
      'call rejected',
      { customType: 202, data: { mediaType: 'video' } },
      { viewType: 901, type: 'video', content: '[视频通话]' },
    ],
    [
      'call cancelled',
      { customType: 203, data: { mediaType: 'video' } },
      { viewType: 901, type: 'video', content: '[视频通话]' },
    ],
    ['hung up', { customType: 204, data: {} }, { viewType: 901, type: undefined, content: '[语音通话]' }],
    [
      'record, hang-up',
      { customType: 901, data: { duration: 65, state: 'hangup', type: 'audio' } },
      { viewType: 901, type: 'audio', content: '通话时长 01:05' },
    ],
    [
      'record, hung up by peer',
      { customType: 901, data: { duration: 3661, state: 'beHangup', type: 'video' } },
      { viewType: 901, type: 'video', content: '通话时长 01:01:01' },
    ],
    [
      'record, cancel',
      { customType: 901, data: { state: 'cancel', type: 'audio' } },
      { viewType: 901, type: 'audio', content: '已取消' },
    ],
    [
      'record, cancelled',
      { customType: 901, data: { state: 'beCanceled' } },
      { viewType: 901, type: undefined, content: '对方已取消' },
    ],
    [
      'record, reject',
      { customType: 901, data: { state: 'reject' } },
      { viewType: 901, type: undefined, content: '已拒绝' },
    ],
    [
      'record, rejected',
      { customType: 901, data: { state: 'beRejected' } },
      { viewType: 901, type: undefined, content: '对方已拒绝' },
    ],
    [
      'record, timeout',
      { customType: 901, data: { state: 'timeout' } },
      { viewType: 901, type: undefined, content: '超时无响应' },
    ],
    ['emoji', { customType: 902, data: { url: 'x' } }, { url: 'x', viewType: 902 }],
    ['tag', { customType: 903, data: { textElem: { content: 't' } } }, { textElem: { content: 't' }, viewType: 903 }],
    ['meeting', { customType: 905, data: { id: 1 } }, { id: 1, viewType: 905 }],
    ['blocked hint', { customType: 910, data: {} }, { viewType: 910 }],
    ['deleted hint', { customType: 911, data: {} }, { viewType: 911 }],
    ['removed hint', { customType: 912, data: {} }, { viewType: 912 }],
    ['disbanded hint', { customType: 913 }, { viewType: 913 }],
    [
      'messageType wins over customType',
      { messageType: 133, customType: 910 },
      { messageType: 133, customType: 910, viewType: 133 },
    ],
    ['a null messageType falls to customType', { messageType: null, customType: 912 }, { viewType: 912 }],
  ])('%s', (_name, payload, expected) => {
    // `toEqual` treats an undefined property like an absent one, so `type: undefined` in the table
    // only says that no media type was read. Durations are in seconds: 65 gives 01:05 and 3661
    // gives 01:01:01.
    expect(parseCustomMessage(custom(payload))).toEqual(expected);
  });

  it.each([
    ['a wallet kind out of range', { messageType: 147 }],
    ['an invitation', { customType: 200, data: { mediaType: 'video' } }],
    ['an unknown custom type', { customType: 999, data: {} }],
    ['a call record of another state', { customType: 901, data: { state: 'busy', duration: 1 } }],
  ])('%s gives none, quietly', (_name, payload) => {
    // Cases that log may have run before, so the earlier calls are dropped before asserting
    // silence.
    log.mockClear();
    expect(parseCustomMessage(custom(payload))).toBeNull();
    // These payloads are well formed but of a kind or state that has no display, which is not
    // treated as a failure.
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['not JSON', 'hello {'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['no kind at all', { data: {} }],
    ['messageType as text', { messageType: '133' }],
    ['messageType as fraction', { messageType: 133.5 }],
    ['customType as text', { customType: '910' }],
    ['call data not an object', { customType: 201, data: 'video' }],
    ['media type not a text', { customType: 203, data: { mediaType: 2 } }],
    ['hang-up without duration', { customType: 901, data: { state: 'hangup' } }],
    ['duration as text', { customType: 901, data: { state: 'hangup', duration: '65' } }],
    ['state as number', { customType: 901, data: { state: 1 } }],
    ['emoji data missing', { customType: 902 }],
  ])('%s gives none and logs without the payload', (_name, data) => {
    log.mockClear();
    expect(parseCustomMessage(custom(data))).toBeNull();
    // One failure makes exactly two entries, the details and then the stack trace.
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[0]?.[0]).toMatch(/^Exception details:\n /);
    expect(log.mock.calls[1]?.[0]).toMatch(/^Stack trace:\n /);
    const logged = log.mock.calls.map((c) => c[0]).join('\n');
    // Matters for the 'hello {' case: a JSON syntax error can quote the text it failed on, which
    // would carry message content into the log.
    expect(logged).not.toContain('hello');
  });

  it('answers none for other content types and a missing element', () => {
    // The payload alone would be valid, so it is the content type that turns it away. The second
    // message has the right type but no element, which fails inside the parser and still comes out
    // as null.
    expect(parseCustomMessage(custom({ customType: 910 }, 101))).toBeNull();
    expect(parseCustomMessage(new Message({ contentType: 110 }))).toBeNull();
  });
});

describe('formatTransferRemarks', () => {
  // `JSON.stringify` leaves out undefined values, so a case without a remark produces a payload
  // with no `remarks` key at all.
  const transfer = (userID: string, msgStatus: unknown, remarks?: unknown) =>
    custom({ messageType: 133, userID, toUserID: 'x', amount: '1', msgStatus, remarks });

  it.each([
    ['me', 1, 'rent', 'rent'],
    ['me', 1, '', '你发起一笔转账'],
    ['peer', 1, '', '你收到一笔转账'],
    ['peer', 1, undefined, '你收到一笔转账'],
    ['me', 2, '', '已被接收'],
    ['peer', 2, '', '已收款'],
    ['me', 3, '', '已被退还'],
    ['peer', 3, '', '已退还'],
    ['me', 4, '', '转账过期已退还'],
    ['peer', 4, '', '已过期'],
    ['me', 9, '', ''],
    ['me', '2', '', ''],
  ])('payer %s, status %j, remark %j: %j', (payer, status, remark, text) => {
    // The last two rows cover statuses without a text: an unknown number, and "2" as text, which
    // is not taken for the number 2.
    expect(formatTransferRemarks(transfer(payer, status, remark))).toBe(text);
  });

  it('answers "" for a payload that is not a readable transfer', () => {
    // Four ways to be unreadable: broken JSON, a valid message without a transfer status, another
    // content type, and a remark that is not a text. The last one still gets the standard line, as
    // if there were no remark.
    expect(formatTransferRemarks(custom('not json'))).toBe('');
    expect(formatTransferRemarks(custom({ customType: 902, data: {} }))).toBe('');
    expect(formatTransferRemarks(new Message({ contentType: 101 }))).toBe('');
    expect(formatTransferRemarks(transfer('me', 1, 42))).toBe('你发起一笔转账');
  });
});

describe('createFailedHintMessage', () => {
  it('asks the core for a custom message of exactly {"customType":n,"data":{}}', async () => {
    const made = new Message({ clientMsgID: 'c1' });
    const createCustomMessage = vi.fn(async (_: { data: string }) => made);
    expect(await MessageManagerExt.createFailedHintMessage(911, { createCustomMessage })).toBe(made);
    // The payload is compared as a string, so key order and the empty `data` object are part of
    // the expectation.
    expect(createCustomMessage).toHaveBeenCalledWith({ data: '{"customType":911,"data":{}}' });
  });
});
