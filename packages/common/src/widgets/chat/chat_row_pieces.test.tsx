/*
 * Renders the small row and input-bar pieces one at a time and reads back what reaches the DOM:
 * text, inline styles or the chosen asset. The language is set once before the tests, because one
 * of them compares a translated sentence. The DOM is cleared after each test, so a lookup by test
 * id finds a single element.
 */
import { translations } from '@tavlo/kit';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../../res/translation_service.js';
import { ChatAssets } from './chat_assets.js';
import {
  BubbleType,
  ChatBubble,
  ChatDisableInputBox,
  ChatNicknameView,
  ChatRadio,
  ChatTimelineView,
  QuoteView,
} from './chat_row_pieces.js';

beforeAll(() => {
  TranslationService.install();
  translations.setLocale('zh_CN');
});
afterEach(cleanup);

describe('ChatBubble', () => {
  it.each([
    [BubbleType.send, 'rgb(105, 236, 157)'],
    [BubbleType.receiver, 'rgb(255, 255, 255)'],
  ])('a %s bubble is %s', (bubbleType, colour) => {
    render(<ChatBubble bubbleType={bubbleType}>hi</ChatBubble>);
    // The background is set inline rather than by the row's class, so it can be read here, in the
    // DOM's rgb() form.
    expect(screen.getByTestId('chat-bubble').style.background).toBe(colour);
  });
});

describe('ChatNicknameView', () => {
  it('cuts a long name on one line with an ellipsis', () => {
    render(<ChatNicknameView nickname="A very long nickname that will not fit" />);
    const name = screen.getByText('A very long nickname that will not fit');
    // The three work together: without nowrap the name would wrap, and text-overflow has no effect
    // while overflow is visible.
    expect([name.style.whiteSpace, name.style.textOverflow, name.style.overflow]).toEqual([
      'nowrap',
      'ellipsis',
      'hidden',
    ]);
  });

  it('is empty without a name', () => {
    render(<ChatNicknameView />);
    expect(screen.getByTestId('chat-nickname').textContent).toBe('');
  });
});

describe('input-bar pieces', () => {
  it('a tap on the quoted text, not only the icon, ends the quote', () => {
    const onClearQuote = vi.fn();
    render(<QuoteView quoteContent="Ann: see you" onClearQuote={onClearQuote} />);
    // The handler sits on the surrounding button, so this click has to bubble up from the text
    // span.
    fireEvent.click(screen.getByText('Ann: see you'));
    expect(onClearQuote).toHaveBeenCalledOnce();
  });

  it('the left-group bar says why nothing can be sent', () => {
    render(<ChatDisableInputBox />);
    expect(screen.getByTestId('chat-disable-input-box').textContent).toBe('无法在已退出的群聊中发送消息');
  });

  it('the time line shows its text', () => {
    render(<ChatTimelineView timeStr="昨天 12:00" />);
    expect(screen.getByTestId('chat-timeline').textContent).toBe('昨天 12:00');
  });
});

describe('ChatRadio', () => {
  // Being locked outweighs the check: with false and false, `isChecked || !enabled` is true, so
  // radioSel is drawn at 0.5.
  it.each([
    ['checked and enabled', true, true, ChatAssets.radioSel, '1'],
    ['unchecked and enabled', false, true, ChatAssets.radioNor, '1'],
    ['preselected and locked', true, false, ChatAssets.radioSel, '0.5'],
    ['locked without a check', false, false, ChatAssets.radioSel, '0.5'],
  ])('%s', (_name, isChecked, enabled, asset, opacity) => {
    const { container } = render(<ChatRadio isChecked={isChecked} enabled={enabled} />);
    const mark = container.querySelector('[data-asset]') as HTMLElement;
    expect([mark.dataset.asset, mark.style.opacity]).toEqual([asset, opacity]);
  });
});
