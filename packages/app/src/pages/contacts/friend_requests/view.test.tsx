/*
 * Renders the friend requests page, with its real logic, against a core whose two request lists
 * the tests set. The cases cover order and state texts, the length limit on peer text, the home
 * count before and after a visit, and a load that fails halfway. The last one renders the
 * processing card alone to compare its button colour.
 */
import { peerBounds } from '@tavlo/common';
import type { FriendApplicationInfo } from '@tavlo/imsdk';
import { nav } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../../routes/app_routes.js';
import { type ContactsFixture, contactsFixture } from '../contacts_fixture.js';
import { renderList } from '../render_list.js';
import { RequestCard } from '../request_card.js';
import { FriendRequestsLogic } from './logic.js';
import { FriendRequestsView } from './view.js';

let f: ContactsFixture;
let received: Record<string, unknown>[];
let sent: Record<string, unknown>[];

/**
 * Builds a request as the core's JSON holds it. Names derive from the IDs, so a row for user d is
 * expected to read "d-name".
 */
const request = (from: string, to: string, handleResult: number, createTime: number, reqMsg = '') => ({
  fromUserID: from,
  fromNickname: `${from}-name`,
  toUserID: to,
  toNickname: `${to}-name`,
  handleResult,
  createTime,
  reqMsg,
});

beforeEach(async () => {
  f = await contactsFixture();
  received = [];
  sent = [];
  // The handlers read the variables when called, so a test that reassigns them changes what the
  // next load gets.
  f.h.core.on('getFriendApplicationListAsRecipient', () => JSON.stringify(received));
  f.h.core.on('getFriendApplicationListAsApplicant', () => JSON.stringify(sent));
});
afterEach(() => {
  // The page is unmounted first, while the logic it reads still exists.
  cleanup();
  f.dispose();
});

describe('friend requests page', () => {
  it('shows every request newest first with its state; only a received pending one has the button', async () => {
    // Times 10, 30 and 20 received and 40 sent must come out as d, b, c, a. Requests a and d are
    // both pending, which shows that the direction, not the result alone, decides between button
    // and waiting text.
    received = [request('a', 'me', 0, 10, 'hello'), request('b', 'me', -1, 30), request('c', 'me', 1, 20)];
    sent = [request('me', 'd', 0, 40)];
    const logic = await f.open(AppRoutes.friendRequests, FriendRequestsLogic);
    renderList(<FriendRequestsView logic={logic} />);
    const rows = screen.getAllByTestId('friend-request-row');
    // Each row starts with the avatar's letter.
    expect(rows.map((r) => r.textContent?.slice(1))).toEqual([
      'd-name等待验证',
      'b-name已拒绝',
      'c-name已同意',
      'a-namehello接受',
    ]);
    expect(within(rows[0] as HTMLElement).queryByRole('button')).toBeNull();
    const accept = within(rows[3] as HTMLElement).getByRole('button', { name: '接受' });
    // The button's own green, not the brand colour.
    expect(accept.style.background).toBe('rgb(26, 185, 140)');
    fireEvent.click(accept);
    expect(nav.current).toBe(AppRoutes.processFriendRequests);
    expect((nav.arguments as { applicationInfo: FriendApplicationInfo }).applicationInfo.fromUserID).toBe('a');
  });

  it('lays out a peer name and request message within the peer bounds', async () => {
    received = [{ ...request('a', 'me', 0, 10, 'm'.repeat(100_000)), fromNickname: 'n'.repeat(100_000) }];
    const logic = await f.open(AppRoutes.friendRequests, FriendRequestsLogic);
    renderList(<FriendRequestsView logic={logic} />);
    const row = screen.getByTestId('friend-request-row');
    // Name and message are each cut to nameChars plus an ellipsis. The 20 extra characters leave
    // room for the two ellipses, the avatar's letter and the button's text.
    expect(row.textContent?.length).toBeLessThan(2 * peerBounds.nameChars + 20);
    expect(row.textContent).toContain(`${'n'.repeat(peerBounds.nameChars)}…`);
  });

  it('marks every received request seen, reloads on a new one, and recounts home when it closes', async () => {
    received = [request('a', 'me', 0, 10)];
    const home = f.home();
    await f.settle();
    // One received request that no page has shown yet counts as one.
    expect(home.unhandledFriendApplicationCount).toBe(1);
    const logic = await f.open(AppRoutes.friendRequests, FriendRequestsLogic);
    renderList(<FriendRequestsView logic={logic} />);
    // The core's answer must change before the event is emitted, because the event makes the page
    // load again.
    received = [request('e', 'me', 0, 50), ...received];
    // Inside act, React finishes the renders the reload causes before the new row is looked for.
    await act(async () => {
      await f.h.emit('friendListener', 'onFriendApplicationAdded', JSON.stringify(received[0]));
      await f.settle();
    });
    expect(screen.getAllByTestId('friend-request-row')[0]?.textContent).toContain('e-name');
    nav.back();
    await f.settle();
    // Both requests are still pending; the count drops to 0 because the page's two loads marked
    // them as seen.
    expect(home.unhandledFriendApplicationCount).toBe(0);
  });

  it('changes nothing when a list fails to load', async () => {
    received = [request('a', 'me', 0, 10)];
    const logic = await f.open(AppRoutes.friendRequests, FriendRequestsLogic);
    // Only the sent list fails. The received one still answers, but the load is dropped as a whole
    // and the first load's row stays.
    f.h.core.on('getFriendApplicationListAsApplicant', () => {
      throw new Error('core down');
    });
    await logic._getFriendRequestsList();
    expect(logic.applicationList.map((r) => r.fromUserID)).toEqual(['a']);
  });

  it("the processing card's accept button is the button's own green too", () => {
    render(
      <RequestCard onReject={() => {}} onAccept={() => {}}>
        request
      </RequestCard>,
    );
    // The same value as on the list row's button, so a change to either one alone fails a test.
    expect(screen.getByRole('button', { name: '接受' }).style.background).toBe('rgb(26, 185, 140)');
  });
});
