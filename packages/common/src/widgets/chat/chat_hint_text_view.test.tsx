/*
 * Checks how notification messages turn into hint lines, first as data and then as drawn elements.
 * Most cases call chatHintContent directly and flatten its spans into a string with names in
 * brackets, so wording and highlighting are compared at once. The remaining cases render the view
 * to check colours, alignment and the group notice. The current user is "me" throughout, which is
 * why that ID reads as "你" in the expected lines.
 */
import { Message, NotificationElem } from '@tavlo/imsdk';
import { translations } from '@tavlo/kit';
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Styles } from '../../res/styles.js';
import { TranslationService } from '../../res/translation_service.js';
import { configureImEnv } from '../../utils/im_env.js';
import { ChatHintTextView, chatHintContent, type HintSpan } from './chat_hint_text_view.js';

/**
 * Objects are serialised as a notification's detail would be, while strings pass through untouched
 * so that a case can supply broken JSON. Leaving the argument out keeps the detail undefined.
 */
const ntf = (contentType: number, detail?: unknown) =>
  new Message({
    contentType,
    notificationElem: new NotificationElem({
      detail: detail === undefined ? undefined : typeof detail === 'string' ? detail : JSON.stringify(detail),
    }),
  });
const m = (userID: string, nickname?: string) => ({ groupID: 'g1', userID, nickname });

/** Spans as "[name]" and plain text, so a case reads as the line the user sees. */
const marked = (spans: HintSpan[]) => spans.map((s) => (s.isName ? `[${s.text}]` : s.text)).join('');
/**
 * Content of any other kind is returned as the raw object, so a string comparison then fails
 * instead of passing by accident.
 */
const line = (message: Message) => {
  const content = chatHintContent(message);
  return content.kind === 'line' ? marked(content.spans) : content;
};

const log = vi.fn();
let restore: () => void;
beforeAll(() => {
  TranslationService.install();
  restore = configureImEnv({ currentUserID: () => 'me', log });
});
afterAll(() => restore());
// One case switches to English, so the locale is set again before each test. Clearing the log
// keeps the privacy check on the notice text limited to calls made in its own test.
beforeEach(() => {
  translations.setLocale('zh_CN');
  log.mockClear();
});
afterEach(cleanup);

describe('hint lines by notification type', () => {
  // The order of names follows the template, not the payload: kick and mute lines put the affected
  // members before the operator. Lists are joined with "、", and a repeated user ID is named once.
  // A mute of 3660 seconds splits into 3600 and 60, giving one hour and one minute. An absent
  // private flag reads the same as false.
  it.each([
    ['1201 friend added', ntf(1201), '你们已成为好友，可以开始聊天了'],
    ['1501 created', ntf(1501, { opUser: m('u1', '甲') }), '[甲] 创建了群聊'],
    ['1502 info edited', ntf(1502, { opUser: m('me', 'Me') }), '[你] 修改了群资料'],
    ['1504 quit', ntf(1504, { quitUser: m('u1', '甲') }), '[甲] 退出了群聊'],
    [
      '1507 transferred',
      ntf(1507, { opUser: m('u1', '甲'), newGroupOwner: m('u2', '乙') }),
      '[甲] 将群管理权限转让给了 [乙]',
    ],
    [
      '1508 kicked, me among them',
      ntf(1508, { opUser: m('u2', '乙'), kickedUserList: [m('u1', '甲'), m('me', 'Me')] }),
      '[甲]、[你] 被 [乙] 移出群聊',
    ],
    [
      '1509 invited by me, a user listed twice named once',
      ntf(1509, { opUser: m('me', 'Me'), invitedUserList: [m('u1', '甲'), m('u2', '乙'), m('u1', '甲')] }),
      '[你] 邀请 [甲]、[乙] 加入群聊',
    ],
    ['1510 joined', ntf(1510, { entrantUser: m('u3', '丙') }), '[丙] 加入群聊'],
    ['1511 dismissed', ntf(1511, { opUser: m('u1', '甲') }), '[甲] 解散了群聊'],
    [
      '1512 muted for an hour and a minute',
      ntf(1512, { opUser: m('u1', '甲'), mutedUser: m('u2', '乙'), mutedSeconds: 3660 }),
      '[乙] 被 [甲] 禁言1小时1分钟',
    ],
    [
      '1512 muted for 60 seconds',
      ntf(1512, { opUser: m('u1', '甲'), mutedUser: m('u2', '乙'), mutedSeconds: 60 }),
      '[乙] 被 [甲] 禁言1分钟',
    ],
    ['1513 unmuted', ntf(1513, { opUser: m('u1', '甲'), mutedUser: m('u2', '乙') }), '[乙] 被 [甲] 取消了禁言'],
    ['1514 group muted', ntf(1514, { opUser: m('u1', '甲') }), '[甲] 开起了群禁言'],
    ['1515 group unmuted', ntf(1515, { opUser: m('u1', '甲') }), '[甲] 关闭了群禁言'],
    ['1516 member info', ntf(1516, { opUser: m('u1', '甲') }), '[甲] 编辑了自己的群成员资料'],
    ['1520 name changed', ntf(1520, { opUser: m('u1', '甲') }), '[甲] 修改了群名称'],
    ['1701 on', ntf(1701, { isPrivate: true }), '已开启阅后即焚'],
    ['1701 off', ntf(1701, { isPrivate: false }), '已关闭阅后即焚'],
    ['1701 absent flag', ntf(1701, {}), '已关闭阅后即焚'],
  ])('%s', (_name, message, expected) => {
    expect(line(message)).toBe(expected);
  });

  // The operator is called "被", which is also a fixed word of the mute template. Both occurrences
  // come out bracketed, as the split works on the finished text and cannot tell a name from a
  // template word.
  it('highlights a name wherever it occurs in the fixed words, since the split matches text', () => {
    const message = ntf(1512, { opUser: m('u1', '被'), mutedUser: m('u2', '乙'), mutedSeconds: 60 });
    expect(line(message)).toBe('[乙] [被] [被] 禁言1分钟');
  });

  it('replaces a shorter ID that begins a later one first, leaving the rest as hint text', () => {
    // The ID "12" is replaced first and also matches the start of "123", which becomes "A"
    // followed by a plain "3". The name "B" therefore never appears.
    const message = ntf(1509, { opUser: m('op', 'Op'), invitedUserList: [m('12', 'A'), m('123', 'B')] });
    expect(line(message)).toBe('[Op] 邀请 [A]、[A]3 加入群聊');
  });

  it('matches names with pattern characters as plain text', () => {
    // Both names hold characters with a special meaning in regular expressions, so they must be
    // escaped before the text is split. In the expected line the outer brackets around "[x]" come
    // from the test helper and the inner ones belong to the name.
    const message = ntf(1507, { opUser: m('u1', 'a+(b)*'), newGroupOwner: m('u2', '[x]') });
    expect(line(message)).toBe('[a+(b)*] 将群管理权限转让给了 [[x]]');
  });

  // Only the part up to the duration is matched, so the order of names is pinned while the English
  // wording of the time stays open.
  it('takes English templates in the same order', () => {
    translations.setLocale('en_US');
    const message = ntf(1512, { opUser: m('u1', 'Ann'), mutedUser: m('u2', 'Bo'), mutedSeconds: 60 });
    expect(line(message)).toMatch(/^\[Bo\] was muted by \[Ann\] for /);
  });

  // Each payload fails at a different depth: no detail, text that does not parse, JSON that is not
  // an object, a required user or list that is absent, and a list entry without an ID. All end in
  // the same fallback line.
  it.each([
    ['no detail', ntf(1501)],
    ['detail not JSON', ntf(1501, '{oops')],
    ['detail a list', ntf(1504, '[1]')],
    ['named user missing', ntf(1507, { opUser: m('u1', '甲') })],
    ['kicked list missing', ntf(1508, { opUser: m('u1', '甲') })],
    ['listed user without ID', ntf(1509, { opUser: m('u1', '甲'), invitedUserList: [{ nickname: 'x' }] })],
  ])('shows the unsupported line for an unreadable payload: %s', (_name, message) => {
    expect(line(message)).toBe('暂不支持的消息类型');
  });

  // Unlike a missing ID, a missing nickname does not make the payload unreadable.
  it('names a listed member without a nickname by its ID', () => {
    const message = ntf(1508, { opUser: m('u2', '乙'), kickedUserList: [{ groupID: 'g1', userID: 'u9' }] });
    expect(line(message)).toBe('[u9] 被 [乙] 移出群聊');
  });

  // These types yield no output at all, in contrast to a known type with a bad payload, which
  // yields the unsupported line.
  it.each([
    ['below 1000', new Message({ contentType: 101 })],
    ['outside the table', ntf(1400, { text: 'x' })],
    ['no content type', new Message({})],
  ])('shows nothing %s', (_name, message) => {
    const { container } = render(<ChatHintTextView message={message} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('drawing', () => {
  it('draws names in the name style and the rest in the hint style, centred', () => {
    const { container } = render(
      <ChatHintTextView message={ntf(1508, { opUser: m('u2', '乙'), kickedUserList: [m('u1', '甲')] })} />,
    );
    // The style's colour is read back from a scratch element because the DOM may rewrite a colour
    // into another notation; this way both sides of the comparison have gone through the same
    // conversion.
    const probe = document.createElement('span');
    Object.assign(probe.style, Styles.ts_0089FF_12sp);
    const nameColor = probe.style.color;
    const spans = [...container.querySelectorAll('span')];
    // The spaces around the fixed words belong to the hint spans, so names are highlighted without
    // padding.
    expect(spans.map((s) => [s.textContent, s.style.color === nameColor])).toEqual([
      ['甲', true],
      [' 被 ', false],
      ['乙', true],
      [' 移出群聊', false],
    ]);
    expect((container.firstChild as HTMLElement).style.textAlign).toBe('center');
  });

  it('shows the group notice left-aligned, in white on my bubble, and logs no notice text', () => {
    const message = ntf(1519, { group: { groupID: 'g1', notification: 'Meet at 9' } });
    const { getByTestId, rerender } = render(<ChatHintTextView message={message} isISend />);
    const mine = getByTestId('group-notice-text');
    expect(mine.textContent).toBe('Meet at 9');
    expect(mine.style.textAlign).toBe('left');
    // Saved as a string before the second render, since React may reuse the same element and
    // change its style in place.
    const mineColor = mine.style.color;
    rerender(<ChatHintTextView message={message} isISend={false} />);
    expect(getByTestId('group-notice-text').style.color).not.toBe(mineColor);
    // All logged arguments are joined into one string, so the notice text would be found in
    // whichever argument it was passed.
    expect(log.mock.calls.flat().join(' ')).not.toContain('Meet at 9');
  });

  // A group without a notification still gets the notice element, with empty text, instead of the
  // unsupported line.
  it('shows an empty notice when the group has none', () => {
    const { getByTestId } = render(<ChatHintTextView message={ntf(1519, { group: { groupID: 'g1' } })} />);
    expect(getByTestId('group-notice-text').textContent).toBe('');
  });
});
