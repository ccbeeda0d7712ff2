/*
 * Exercises the chat screen between two friends and in a group: live delivery, the message menu,
 * multi-select, merged forwarding and history search. Each test signs in afresh and closes its
 * contexts, but the messages it sends stay in the accounts. Rows are therefore found by seeded
 * text or as the last row, never by a fixed position from the top. The forwarding and search tests
 * need the two seeded lines about the weekend and the climb to be present in the chat.
 */
import { expect, test } from '@playwright/test';
import { openChat, shot, signedIn } from './support.js';

// Two demo accounts who are friends: 林一 and 周二. This file runs late: its message reorders their lists.
const ann = { phone: '13800000001', name: '林一' };
const bob = { phone: '13800000002', name: '周二' };

test.use({ locale: 'zh-CN' });

test('a text sent in an open chat arrives in the peer’s open chat', async ({ browser }, testInfo) => {
  const a = await signedIn(browser, ann.phone);
  const b = await signedIn(browser, bob.phone);
  await openChat(a, bob.name);
  await openChat(b, ann.name);
  // The seeded history is there on both sides.
  await expect(a.getByTestId('chat-item-view').filter({ hasText: '好，周六早上八点见。' })).toBeVisible();

  // The suffix tells this message from those of earlier runs: a clock of 1700000012345 gives 2345.
  // It repeats every 10 seconds, so it is a distinguishing mark and not a unique id.
  const text = `到山脚了吗 ${Date.now() % 10_000}`;
  const field = a.getByTestId('chat-input-row').getByRole('textbox');
  await field.click();
  await field.fill(text);
  await a.getByRole('button', { name: '发送', exact: true }).click();

  // The sender sees it as their own, last row; the field empties.
  const mine = a.getByTestId('chat-item-view').last();
  await expect(mine).toContainText(text);
  await expect(mine).toHaveAttribute('data-side', 'right');
  await expect(field).toHaveValue('');

  // The peer's open chat shows it arrive at the bottom, from the left.
  const theirs = b.getByTestId('chat-item-view').last();
  await expect(theirs).toContainText(text);
  await expect(theirs).toHaveAttribute('data-side', 'left');

  await shot(a, testInfo.outputPath('chat-sender.png'));
  await shot(b, testInfo.outputPath('chat-receiver.png'));

  // A long press on the received message opens its menu over the chat; a touch outside closes it.
  await theirs.getByTestId('chat-item-body').click({ button: 'right' });
  const menu = b.getByTestId('chat-message-menu');
  // Given an array, `toHaveText` checks the number of items and their order as well as the words,
  // so an added or moved menu entry fails here.
  await expect(menu.getByRole('menuitem')).toHaveText(['复制', '转发', '多选', '删除', '引用']);
  await shot(b, testInfo.outputPath('chat-menu.png'));
  // Only a pointerdown is dispatched, with no release or click, so the menu has to close on the
  // press itself.
  await b.getByTestId('chat-menu-barrier').dispatchEvent('pointerdown');
  await expect(menu).toHaveCount(0);

  await a.context().close();
  await b.context().close();
});

test('a group chat names its member count, offers the red packet and picks messages in multi-select', async ({
  browser,
}, testInfo) => {
  const a = await signedIn(browser, ann.phone);
  // Earlier flows may have renamed the seeded group: take the first row that is not a friend.
  await a
    .getByTestId('conversation-row')
    .filter({ hasNot: a.getByText(/^(周二|吴三|郑四)$/) })
    .first()
    .click();
  const chat = a.getByTestId('chat-page');
  // The title ends with the member count in brackets, in the form "name(5)"; only the shape is
  // checked, because the group's name and size may vary.
  await expect(chat.getByText(/\(\d+\)$/)).toBeVisible();

  await a.getByRole('button', { name: 'toolbox', exact: true }).click();
  const box = a.getByTestId('tool-box');
  // The red packet button shows that the toolbox has rendered, which gives the zero count for the
  // transfer entry on the next line its meaning.
  await expect(box.getByRole('button', { name: '红包' })).toBeVisible();
  await expect(box.getByRole('button', { name: '转账' })).toHaveCount(0);
  await shot(a, testInfo.outputPath('group-toolbox.png'));

  // The last ordinary message: notices carry no menu, a group notice no multi-select.
  const last = a
    .getByTestId('chat-item-view')
    .filter({ has: a.getByTestId('chat-item-body'), hasNot: a.getByTestId('chat-group-notice') })
    .last();
  await last.getByTestId('chat-item-body').click({ button: 'right' });
  await a.getByRole('menuitem', { name: '多选' }).click();
  await expect(a.getByTestId('chat-multi-select-bar')).toBeVisible();
  // `check` leaves a ticked box as it is, so this works whether or not opening multi-select from
  // this row has already picked it.
  await last.getByRole('checkbox').check();
  await shot(a, testInfo.outputPath('group-multi-select.png'));
  // Cancelling must restore the input row as well as remove the bar, since a chat left without it
  // could not be typed in.
  await a.getByRole('button', { name: '取消' }).click();
  await expect(a.getByTestId('chat-multi-select-bar')).toHaveCount(0);
  await expect(a.getByTestId('chat-input-row')).toBeVisible();
  await a.context().close();
});

test('two picked messages forwarded as one record open in the merged-message preview', async ({
  browser,
}, testInfo) => {
  const a = await signedIn(browser, ann.phone);
  await openChat(a, bob.name);
  const rows = a.getByTestId('chat-item-view');
  // Has no `first()`, so exactly one row may contain this text when the test starts; a second
  // match would make the click fail.
  const first = rows.filter({ hasText: '你好！周末有空吗？' });
  await first.getByTestId('chat-item-body').click({ button: 'right' });
  await a.getByRole('menuitem', { name: '多选' }).click();
  await first.getByRole('checkbox').check();
  await rows.filter({ hasText: '有空，一起去爬山吧。' }).getByRole('checkbox').check();
  await a.getByTestId('chat-multi-select-bar').getByRole('button', { name: '合并转发' }).click();

  const picker = a.getByTestId('select-contacts-page');
  // The name must match exactly inside the row, and `first()` allows for the same friend being
  // listed more than once.
  await picker
    .getByTestId('pick-row')
    .filter({ has: a.getByText(bob.name, { exact: true }) })
    .first()
    .click();
  // The label counts the picks against the limit: 1 of 999 after one contact is chosen.
  await a.getByRole('button', { name: '确定(1/999)' }).click();
  // Scoped to the dialog, because a name match is partial by default and the picker's own button
  // also contains 确定.
  await a.getByRole('dialog').getByRole('button', { name: '确定' }).click();

  // Forwarded into the open chat: the record shows at once, multi-select is over.
  await expect(a.getByTestId('chat-multi-select-bar')).toHaveCount(0);
  const record = rows.last();
  await expect(record).toContainText('的聊天记录');
  await record.getByTestId('chat-item-body').click();

  const preview = a.getByTestId('forward-page');
  await expect(preview.getByText('合并消息')).toBeVisible();
  // Exactly the two picked messages are in the record, and the checks by index below require them
  // in their chat order, question before answer.
  await expect(preview.getByTestId('forward-item')).toHaveCount(2);
  await expect(preview.getByTestId('forward-item').nth(0)).toContainText('你好！周末有空吗？');
  await expect(preview.getByTestId('forward-item').nth(1)).toContainText('有空，一起去爬山吧。');
  await shot(a, testInfo.outputPath('merged-preview.png'));
  // Browser back closes the preview, so it must have its own history entry.
  await a.goBack();
  await expect(preview).toHaveCount(0);
  await a.context().close();
});

test('the chat settings search the history and open the chat around a found message', async ({ browser }, testInfo) => {
  const a = await signedIn(browser, ann.phone);
  await openChat(a, bob.name);
  await a.getByRole('button', { name: 'more', exact: true }).click();
  await a.getByRole('button', { name: '查找聊天记录' }).click();

  const search = a.locator('[data-route="/expand_chat_history"]');
  await expect(search.getByText('快速搜索聊天内容')).toBeVisible();
  const field = search.getByRole('textbox');
  await field.fill('爬山');
  // The search is submitted with Enter; the keyword 爬山 is only part of the message expected among
  // the hits.
  await field.press('Enter');
  const hit = search.getByTestId('history-message-row').filter({ hasText: '有空，一起去爬山吧。' });
  await expect(hit).toBeVisible();
  await shot(a, testInfo.outputPath('history-search.png'));

  await hit.click();
  const around = a.getByTestId('chat-history-page');
  await expect(around.getByText(bob.name, { exact: true })).toBeVisible();
  // The row that was searched for carries the `data-found` mark, which tells it from the
  // neighbours loaded around it.
  const found = around.locator('[data-found="true"]');
  await expect(found).toContainText('有空，一起去爬山吧。');
  // The line before the hit must be there too, showing that the page opens with surrounding
  // messages and not the hit alone. `first()` keeps the check working if several rows contain this
  // text.
  await expect(around.getByTestId('chat-item-view').filter({ hasText: '你好！周末有空吗？' }).first()).toBeVisible();
  // Read-only: no input bar.
  await expect(around.getByTestId('chat-input-box')).toHaveCount(0);
  await shot(a, testInfo.outputPath('history-around.png'));
  await a.context().close();
});
