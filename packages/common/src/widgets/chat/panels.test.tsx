/*
 * Checks the two panels of the chat input: the emoji grid and the toolbox. Emoji taps are checked
 * through the callback that receives the text. The toolbox is checked twice, first as the plain
 * list from toolboxItems and then rendered, where a tap may have to pass a permission before its
 * callback runs. Labels are compared in Chinese, so the locale is set once before the tests.
 */
import { translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../../res/translation_service.js';
import { FakeRuntimePermissions, Permissions } from '../../utils/permissions.js';
import { ChatEmojiBox, emojiList } from './emoji_box.js';
import { ChatToolBox, type ChatToolBoxProps, toolboxItems } from './tool_box.js';

beforeAll(() => {
  TranslationService.install();
  translations.setLocale('zh_CN');
});
// Without unmounting, buttons of an earlier render would be counted by the next query.
afterEach(cleanup);

describe('ChatEmojiBox', () => {
  it('holds the 156 emoji with their joined sequences whole', () => {
    expect(emojiList).toHaveLength(156);
    expect(emojiList[127]).toBe('🧑\u200D🦲');
    expect(emojiList[135]).toBe('👩\u200D🦲');
    expect(emojiList[153]).toBe('🧔\u200D♀\uFE0F');
    expect(emojiList[154]).toBe('👨\u200D🦰');
    // Spreading a string counts code points, so an emoji stored as a surrogate pair counts as one.
    // The four skipped entries are sequences of three or four code points.
    const singles = emojiList.filter((_, i) => ![127, 135, 153, 154].includes(i));
    expect(singles.every((e) => [...e].length === 1)).toBe(true);
  });

  it('hands the tapped emoji over, a duplicate as the same text', () => {
    const onAddEmoji = vi.fn();
    render(<ChatEmojiBox onAddEmoji={onAddEmoji} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(156);
    fireEvent.click(buttons[9] as HTMLElement);
    fireEvent.click(buttons[127] as HTMLElement);
    // Button 9 holds the same emoji as entry 4, so the callback gets equal text from either place.
    expect(onAddEmoji.mock.calls).toEqual([['😁'], ['🧑\u200D🦲']]);
    expect(emojiList[4]).toBe('😁');
  });
});

/**
 * Fresh mocks on each call keep call counts apart; the defaults describe a one-to-one chat with an
 * ordinary peer.
 */
function props(over: Partial<ChatToolBoxProps> = {}): ChatToolBoxProps {
  return {
    onTapAlbum: vi.fn(),
    onTapCamera: vi.fn(),
    onTapFile: vi.fn(),
    onTapCard: vi.fn(),
    onTapTransfer: vi.fn(),
    onTapRedPacket: vi.fn(),
    isGroupChat: false,
    isSystemAccount: false,
    ...over,
  };
}

describe('ChatToolBox', () => {
  it.each([
    ['a one-to-one chat', {}, ['相册', '拍摄', '文件', '转账', '名片']],
    ['a group chat', { isGroupChat: true }, ['相册', '拍摄', '文件', '红包', '名片']],
    ['a system account', { isSystemAccount: true }, ['相册', '拍摄', '文件', '名片']],
  ])('offers in %s its own items', (_case, over, labels) => {
    expect(toolboxItems(props(over)).map((i) => i.text)).toEqual(labels);
  });

  it('asks for the permission first and runs nothing when refused; the label takes no tap', async () => {
    const permissions = new FakeRuntimePermissions();
    // The platform is shared static state, so it is put back in the finally block even when an
    // expectation fails.
    const previous = Permissions.platform;
    Permissions.platform = permissions;
    try {
      permissions.answers.set('storage', 'denied');
      permissions.answers.set('camera', 'granted');
      const p = props();
      render(<ChatToolBox {...p} />);
      // The async act lets the permission answers arrive before the mocks are checked.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '相册' }));
        fireEvent.click(screen.getByRole('button', { name: '拍摄' }));
        // This finds the label, a sibling of the button, so the click does not bubble into it.
        fireEvent.click(screen.getByText('文件'));
      });
      expect(p.onTapAlbum).not.toHaveBeenCalled();
      expect(p.onTapCamera).toHaveBeenCalledOnce();
      expect(p.onTapFile).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('button', { name: '文件' }));
      expect(p.onTapFile).toHaveBeenCalledOnce();
    } finally {
      Permissions.platform = previous;
    }
  });
});
