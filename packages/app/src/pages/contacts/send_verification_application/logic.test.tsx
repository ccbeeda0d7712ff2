/*
 * Checks sending a friend or group request: the arguments that reach the core, the toasts, whether
 * the page closes, and the input limit. Most of it drives the logic directly after opening the
 * route with arguments; the limit is tested through the rendered view.
 */
import { nav } from '@tavlo/kit';
import { PlatformException } from '@tavlo/platform';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../../routes/app_routes.js';
import { JoinGroupMethod } from '../../../routes/route_args.js';
import { type ContactsFixture, contactsFixture } from '../contacts_fixture.js';
import { SendVerificationApplicationLogic } from './logic.js';
import { SendVerificationApplicationView } from './view.js';

let f: ContactsFixture;

beforeEach(async () => {
  f = await contactsFixture();
});
afterEach(() => {
  cleanup();
  f.dispose();
});

const open = (args: Record<string, unknown>) =>
  f.open(AppRoutes.sendVerificationApplication, SendVerificationApplicationLogic, args);

describe('verification request', () => {
  // Only the QR code method gives 4; a missing method is sent like a search, as 3.
  it.each([
    [JoinGroupMethod.qrcode, 4],
    [JoinGroupMethod.search, 3],
    [null, 3],
  ])('joins a group found by %s with join source %s, then closes', async (method, joinSource) => {
    const page = await open({ groupID: 'g1', joinGroupMethod: method, userID: null });
    page.inputCtrl.setText(' let me in ');
    await page.send();
    expect(f.h.core.calls('joinGroup').at(-1)?.args).toMatchObject({
      groupID: 'g1',
      reason: 'let me in',
      joinSource,
      ex: null,
    });
    expect(f.toasts()).toEqual(['发送成功']);
    expect(nav.current).toBe(AppRoutes.home);
  });

  it('sends an empty message as empty text; a failure keeps the page and the text', async () => {
    const page = await open({ userID: 'u2' });
    // This code is not the one for refused requests, so the general failure toast is expected.
    f.h.core.on('addFriend', () => {
      throw new PlatformException('10001', 'no such user');
    });
    page.inputCtrl.setText('   ');
    await page.send();
    // Blank text doesn't block the request; it is trimmed to an empty message, while the input
    // keeps its three spaces.
    expect(f.h.core.calls('addFriend').at(-1)?.args).toMatchObject({ toUserID: 'u2', reqMsg: '' });
    expect(f.toasts()).toEqual(['发送失败']);
    expect(nav.current).toBe(AppRoutes.sendVerificationApplication);
    expect(page.inputCtrl.text).toBe('   ');
  });

  it('names its mode and cuts what is typed or pasted to 20 characters', async () => {
    const page = await open({ userID: 'u2' });
    render(<SendVerificationApplicationView logic={page} />);
    expect(screen.getByText('好友验证')).toBeTruthy();
    const box = screen.getByRole('textbox', { name: '发送好友申请' }) as HTMLTextAreaElement;
    // 23 characters go in: two runs of ten and three extra, which must be cut off.
    fireEvent.change(box, { target: { value: '一二三四五六七八九十一二三四五六七八九十多出来' } });
    expect(page.inputCtrl.text).toBe('一二三四五六七八九十一二三四五六七八九十');
    expect(screen.getByText('20/20')).toBeTruthy();
    // Adding a 21st character to a full box must change nothing.
    fireEvent.change(box, { target: { value: `${page.inputCtrl.text}再` } });
    expect(page.inputCtrl.text).toHaveLength(20);
  });
});
