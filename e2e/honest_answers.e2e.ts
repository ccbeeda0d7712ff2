/*
 * Checks that the screens tell what is really so: an unset birthday, an empty notice, a running or
 * failed download, a refused forward and a blocked friend. Each flow signs in for itself and reads
 * the outcome from the page, often from where the app lands or from the exact text of its status
 * message. Faults are made on purpose, by holding or aborting browser requests or by having one
 * account block another. Some flows leave the server changed, with sent files and blocked
 * accounts.
 */
import { expect, test } from '@playwright/test';
import { shot, signIn } from './support.js';

// 林一 (the first demo account) owns 周末爬山; 郑四 (the fourth) is friends with 林一 only.
// No demo account has set a birthday.
const ownerPhone = '13800000001';
const friendPhone = '13800000004';

test.use({ locale: 'zh-CN' });

test('a friend who set no birthday shows "-" in the personal info, not a 1970 date', async ({ page }, testInfo) => {
  await signIn(page, friendPhone);
  // The tab answers to `pointerdown`, so that event is sent alone, without the release and click
  // that a full click would add.
  await page.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  await page.getByTestId('contacts-page').getByTestId('friend-row').filter({ hasText: '林一' }).click();
  const profile = page.locator('[data-route="/user_profile_panel"]');
  await profile.getByRole('button', { name: '个人资料' }).click();
  const info = page.locator('[data-route="/personal_info"]');
  await expect(info.getByText('生日')).toBeVisible();
  // `exact` skips longer texts that merely contain a dash, and `first()` allows for other unset
  // fields showing the same mark.
  await expect(info.getByText('-', { exact: true }).first()).toBeVisible();
  // A missing birthday kept as 0 and read as a timestamp falls at the start of 1970, which is the
  // date that must not appear.
  await expect(info).not.toContainText('1970');
  await shot(page, testInfo.outputPath('personal-info-no-birthday.png'));
});

test('the group notice starts empty under the hint 暂无群公告; untouched publishes nothing, emptied removes it', async ({
  page,
}, testInfo) => {
  await signIn(page, ownerPhone);
  await page.getByTestId('conversation-row').filter({ hasText: '周末爬山' }).click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  // Starts from the chat and ends on the notice page. Waiting for the member count makes sure the
  // group's data is there before the notice opens.
  const openNotice = async () => {
    await page.getByRole('button', { name: 'more' }).click();
    await expect(page.getByTestId('group-base-info')).toContainText('(3)');
    await page.getByRole('button', { name: '群公告' }).click();
  };
  const notice = page.locator('[data-route="/group_notice"]');
  const field = notice.getByRole('textbox', { name: '群公告' });
  const save = notice.getByRole('button', { name: '保存' });
  await openNotice();
  await expect(field).toHaveValue('');
  await expect(field).toHaveAttribute('placeholder', '暂无群公告');
  await shot(page, testInfo.outputPath('notice-empty.png'));
  // Saving an untouched notice leads back to the settings, while the two saves below that change
  // it lead to the chat. Where the app lands tells the two cases apart.
  await save.click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('group-setup-page')).toBeVisible();

  // Typed text is the whole notice, with nothing in front of it.
  await page.getByRole('button', { name: '群公告' }).click();
  // Typed key by key on purpose: `fill` would replace whatever the field holds, while typing adds
  // to it, so a hint kept as real text would show up in the value read back below.
  await field.pressSequentially('周六早上8点集合');
  await save.click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  await openNotice();
  await expect(field).toHaveValue('周六早上8点集合');
  await shot(page, testInfo.outputPath('notice-published.png'));

  // Emptying a published notice counts as a change, unlike saving one that was empty from the
  // start.
  await field.fill('');
  await save.click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  // Removing the notice must not post the hint to the chat as though it were a new notice.
  await expect(page.getByTestId('chat-page')).not.toContainText('暂无群公告');
  await openNotice();
  await expect(field).toHaveValue('');
  await expect(field).toHaveAttribute('placeholder', '暂无群公告');
  await shot(page, testInfo.outputPath('notice-removed.png'));
});

test('opening a file shows 正在下载... while it downloads, and says so when the download fails', async ({
  page,
}, testInfo) => {
  await signIn(page, ownerPhone);
  // The exact name is matched inside the row, because a plain text filter would also take a group
  // row whose last message names 周二 as its sender.
  await page
    .getByTestId('conversation-row')
    .filter({ has: page.getByText('周二', { exact: true }) })
    .click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  const rows = page.getByTestId('chat-item-view');
  const fileEntry = page.getByRole('button', { name: '文件', exact: true });
  for (const name of ['plan.pdf', 'broken.pdf']) {
    // Clicked only while the file entry is hidden, so the second pass works whether or not the
    // toolbox stayed open after the first.
    if (!(await fileEntry.isVisible())) await page.getByRole('button', { name: 'toolbox', exact: true }).click();
    // The wait is registered before the click that opens the chooser and awaited after it.
    // Registered later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await fileEntry.click();
    await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from(`%PDF ${name}`) });
    await expect(rows.filter({ hasText: name })).toBeVisible();
  }

  // A slow download: the busy text shows until the file is there, then the browser gets it.
  let release: () => void = () => {};
  // The promise runs its callback at once, so `release` is the real resolver before the route
  // below can wait on `held`.
  const held = new Promise<void>((done) => {
    release = done;
  });
  // The request stays pending until `release()`, so the test and not the network decides how long
  // the busy text has to show.
  await page.route('**/object/**/plan.pdf', async (route) => {
    await held;
    await route.continue();
  });
  await page.route('**/object/**/broken.pdf', (route) => route.abort());
  await rows.filter({ hasText: 'plan.pdf' }).getByTestId('chat-item-body').click();
  await expect(page.getByText('正在下载...')).toBeVisible();
  await shot(page, testInfo.outputPath('file-downloading.png'));
  // Listening starts before the request is let go, since the download may begin right after.
  const download = page.waitForEvent('download');
  release();
  await download;
  await expect(page.getByText('正在下载...')).toHaveCount(0);

  await rows.filter({ hasText: 'broken.pdf' }).getByTestId('chat-item-body').click();
  await expect(page.getByRole('status')).toHaveText('下载失败');
  await expect(page.getByText('正在下载...')).toHaveCount(0);
  await shot(page, testInfo.outputPath('file-failed.png'));
});

test('a forward names the target that refused it and leaves the text being typed alone', async ({
  browser,
}, testInfo) => {
  // 周二 blocks 林一 first, so the core refuses 林一's messages to 周二.
  const bobContext = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 812 } });
  // 周二 gets a separate context, so this sign-in shares no storage with the page of 林一 opened
  // later.
  const b = await bobContext.newPage();
  await signIn(b, '13800000002');
  await b.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  await b.getByTestId('contacts-page').getByTestId('friend-row').filter({ hasText: '林一' }).click();
  await b.locator('[data-route="/user_profile_panel"]').getByRole('button', { name: 'more' }).click();
  await b.getByRole('switch', { name: '加入黑名单' }).click();
  await b.getByRole('button', { name: '确定' }).click();
  // The switch has to read on before the context closes. Closing earlier could end the page with
  // the block still under way.
  await expect(b.getByRole('switch', { name: '加入黑名单' })).toHaveAttribute('aria-checked', 'true');
  await bobContext.close();

  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 812 } });
  const a = await context.newPage();
  await signIn(a, ownerPhone);
  await a
    .getByTestId('conversation-row')
    .filter({ has: a.getByText('周二', { exact: true }) })
    .click();
  const field = a.getByTestId('chat-input-row').getByRole('textbox');
  // A half-written text is put in the field first, to be found unchanged after the forward.
  await field.fill('还没写完');
  const message = a.getByTestId('chat-item-view').filter({ hasText: '你好！周末有空吗？' });
  await message.getByTestId('chat-item-body').click({ button: 'right' });
  await a.getByRole('menuitem', { name: '转发' }).click();

  const picker = a.getByTestId('select-contacts-page');
  for (const name of ['周二', '周末爬山']) {
    await picker
      .getByTestId('pick-row')
      .filter({ has: a.getByText(name, { exact: true }) })
      .first()
      .click();
  }
  // The label carries the number picked, so this click also proves that both targets were taken.
  // The second 确定 is looked up inside the dialog to keep the two apart.
  await a.getByRole('button', { name: '确定(2/999)' }).click();
  await a.getByRole('dialog').getByRole('button', { name: '确定' }).click();

  // The whole text is compared: 周二 alone is named, so the group that took the message is not
  // reported as failed.
  await expect(a.getByRole('status')).toHaveText('转发失败：周二');
  await expect(field).toHaveValue('还没写完');
  await shot(a, testInfo.outputPath('forward-refused.png'));
  await context.close();
});

test('a blacklisted friend stays out of the contacts when their remark changes', async ({ page }, testInfo) => {
  await signIn(page, ownerPhone);
  await page.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  const contacts = page.getByTestId('contacts-page');
  await contacts.getByTestId('friend-row').filter({ hasText: '郑四' }).click();
  await page.locator('[data-route="/user_profile_panel"]').getByRole('button', { name: 'more' }).click();
  const setup = page.locator('[data-route="/friend_setup"]');
  await setup.getByRole('switch', { name: '加入黑名单' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  // The block must be in force before the remark changes, or the event would concern an ordinary
  // friend and the flow would prove nothing.
  await expect(setup.getByRole('switch', { name: '加入黑名单' })).toHaveAttribute('aria-checked', 'true');

  // The remark makes the core send a friend-info event for the blocked friend.
  await setup.getByRole('button', { name: '设置备注' }).click();
  const remark = page.locator('[data-route="/set_friend_remark"]');
  await remark.getByRole('textbox', { name: '备注' }).fill('阿四');
  await remark.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('status')).toHaveText('保存成功');
  // Saving has already left the remark screen, so two steps back, over the settings and the
  // profile, reach the contacts.
  await page.goBack();
  await page.goBack();
  await expect(contacts).toBeVisible();
  // Seeing another friend first shows that the list is drawn, so the count of zero below does not
  // come from a list still empty.
  await expect(contacts.getByTestId('friend-row').filter({ hasText: '周二' })).toBeVisible();
  await expect(contacts.getByTestId('friend-row').filter({ hasText: /阿四|郑四/ })).toHaveCount(0);
  await shot(page, testInfo.outputPath('contacts-without-blocked.png'));
});
