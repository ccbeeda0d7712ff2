/*
 * Renders the request row and the member grid on their own, with made-up props and no server or
 * logic behind them. The row tests check the text and button for each state and the wording of
 * invitations and requests; the grid tests check where avatars give way to the "more" picture.
 */
import { TranslationService } from '@tavlo/common';
import { GroupApplicationInfo, GroupMembersInfo } from '@tavlo/imsdk';
import { translations } from '@tavlo/kit';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GroupProfileAssets } from './group_profile_panel/assets.js';
import { MemberGrid } from './group_profile_panel/view.js';
import { GroupRequestRow, type GroupRequestRowProps } from './group_requests/view.js';

beforeAll(() => {
  // The expected texts are Chinese, so translations must be installed and the locale set before
  // the first render.
  TranslationService.install();
  translations.setLocale('zh_CN');
});
afterEach(cleanup);

/**
 * Renders a received, pending join request by Eve unless told otherwise. The state comes from the
 * handleResult prop; one set on info has no effect on the row.
 */
const row = (overrides: Partial<GroupRequestRowProps>, info: Partial<GroupApplicationInfo> = {}) => {
  const props: GroupRequestRowProps = {
    info: new GroupApplicationInfo({ userID: 'u', nickname: 'Eve', groupID: 'g', ...info }),
    handleResult: 0,
    mine: false,
    invite: false,
    inviterName: 'Cat',
    groupName: 'Hikers',
    onHandle: () => {},
    ...overrides,
  };
  return render(<GroupRequestRow {...props} />).container;
};

describe('a group request row', () => {
  it.each([
    ['a received pending request', { handleResult: 0 }, '验证', ['等待验证']],
    ['the own pending request', { handleResult: 0, mine: true }, '等待验证', ['验证']],
    ['a refused one', { handleResult: -1 }, '已拒绝', ['验证']],
    ['an accepted one', { handleResult: 1 }, '已同意', ['验证']],
  ] as const)('%s shows %s', (_, props, shown, hidden) => {
    const view = row(props);
    expect(view.textContent).toContain(shown);
    // Searches by button role, since the waiting text contains the button's word and a plain text
    // search would find it there too.
    for (const text of hidden) expect(screen.queryByRole('button', { name: text })).toBeNull();
  });

  // The leading letter is the avatar's stand-in for a missing picture.
  it('tells an invitation apart from a request, and shows a reason only when it has one', () => {
    // A reason of two spaces counts as none, so the text goes straight from the group name to the
    // button.
    expect(row({ invite: true }, { reqMsg: '  ' }).textContent).toBe('E' + 'EveCat邀请Eve加入Hikers验证');
    cleanup();
    expect(row({}, { reqMsg: 'hi' }).textContent).toBe('E' + 'Eve申请加入Hikers申请理由：hi验证');
  });

  it('the button of a pending received request opens the processing', () => {
    const onHandle = vi.fn();
    row({ onHandle });
    fireEvent.click(screen.getByRole('button', { name: '验证' }));
    expect(onHandle).toHaveBeenCalledOnce();
  });
});

describe('the member row of the group card', () => {
  const members = (n: number) =>
    Array.from({ length: n }, (_, i) => new GroupMembersInfo({ groupID: 'g', userID: `m${i}`, nickname: `N${i}` }));

  // Seven is the edge: all seven fit, while an eighth takes the last cell for "more" and leaves
  // six avatars.
  it.each([
    [3, 3, false],
    [7, 7, false],
    [8, 6, true],
    [10, 6, true],
  ])('%i loaded members show %i avatars (more: %s)', (loaded, avatars, more) => {
    render(<MemberGrid members={members(loaded)} />);
    expect(screen.queryAllByTestId('group-card-member')).toHaveLength(avatars);
    expect(screen.queryAllByTestId('avatar')).toHaveLength(avatars);
    expect(document.querySelectorAll(`[data-asset="${GroupProfileAssets.moreMembers}"]`)).toHaveLength(more ? 1 : 0);
  });
});
