/*
 * Renders the settings page in a navigator whose home and chat pages draw nothing, so queries find
 * only the settings. Each test opens a chat before its settings, because the settings logic looks
 * up the chat's controller when built. The tests check that the switches start from the
 * conversation's values and that the opener gets its answer on the system back action.
 */
import { TranslationService } from '@tavlo/common';
import { NavigatorHost, nav, translations } from '@tavlo/kit';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { AppRoutes } from '../../../routes/app_routes.js';
import { ChatBinding } from '../binding.js';
import { type ChatFixture, chatFixture, settle, single } from '../chat_fixture.js';
import { ChatSetupBinding } from './binding.js';
import { ChatSetupPage } from './view.js';

let f: ChatFixture;

beforeEach(async () => {
  f = await chatFixture();
  TranslationService.install();
  translations.setLocale('zh_CN');
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.chat, page: () => null, binding: new ChatBinding(), preventDuplicates: false },
    { name: AppRoutes.chatSetup, page: () => <ChatSetupPage />, binding: new ChatSetupBinding() },
  ]);
  void nav.offAllNamed(AppRoutes.home);
  render(<NavigatorHost browserHistory={false} />);
});
afterEach(() => {
  cleanup();
  f.dispose();
});

async function openSetup(conversation = single()): Promise<{ answer: Promise<unknown> }> {
  let answer: Promise<unknown> = Promise.resolve();
  await act(async () => {
    f.open(conversation);
    answer = AppNavigator.startChatSetup(conversation);
    await settle();
  });
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and it settles only when the page is left.
  return { answer };
}

describe('the one-to-one chat settings screen', () => {
  it('shows the switches as the conversation stands', async () => {
    const conversation = single();
    conversation.recvMsgOpt = 1;
    conversation.isPinned = true;
    await openSetup(conversation);
    expect(screen.getByRole('switch', { name: '消息免打扰' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('switch', { name: '置顶聊天' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('chat-setup-peer').textContent).toContain('Peer');
  });

  it('answers the chat on the system back action as the arrow does', async () => {
    const { answer } = await openSetup();
    let popped = true;
    await act(async () => {
      popped = await nav.maybePop();
    });
    // False means the navigator did not pop by itself: the page's handler had already left with
    // its answer, which the next line receives.
    expect(popped).toBe(false);
    expect(await answer).toEqual({ isClear: false });
    expect(nav.current).toBe(AppRoutes.chat);
  });
});
