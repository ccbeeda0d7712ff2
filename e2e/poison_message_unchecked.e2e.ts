import { expect, test } from '@playwright/test';
import { signedInPeer } from './peer_client.js';
import { openChat, shot, signIn } from './support.js';

// Runs against a core that relays any nesting, as a foreign server might (see
// forged_notices_unchecked.e2e.ts): the app's decoder alone must keep one bad message to its row.

const receiverPhone = '13800000001';
const peerPhone = '13800000003';
const receiverID = '6960562805';

test.use({ locale: 'zh-CN' });

/** A text wrapped in merged forwards, `depth` messages in all: one more than the decoder takes. */
function merged(depth: number): Record<string, unknown> {
  let m: Record<string, unknown> = { clientMsgID: 'leaf', contentType: 101, textElem: { content: 'inner' } };
  for (let i = 1; i < depth; i++) {
    m = { clientMsgID: `m${i}`, contentType: 107, mergeElem: { title: 'deep', multiMessage: [m] } };
  }
  return m;
}

test('a message nested too deep draws one unsupported row between its neighbours', async ({
  page,
  browser,
}, testInfo) => {
  const peer = await signedInPeer(browser, peerPhone, receiverID);

  await peer.send({ contentType: 101, textElem: { content: 'before the deep one' } });
  await peer.send({ ...merged(101), clientMsgID: 'poison' });
  await peer.send({ contentType: 101, textElem: { content: 'after the deep one' } });
  peer.close();

  await signIn(page, receiverPhone);
  const row = page.getByTestId('conversation-row').filter({ has: page.getByText('吴三', { exact: true }) });
  await expect(row).toContainText('after the deep one');

  const check = async (name: string) => {
    await openChat(page, '吴三');
    const chat = page.locator('[data-route="/chat"]');
    await expect(chat.getByText('before the deep one', { exact: true })).toBeVisible();
    await expect(chat.getByText('after the deep one', { exact: true })).toBeVisible();
    await expect(chat.getByText('暂不支持的消息类型', { exact: true })).toHaveCount(1);
    await shot(page, testInfo.outputPath(name));
  };
  await check('chat.png');
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await expect(row).toContainText('after the deep one');
  await check('chat-after-reload.png');
});
