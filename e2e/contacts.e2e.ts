/*
 * Follows one friend request from both ends. The first account checks its seeded friend list,
 * finds the other by phone number and sends a request with a message; a second browser context
 * signs in as the receiver and accepts it. The sender's page stays open on its request list
 * meanwhile, so the last check shows the status changing there without a reload. The steps build
 * on each other and change the server's data, so they can't be reordered.
 */
import { expect, test } from '@playwright/test';
import { shot, signIn } from './support.js';

// The second demo account: friends with 林一 and 吴三, not yet with 郑四.
const demoPhone = '13800000002';
const strangerPhone = '13800000004';

test.use({ locale: 'zh-CN' });

test('the contacts tab lists the seeded friends A-Z; a request goes out by search and is accepted', async ({
  page,
  browser,
}, testInfo) => {
  await signIn(page, demoPhone);
  await page.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  const contacts = page.getByTestId('contacts-page');
  await expect(contacts).toBeVisible();
  // An array here checks the number of rows and their order as well as their texts.
  await expect(contacts.getByTestId('contacts-fixed-row')).toHaveText(['新的好友', '新的群聊', '我的群聊']);
  // 林一 (L) before 吴三 (W), each under its letter.
  const friends = contacts.getByTestId('friend-row');
  // This count holds only while the request further down has not been accepted, because accepting
  // it adds a friend to this account.
  await expect(friends).toHaveCount(2);
  await expect(friends.nth(0)).toContainText('林一');
  await expect(friends.nth(1)).toContainText('吴三');
  await expect(contacts.getByTestId('az-header')).toHaveText(['L', 'W']);
  await shot(page, testInfo.outputPath('contacts-tab.png'));

  // Add a friend: search by phone number, open the profile, write the request.
  await contacts.getByRole('button', { name: 'add friend' }).click();
  const searchPage = page.locator('[data-route="/add_contacts_by_search"]');
  await expect(searchPage.getByText('添加好友')).toBeVisible();
  const field = searchPage.getByPlaceholder('搜索手机号添加好友');
  await expect(field).toBeFocused();
  // While the number is typed, nothing says it is not found; only a search can say that.
  await field.pressSequentially(strangerPhone.slice(0, 7));
  // The first seven characters, 1380000, are in the field but have not been submitted.
  await expect(searchPage.getByText('无法找到该用户')).toHaveCount(0);
  await shot(page, testInfo.outputPath('contacts-search-typing.png'));
  // Enter submits the partial number 1380000, which matches nobody, so the not-found text must
  // appear now.
  await field.press('Enter');
  await expect(searchPage.getByText('无法找到该用户')).toBeVisible();
  // pressSequentially types on after the existing text, where fill would replace it: 1380000 plus
  // 0004 gives the full number. Typing again must also clear the not-found text left by the last
  // search.
  await field.pressSequentially(strangerPhone.slice(7));
  await expect(searchPage.getByText('无法找到该用户')).toHaveCount(0);
  await field.press('Enter');
  const result = searchPage.getByTestId('search-result-row');
  await expect(result).toHaveText('昵称：郑四');
  await shot(page, testInfo.outputPath('contacts-search.png'));
  await result.click();

  const profile = page.locator('[data-route="/user_profile_panel"]');
  await expect(profile.getByTestId('profile-name')).toHaveText('郑四');
  await profile.getByRole('button', { name: '添加' }).click();
  const verify = page.locator('[data-route="/send_verification_application"]');
  await expect(verify.getByText('好友验证')).toBeVisible();
  const message = verify.getByRole('textbox', { name: '发送好友申请' });
  await expect(message).toBeFocused();
  await message.fill('我是周二，一起爬山吧');
  await shot(page, testInfo.outputPath('contacts-verification.png'));
  await verify.getByRole('button', { name: '发送' }).click();
  await expect(page.getByRole('status')).toHaveText('发送成功');
  // Sending closes the request page by itself and uncovers the profile, so the way back to the tab
  // starts from the profile.
  await expect(verify).toHaveCount(0);
  await expect(profile).toBeVisible();

  // Back on the tab, the new-friends list holds the request, waiting.
  await page.goBack();
  // Two steps back are needed: the first leaves the profile, the second the search page. Waiting
  // for the profile to be gone keeps the next tap from coming too early.
  await page.goBack();
  await expect(page.locator('[data-route="/user_profile_panel"]')).toHaveCount(0);
  await contacts.getByTestId('contacts-fixed-row').first().click();
  const requests = page.locator('[data-route="/friend_requests"]');
  const row = requests.getByTestId('friend-request-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('郑四');
  await expect(row).toContainText('我是周二，一起爬山吧');
  await expect(row).toContainText('等待验证');
  await shot(page, testInfo.outputPath('contacts-requests.png'));

  // The other side sees the request on its new-friends row and accepts it.
  const other = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 812 } });
  // A context has its own storage, so both accounts stay signed in side by side. The finally block
  // closes it even when a check in between fails.
  try {
    const peer = await other.newPage();
    await signIn(peer, strangerPhone);
    await peer.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
    const peerContacts = peer.getByTestId('contacts-page');
    const newFriends = peerContacts.getByTestId('contacts-fixed-row').first();
    // The badge is read before the row is opened, because opening the list is what clears it.
    await expect(newFriends.getByTestId('unread-count')).toHaveText('1');
    await shot(peer, testInfo.outputPath('contacts-peer-badge.png'));
    await newFriends.click();
    const received = peer.locator('[data-route="/friend_requests"]').getByTestId('friend-request-row');
    await expect(received).toContainText('周二');
    await shot(peer, testInfo.outputPath('contacts-peer-requests.png'));
    // This button only leads to the page with the full message; the request is accepted by the
    // button of the same name there.
    await received.getByRole('button', { name: '接受' }).click();
    const process = peer.locator('[data-route="/process_friend_requests"]');
    await expect(process.getByTestId('request-message')).toHaveText('我是周二，一起爬山吧');
    await shot(peer, testInfo.outputPath('contacts-peer-process.png'));
    await process.getByRole('button', { name: '接受' }).click();
    await expect(peer.getByRole('status')).toHaveText('添加成功');
    await expect(process).toHaveCount(0);
    // The locator is looked up afresh at each check, so it reads the row's new state once the
    // processing page has closed.
    await expect(received).toContainText('已同意');
    await peer.goBack();
    // Seen: the badge is gone, and the new friend stands under "Z".
    await expect(newFriends.getByTestId('unread-count')).toHaveCount(0);
    await expect(peerContacts.getByTestId('friend-row').filter({ hasText: '周二' })).toHaveCount(1);
    await shot(peer, testInfo.outputPath('contacts-peer-friends.png'));
  } finally {
    await other.close();
  }

  // The sender's list follows through the hub.
  await expect(row).toContainText('已同意');
});
