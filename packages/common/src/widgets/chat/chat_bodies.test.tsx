/*
 * Renders the contact card, merged-forward, call record and refused-send bodies from hand-built
 * messages and checks the text that reaches the DOM. The cases lean on fallbacks: absent elements,
 * missing names, oversized input and unexpected call types. Call payloads go through the real
 * custom-message parser first, so those cases cover parser and view together. The expected strings
 * are Chinese, which is why translations are installed and the locale is set before any case runs.
 */
import { CardElem, CustomElem, MergeElem, Message } from '@tavlo/imsdk';
import { translations } from '@tavlo/kit';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../../res/translation_service.js';
import { parseCustomMessage } from '../../utils/custom_message.js';
import { configureImEnv } from '../../utils/im_env.js';
import { peerBounds } from '../../utils/peer_bounds.js';
import { CallRecordAssets, ChatCallItemView } from './chat_call_item_view.js';
import { ChatCardView } from './chat_card_view.js';
import { ChatFriendRelationshipAbnormalHintView } from './chat_friend_relationship_abnormal_hint_view.js';
import { ChatMergeView } from './chat_merge_view.js';

/**
 * Undoes the environment set in beforeAll; it has a value only once that hook has run, so afterAll
 * calls it through an arrow function instead of passing it directly.
 */
let restore: () => void;
beforeAll(() => {
  TranslationService.install();
  translations.setLocale('zh_CN');
  restore = configureImEnv({ currentUserID: () => 'me', log: vi.fn() });
});
afterAll(() => restore());
afterEach(cleanup);

describe('ChatCardView', () => {
  it.each([
    ['name and picture', new CardElem({ userID: 'u1', nickname: '张三', faceURL: 'https://x.test/a.png' }), '张三'],
    ['no nickname: the user ID stands in', new CardElem({ userID: 'u1' }), 'u1'],
    ['no element', undefined, ''],
  ])('%s', (_name, cardElem, shown) => {
    render(<ChatCardView message={new Message({ contentType: 108, cardElem })} />);
    // The avatar contributes the first character of the name, then come the name and the label:
    // "张三" gives "张张三个人名片" and "u1" gives "uu1个人名片". The empty case is split off because indexing
    // an empty string yields undefined, which the template would print as a word.
    expect(screen.getByTestId('chat-card-view').textContent).toBe(`${shown === '' ? '' : shown[0]}${shown}个人名片`);
  });
});

describe('ChatMergeView', () => {
  it('shows the title, every summary line and the footer', () => {
    const mergeElem = new MergeElem({ title: '群聊 的聊天记录', abstractList: ['甲: hi', '乙: [图片]'] });
    render(<ChatMergeView message={new Message({ contentType: 107, mergeElem })} />);
    const box = screen.getByTestId('chat-merge-view');
    // The two empty strings are the divider elements around the summary lines. Comparing child by
    // child fixes their positions, which the joined text of the whole box could not show.
    expect([...box.children].map((c) => c.textContent)).toEqual([
      '群聊 的聊天记录',
      '',
      '甲: hi',
      '乙: [图片]',
      '',
      '聊天记录',
    ]);
  });

  // Both the title fallback and the footer read "聊天记录", so a message without a title shows the
  // phrase twice, with any summary lines between the two.
  it.each([
    ['no summary lines', new MergeElem({ title: 'T' }), 'T聊天记录'],
    ['no title', new MergeElem({ abstractList: ['a'] }), '聊天记录a聊天记录'],
    ['no element', undefined, '聊天记录聊天记录'],
  ])('%s', (_name, mergeElem, text) => {
    render(<ChatMergeView message={new Message({ contentType: 107, mergeElem })} />);
    expect(screen.getByTestId('chat-merge-view').textContent).toBe(text);
  });

  it("lays out a peer's title, lines and line count within their bounds", () => {
    // Title and lines are 5000 characters each and there are 1000 lines, so that each of the three
    // limits is exercised in one render.
    const mergeElem = new MergeElem({ title: '题'.repeat(5000), abstractList: Array(1000).fill('行'.repeat(5000)) });
    render(<ChatMergeView message={new Message({ contentType: 107, mergeElem })} />);
    // The gap in the pattern skips the divider after the title; slicing off the last two children
    // then drops the closing divider and the footer, leaving just the summary lines.
    const [title, , ...rest] = [...screen.getByTestId('chat-merge-view').children].map((c) => c.textContent ?? '');
    const lines = rest.slice(0, -2);
    // One character beyond the bound is accepted, for the title here and for each line below.
    expect(title.length).toBeLessThanOrEqual(peerBounds.nameChars + 1);
    expect(lines).toHaveLength(peerBounds.mergeLines);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(peerBounds.summaryChars + 1);
  });
});

describe('ChatCallItemView from call payloads', () => {
  // Wraps a payload the way a custom message carries it, as a JSON string in the element's data,
  // and returns the parsed map that the view's props are taken from.
  const call = (payload: unknown) =>
    parseCustomMessage(
      new Message({ contentType: 110, customElem: new CustomElem({ data: JSON.stringify(payload) }) }),
    );

  it.each([
    [
      'voice record',
      { customType: 901, data: { duration: 65, state: 'hangup', type: 'audio' } },
      CallRecordAssets.voice,
    ],
    ['video record', { customType: 901, data: { state: 'reject', type: 'video' } }, CallRecordAssets.video],
    ['other type', { customType: 901, data: { state: 'timeout', type: 'screen' } }, CallRecordAssets.video],
    ['cancelled signal', { customType: 203, data: { mediaType: 'audio' } }, CallRecordAssets.voice],
  ])('%s', (_name, payload, icon) => {
    const map = call(payload);
    // Both custom types, 901 and 203, must come out of the parser as view type 901, since one view
    // draws them all.
    expect(map?.viewType).toBe(901);
    const type = typeof map?.type === 'string' ? map.type : undefined;
    render(<ChatCallItemView type={type} content={String(map?.content)} />);
    const view = screen.getByTestId('chat-call-item-view');
    expect(view.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(icon);
    expect(view.textContent).toBe(String(map?.content));
  });

  // 65 seconds is one minute and five seconds, shown as 01:05.
  it('shows the duration of a finished call', () => {
    render(
      <ChatCallItemView
        type="audio"
        content={String(call({ customType: 901, data: { duration: 65, state: 'hangup', type: 'audio' } })?.content)}
      />,
    );
    expect(screen.getByTestId('chat-call-item-view').textContent).toContain('01:05');
  });
});

describe('ChatFriendRelationshipAbnormalHintView', () => {
  // Both flags are set to pin the precedence: the blocked text wins and no verification button
  // appears.
  it('says the message was refused when blocked, even when also deleted', () => {
    const { container } = render(<ChatFriendRelationshipAbnormalHintView blocked deleted name="张三" />);
    expect(container.textContent).toBe('消息已发出，但被对方拒收了');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers verification when deleted; only the link is tappable', () => {
    const onTap = vi.fn();
    const { container } = render(
      <ChatFriendRelationshipAbnormalHintView blocked={false} deleted name="张三" onTap={onTap} />,
    );
    expect(container.textContent).toBe('张三开启了好友验证，你还不是他的好友 验证添加');
    // The visible sentence is clicked first to prove that a tap outside the button does nothing.
    // The text query trims whitespace, so it matches without the space that precedes the link in
    // the full text.
    fireEvent.click(screen.getByText('张三开启了好友验证，你还不是他的好友'));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '验证添加' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows nothing with both flags false', () => {
    const { container } = render(<ChatFriendRelationshipAbnormalHintView blocked={false} deleted={false} name="x" />);
    expect(container.innerHTML).toBe('');
  });
});
