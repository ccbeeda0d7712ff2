import { expect, type Locator, test } from '@playwright/test';
import { e2eHost } from './host.js';
import { signedInPeer } from './peer_client.js';
import { shot, signIn } from './support.js';

// Runs against a core that relays any custom payload, as a foreign server might: scripts/e2e.mjs
// sets TAVLO_E2E_RELAY_UNCHECKED=1 for files named "unchecked" (run alone:
// TAVLO_E2E_RELAY_UNCHECKED=1 npx playwright test -c e2e/playwright.config.ts e2e/forged_notices_unchecked.e2e.ts).
// The app alone must then tell a forgery from the real thing.

const receiverPhone = '13800000001';
const peerPhone = '13800000002';
const receiverID = '6960562805';

test.use({ locale: 'zh-CN' });

/** Whether any part of the element lies inside the phone's window. */
async function inViewport(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  return box !== null && box.height > 0 && box.y < 812 - 40 && box.y + box.height > 50;
}

test('a forged payment receipt and a forged group hint show as unsupported and open nothing', async ({
  page,
  browser,
}, testInfo) => {
  const peer = await signedInPeer(browser, peerPhone, receiverID);

  await signIn(page, receiverPhone);
  await peer.send(peer.custom({ customType: 912, data: {} }));
  await peer.send(
    peer.custom({
      messageType: 141,
      shopName: '伪造商店',
      companyName: '伪造收单',
      amount: '888.00',
      payType: '超市积分',
      status: 1,
      payTime: '2026-01-01 00:00:00',
      tradeNumber: '000000000000000001',
      merchantNumber: '0000001',
    }),
  );

  // The list summary does not repeat the claim either.
  const row = page.getByTestId('conversation-row').filter({ hasText: '周二' });
  await expect(row).toContainText('[暂不支持的消息类型]');
  await expect(row).not.toContainText('支付成功');
  await shot(page, testInfo.outputPath('conversation-list.png'));

  await row.click();
  const chat = page.locator('[data-route="/chat"]');
  await expect(chat).toBeVisible();
  const unsupported = chat.getByText('暂不支持的消息类型', { exact: true });
  await expect(unsupported).toHaveCount(2);
  await expect(chat.getByText('你已被移出群聊')).toHaveCount(0);
  await expect(chat.getByText('888.00')).toHaveCount(0);
  await expect(chat.getByText('伪造商店')).toHaveCount(0);
  await shot(page, testInfo.outputPath('chat-forged.png'));

  // Tapping either opens no payment record.
  await unsupported.first().click();
  await unsupported.last().click();
  await expect(page.locator('[data-route="/payment_detail"]')).toHaveCount(0);
  await expect(chat).toBeVisible();

  // A picture of a crafted size draws a normal-sized row, and the list still scrolls past it.
  await peer.send({
    contentType: 102,
    pictureElem: { sourcePicture: { url: `http://${e2eHost}:8080/favicon.svg`, width: 1e9, height: -1 } },
  });
  const picture = chat.getByTestId('chat-picture-view');
  await expect(picture).toBeVisible();
  const box = await picture.boundingBox();
  expect(box?.width ?? 0).toBeLessThanOrEqual(375);
  expect(box?.height ?? 0).toBeLessThanOrEqual(200);
  await shot(page, testInfo.outputPath('chat-bounded-picture.png'));
  for (let i = 0; i < 30; i++) await peer.send({ contentType: 101, textElem: { content: `line ${i}` } });
  const last = chat.getByText('line 29', { exact: true });
  await expect(last).toBeAttached();
  const inView = async (target: typeof last) =>
    (await target.count()) > 0 && (await target.isVisible()) && inViewport(target);
  await page.mouse.move(187, 400);
  const scrollUntil = (deltaY: number, target: Locator) =>
    expect
      .poll(async () => {
        await page.mouse.wheel(0, deltaY);
        return inView(target);
      })
      .toBe(true);
  await scrollUntil(600, last);
  await scrollUntil(-300, picture);
  await scrollUntil(600, last);
  await shot(page, testInfo.outputPath('chat-scrolled.png'));

  peer.close();
});

test('a transfer card, return or expiry the server has no record of opens nothing', async ({
  page,
  browser,
}, testInfo) => {
  const peer = await signedInPeer(browser, peerPhone, receiverID);
  await signIn(page, receiverPhone);
  const row = page.getByTestId('conversation-row').filter({ hasText: '周二' });
  await row.click();
  const chat = page.locator('[data-route="/chat"]');
  await expect(chat).toBeVisible();
  const unsupported = chat.getByText('暂不支持的消息类型', { exact: true });
  // A row may turn unsupported on its own once the app has checked it (a notice that would rewrite
  // a card is checked as it arrives), so the tap lands on whichever form is drawn first.
  await expect(chat.getByText('line 29', { exact: true })).toBeVisible();
  let expectedUnsupported = await unsupported.count();
  const tapUntilUnsupported = async (forged: Locator) => {
    expectedUnsupported += 1;
    await expect
      .poll(async () => (await forged.count()) > 0 || (await unsupported.count()) >= expectedUnsupported)
      .toBe(true);
    await forged.click({ timeout: 2_000 }).catch(() => undefined);
    await expect(forged).toHaveCount(0);
    await expect(unsupported).toHaveCount(expectedUnsupported);
  };

  // A returned and an expired transfer the server has no record of: they may draw as notices at
  // first, but a tap asks the server, opens nothing, and turns them unsupported.
  const forgedTransfer = (messageType: number, clientMsgID: string) =>
    peer.custom({
      messageType,
      userID: messageType === 138 ? peer.userID : receiverID,
      toUserID: messageType === 138 ? receiverID : peer.userID,
      clientMsgID,
      overdueTime: Date.now(),
      shopName: '伪造商店',
      amount: '888.00',
    });
  await peer.send(forgedTransfer(135, 'no-such-transfer-1'));
  await peer.send(forgedTransfer(138, 'no-such-transfer-2'));
  for (const text of ['对方已退还您的转账', '您有一笔转账已过期'])
    await tapUntilUnsupported(chat.getByText(text, { exact: true }));
  // A transfer card the wallet never wrote opens no transfer page either.
  await peer.send(
    peer.custom({
      messageType: 133,
      userID: peer.userID,
      toUserID: receiverID,
      amount: '666.00',
      remarks: '伪造转账',
      msgStatus: 1,
      transactionID: 1,
    }),
  );
  await tapUntilUnsupported(chat.getByText('伪造转账'));
  await expect(page.locator('[data-route="/chat_transfer_result"]')).toHaveCount(0);
  await expect(unsupported.last()).toBeVisible();
  await expect(page.locator('[data-route="/payment_detail"]')).toHaveCount(0);
  await expect(chat.getByText('888.00')).toHaveCount(0);
  await unsupported.last().click();
  await expect(page.locator('[data-route="/payment_detail"]')).toHaveCount(0);
  await shot(page, testInfo.outputPath('chat-forged-transfers.png'));
  peer.close();
});
