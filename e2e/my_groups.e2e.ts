/*
 * Covers groups from both sides: an owner who lists and creates them, and a stranger who asks to
 * join by QR code. The first test stays in one browser page and leaves a new group on the server,
 * so its count of one owned group needs data on which it has not run before. The second keeps two
 * signed-in contexts open together, because the owner's answer has to reach the stranger's page
 * while that page waits. Both end in the group's chat or the conversation list, which shows the
 * membership is real.
 */
import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';
import { fakeMediaLaunch } from './browser.js';
import { shot, signIn } from './support.js';

// The first demo account: owns a seeded group, friends with 周二 and 吴三.
const demoPhone = '13800000001';

// The scanner needs a camera: granted, with the browser's stand-in device.
test.use({
  locale: 'zh-CN',
  permissions: ['camera'],
  launchOptions: fakeMediaLaunch(),
});

test('the group list shows the owned group; a group made with two friends opens its chat', async ({
  page,
}, testInfo) => {
  await signIn(page, demoPhone);
  await page.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  await page.getByTestId('contacts-fixed-row').filter({ hasText: '我的群聊' }).click();
  const list = page.locator('[data-route="/group_list"]');
  await expect(list.getByText('我的群聊')).toBeVisible();
  // The list opens on the groups the user created, so the count below needs no tab click.
  await expect(list.getByRole('tab', { name: '我创建的' })).toHaveAttribute('aria-selected', 'true');
  await expect(list.getByTestId('group-row')).toHaveCount(1);
  await expect(list.getByTestId('group-row')).toContainText('3人');
  await shot(page, testInfo.outputPath('group-list-created.png'));
  await list.getByRole('tab', { name: '我加入的' }).click();
  // The account's one group is its own, so it must not turn up among the joined ones.
  await expect(list.getByTestId('group-row')).toHaveCount(0);
  await page.goBack();
  // The list has to be gone before the message tab behind it is used.
  await expect(list).toHaveCount(0);

  // "+" → 发起群聊: the picker first, then the creation screen with the user and two friends.
  await page.getByRole('button', { name: '消息' }).dispatchEvent('pointerdown');
  await page.getByRole('button', { name: '+' }).click();
  await page.getByRole('menuitem', { name: '发起群聊' }).click();
  const friends = page.locator('[data-route="/select_contacts_from_friends"]');
  await friends.getByTestId('pick-row').filter({ hasText: '周二' }).click();
  await friends.getByTestId('pick-row').filter({ hasText: '吴三' }).click();
  // The label carries the number picked, so a tap that did not register leaves this button
  // unfound.
  await friends.getByRole('button', { name: '确定(2/999)' }).click();

  const create = page.locator('[data-route="/create_group"]');
  await expect(create.getByText('创建群聊')).toBeVisible();
  await expect(create.getByTestId('create-group-count')).toHaveText('3人');
  // An array checks number and order: the user first, then the friends as picked. The patterns are
  // anchored only at the end, which allows other text before a name.
  await expect(create.getByTestId('create-group-member')).toHaveText([/林一$/, /周二$/, /吴三$/]);
  await expect(create.getByRole('button', { name: '添加' })).toBeVisible();
  await expect(create.getByRole('button', { name: '移除' })).toBeVisible();
  const name = create.getByRole('textbox', { name: '取个群名称方便后续搜索' });
  // Autofocus is checked first, since fill would focus the field anyway.
  await expect(name).toBeFocused();
  await name.fill('周末读书会');
  await shot(page, testInfo.outputPath('create-group.png'));
  await create.getByRole('button', { name: '完成创建' }).click();

  // The new group's chat, right above home.
  const chat = page.locator('[data-route="/chat"]');
  await expect(chat).toBeVisible();
  // The name may stand in more than one place in the chat, and a strict check accepts only one
  // match, hence first().
  await expect(chat.getByText('周末读书会').first()).toBeVisible();
  // The creation screen must not stay under the chat: the single goBack below has to land on home.
  await expect(page.locator('[data-route="/create_group"]')).toHaveCount(0);
  await shot(page, testInfo.outputPath('create-group-chat.png'));
  await page.goBack();
  await expect(page.getByTestId('conversation-row').filter({ hasText: '周末读书会' })).toHaveCount(1);
});

test('a stranger scans the group code and asks to join; the owner accepts and the card lets the stranger in', async ({
  page,
  browser,
}, testInfo) => {
  // 郑四 is no member of the seeded group.
  await signIn(page, '13800000004');
  await page.getByRole('button', { name: '+' }).click();
  await page.getByRole('menuitem', { name: '扫一扫' }).click();
  await expect(page.getByTestId('scan-box')).toBeVisible();
  // Listening starts before the click and is awaited later; started afterwards, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'album' }).click();
  // The picture is made in memory. The number after "q:" is the group ID the card has to show.
  const picture = await QRCode.toBuffer('{"u":"q:3387410001"}', { type: 'png', width: 320, margin: 4 });
  await (await chooser).setFiles({ name: 'group.png', mimeType: 'image/png', buffer: picture });

  const card = page.locator('[data-route="/group_profile_panel"]');
  await expect(card.getByTestId('group-card-id')).toHaveText('3387410001');
  // The card took the scanner's place.
  await expect(page.getByTestId('scan-box')).toHaveCount(0);
  await expect(card.getByTestId('group-card-members')).toContainText('3人');
  // Three members, as in the count above: the stranger looking at the card is not among them.
  await expect(card.getByTestId('group-card-member')).toHaveCount(3);
  const button = card.getByRole('button', { name: '申请加入' });
  await shot(page, testInfo.outputPath('group-card.png'));
  await button.click();
  const verify = page.locator('[data-route="/send_verification_application"]');
  await expect(verify.getByText('群聊验证')).toBeVisible();
  await verify.getByRole('textbox', { name: '发送入群申请' }).fill('我也想去爬山');
  await verify.getByRole('button', { name: '发送' }).click();
  await expect(page.getByRole('status')).toHaveText('发送成功');
  await expect(verify).toHaveCount(0);
  // Sending a request does not join the group, so the card still offers 申请加入 until the owner
  // answers.
  await expect(button).toBeVisible();

  // A separate context has its own storage, so the owner can sign in while the stranger's page
  // stays signed in and open on the card.
  const other = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 812 } });
  try {
    const owner = await other.newPage();
    await signIn(owner, demoPhone);
    await owner.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
    const newGroups = owner.getByTestId('contacts-fixed-row').filter({ hasText: '新的群聊' });
    // The badge shows 1 for the request just sent; it must vanish once the request is handled.
    await expect(newGroups.getByTestId('unread-count')).toHaveText('1');
    await newGroups.click();
    const requests = owner.locator('[data-route="/group_requests"]');
    // Found by the applicant's name, not by the status, so the same locator still fits when 申请加入
    // turns into 已同意.
    const row = requests.getByTestId('group-request-row').filter({ hasText: '郑四' });
    await expect(row).toContainText('申请加入');
    await expect(row).toContainText('申请理由：我也想去爬山');
    await shot(owner, testInfo.outputPath('group-requests.png'));
    await row.getByRole('button', { name: '验证' }).click();
    const process = owner.locator('[data-route="/process_group_requests"]');
    await expect(process.getByTestId('request-message')).toHaveText('我也想去爬山');
    // The source is recorded with the request: it was made from the scanned card, so it reads as a
    // QR scan.
    await expect(process.getByTestId('request-source')).toHaveText('来源：扫描二维码');
    await shot(owner, testInfo.outputPath('process-group-request.png'));
    await process.getByRole('button', { name: '接受' }).click();
    // Accepting closes the page by itself, with no goBack, and shows the request list again.
    await expect(process).toHaveCount(0);
    await expect(row).toContainText('已同意');
    await owner.goBack();
    await expect(newGroups.getByTestId('unread-count')).toHaveCount(0);
  } finally {
    // Runs after a failed check as well, so the owner's context is closed either way.
    await other.close();
  }

  // The acceptance reaches the card without reopening it.
  const enter = card.getByRole('button', { name: '进入群聊' });
  // Nothing is clicked or reloaded on the stranger's page in between; the same card must swap its
  // button when the news arrives.
  await expect(enter).toBeVisible();
  await shot(page, testInfo.outputPath('group-card-joined.png'));
  await enter.click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  // The chat replaces the card instead of opening on top of it.
  await expect(card).toHaveCount(0);
});
