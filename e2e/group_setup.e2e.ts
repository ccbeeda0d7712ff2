/*
 * Checks the group settings as the owner and as an ordinary member, all on one seeded group. The
 * first two flows work through the owner's screens alone. The third has two actors: the owner acts
 * over a raw core connection without a page, while the member's page runs on a core connection
 * whose received frames the test reads and whose methods it can make fail. Its order matters:
 * removal, return and opening the chat come first, and the refusals are switched on only
 * afterwards.
 */
import { expect, test } from '@playwright/test';
import { rawCoreAs, refusingCore } from './core_frames.js';
import { shot, signIn } from './support.js';

// 林一 owns the seeded group 周末爬山 (周二 is its administrator, 吴三 a member).
const ownerPhone = '13800000001';
const memberPhone = '13800000003';
/**
 * Raw core calls address people and groups by ID, where the pages use phone and name. This must be
 * the ID of the account behind `memberPhone`, or the signed-in page would never hear of its own
 * removal.
 */
const memberID = '6960562807';
const groupID = '3387410001';

test.use({ locale: 'zh-CN' });

test('the owner renames the group from its settings and sees the new name there', async ({ page }, testInfo) => {
  await signIn(page, ownerPhone);
  await page.getByTestId('conversation-row').filter({ hasText: '周末爬山' }).click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  await page.getByRole('button', { name: 'more' }).click();

  const setup = page.getByTestId('group-setup-page');
  await expect(setup).toBeVisible();
  // The locator is kept and read again after the rename, where it finds the new name without the
  // settings being reopened.
  const base = page.getByTestId('group-base-info');
  await expect(base).toContainText('周末爬山');
  await expect(base).toContainText('(3)');
  // The owner's rows: management and dismiss, no exit.
  await expect(setup.getByRole('button', { name: '群管理' })).toBeVisible();
  await expect(setup.getByText('解散群聊')).toBeVisible();
  await expect(setup.getByText('退出群聊')).toHaveCount(0);
  await shot(page, testInfo.outputPath('group-setup-owner.png'));

  await page.getByRole('button', { name: 'edit group name' }).click();
  const field = page.getByRole('textbox', { name: '群名称' });
  await expect(field).toHaveValue('周末爬山');
  await field.fill('  周日骑行  ');
  await shot(page, testInfo.outputPath('group-name-edit.png'));
  await page.getByRole('button', { name: '保存' }).click();

  // Saving closes the edit page by itself, so the flow waits for it to go and makes no step back.
  await expect(page.getByTestId('edit-group-name-page')).toHaveCount(0);
  await expect(base).toContainText('周日骑行');
  await expect(page.getByText('设置成功')).toBeVisible();
  await shot(page, testInfo.outputPath('group-setup-renamed.png'));
});

test('the owner opens the QR code, management, notice and members from the settings', async ({ page }, testInfo) => {
  await signIn(page, ownerPhone);
  // The group leads the seeded list, so the first row finds it under either name. The
  // `group-base-info` check below confirms that a group was opened and not a one-to-one chat.
  await page.getByTestId('conversation-row').first().click();
  await page.getByRole('button', { name: 'more' }).click();
  await expect(page.getByTestId('group-base-info')).toContainText('(3)');

  await page.getByRole('button', { name: 'group QR code' }).click();
  await expect(page.getByTestId('group-qrcode-page')).toContainText('扫一扫下面的二维码，立即加入群聊');
  await expect(page.getByRole('img', { name: 'QR code' })).toBeVisible();
  await shot(page, testInfo.outputPath('group-qrcode.png'));
  await page.getByRole('button', { name: 'back' }).click();

  await page.getByRole('button', { name: '群管理' }).click();
  await expect(page.getByTestId('group-member-ship-page')).toBeVisible();
  await page.getByRole('switch', { name: '全员禁言' }).click();
  await expect(page.getByRole('switch', { name: '全员禁言' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, testInfo.outputPath('group-management.png'));
  // Muting is switched off again, so the group is not left silent for whatever uses the same data
  // next.
  await page.getByRole('switch', { name: '全员禁言' }).click();
  await page.getByRole('button', { name: 'back' }).click();

  await page.getByRole('button', { name: '群公告' }).click();
  const notice = page.getByRole('textbox', { name: '群公告' });
  // The hint has to be a placeholder over an empty value. Held as a value, it would be saved as if
  // it were the notice.
  await expect(notice).toHaveValue('');
  await expect(notice).toHaveAttribute('placeholder', '暂无群公告');
  await shot(page, testInfo.outputPath('group-notice.png'));
  await page.getByRole('button', { name: 'back' }).click();

  await page.getByRole('button', { name: /查看全部群成员/ }).click();
  await expect(page.getByTestId('member-row')).toHaveCount(3);
  await expect(page.getByTestId('member-row').filter({ hasText: '群主' })).toContainText('林一');
  await shot(page, testInfo.outputPath('group-members.png'));
});

test('a member removed and added back sees 退出群聊, and refused switches and clearing say so', async ({
  page,
  browser,
}, testInfo) => {
  const owner = await rawCoreAs(browser, ownerPhone);

  // Set up before sign-in, so that the connection the sign-in opens is the one being recorded.
  const core = await refusingCore(page);
  await signIn(page, memberPhone);
  // Removed and added back in this sign-in: the hub still holds the removal.
  const heard = (event: string) => core.received.some((frame) => frame.includes(event));
  expect(
    (await owner.call('kickGroupMember', 'groupManager', { groupID, userIDList: [memberID], reason: '' })).error,
  ).toBeUndefined();
  // The invitation may go out only after the page has received the removal. Without this wait the
  // flow would not be sure to cover a member who has already seen the group go.
  await expect.poll(() => heard('onJoinedGroupDeleted')).toBe(true);
  expect(
    (await owner.call('inviteUserToGroup', 'groupManager', { groupID, userIDList: [memberID], reason: '' })).error,
  ).toBeUndefined();
  await expect.poll(() => heard('onJoinedGroupAdded')).toBe(true);
  owner.close();

  // The row is found under both names, because the group is already called 周日骑行 when the rename
  // flow has run on the same data.
  await page
    .getByTestId('conversation-row')
    .filter({ hasText: /周末爬山|周日骑行/ })
    .click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  // Back in, the member sees the history from the invitation on.
  const invited = page.getByTestId('chat-page').getByText('邀请 你 加入群聊');
  await expect(invited).toBeVisible();
  await page.getByRole('button', { name: 'more' }).click();
  const setup = page.getByTestId('group-setup-page');
  await expect(page.getByTestId('group-base-info')).toContainText('(3)');
  await expect(setup.getByText('退出群聊')).toBeVisible();
  // `exact` limits this to an entry that reads just 删除. A substring match would also count longer
  // labels containing the word.
  await expect(setup.getByText('删除', { exact: true })).toHaveCount(0);
  await shot(page, testInfo.outputPath('group-setup-readded.png'));

  // During a break the core refuses at once: the switches go back and clearing says it failed.
  for (const method of ['pinConversation', 'setConversationRecvMessageOpt', 'clearConversationAndDeleteAllMsg']) {
    // Added only now, so that signing in and opening the chat still got normal answers. The first
    // two methods belong to the switches below, the third to clearing.
    core.refusing.add(method);
  }
  for (const name of ['置顶聊天', '消息免打扰']) {
    const toggle = setup.getByRole('switch', { name });
    await toggle.click();
    // The assertion retries, so a switch that shows on for a moment passes as long as it settles
    // back to off.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
  }
  await setup.getByRole('button', { name: '清空聊天记录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('status')).toHaveText('清空失败');
  await shot(page, testInfo.outputPath('group-setup-clear-failed.png'));
  await setup.getByRole('button', { name: 'back' }).click();
  // The invitation line was in the chat before the refused clearing. Finding it again shows that
  // the page did not drop its own copy of the history.
  await expect(invited).toBeVisible();
  await shot(page, testInfo.outputPath('group-chat-kept.png'));
});
