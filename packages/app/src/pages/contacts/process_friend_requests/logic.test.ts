/*
 * Checks the failure paths of handling a friend request, against a fake core and the real
 * navigation. A fresh fixture is made before each test and disposed after it, so recorded calls
 * and toasts do not carry over.
 */
import { FriendApplicationInfo } from '@tavlo/imsdk';
import { nav } from '@tavlo/kit';
import { PlatformException } from '@tavlo/platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { AppRoutes } from '../../../routes/app_routes.js';
import { type ContactsFixture, contactsFixture } from '../contacts_fixture.js';
import { ProcessFriendRequestsLogic } from './logic.js';

let f: ContactsFixture;

beforeEach(async () => {
  f = await contactsFixture();
});
afterEach(() => {
  f.dispose();
});

const pending = new FriendApplicationInfo({ fromUserID: 'a', toUserID: 'me', handleResult: 0, createTime: 1 });

describe('processing a friend request', () => {
  // The method name does double duty: it picks the core call that is made to fail and the logic
  // method that is run.
  it.each([
    ['acceptFriendApplication', '添加失败'],
    ['refuseFriendApplication', '拒绝失败'],
  ] as const)('%s: a refusal of the core keeps the page open with %s', async (method, toast) => {
    f.h.core.on(method, () => {
      throw new PlatformException('10002', 'refused');
    });
    // Not awaited here, because the promise settles when the page closes, which happens at
    // nav.back() below.
    const result = AppNavigator.startProcessFriendRequests(pending);
    const page = f.registry(ProcessFriendRequestsLogic);
    await page[method]();
    // The applicant's fromUserID 'a' reaches the core as toUserID, since the answer goes back to
    // the sender.
    expect(f.h.core.calls(method).at(-1)?.args).toMatchObject({ toUserID: 'a', handleMsg: null });
    expect(f.toasts()).toEqual([toast]);
    expect(nav.current).toBe(AppRoutes.processFriendRequests);
    nav.back();
    expect(await result).toBeUndefined();
  });

  it('without a request in its arguments asks the core nothing', async () => {
    // A plain object with the right field is still no FriendApplicationInfo, so the logic keeps
    // its empty default request.
    void nav.toNamed(AppRoutes.processFriendRequests, { arguments: { applicationInfo: { fromUserID: 'a' } } });
    await f.registry(ProcessFriendRequestsLogic).acceptFriendApplication();
    expect(f.h.core.calls('acceptFriendApplication')).toHaveLength(0);
    expect(f.toasts()).toEqual(['添加失败']);
  });
});
