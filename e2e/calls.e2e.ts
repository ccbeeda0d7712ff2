import { type Browser, expect, type Page, test } from '@playwright/test';
import { type Message, OfflinePushInfo } from '@tavlo/imsdk';
import { Client } from '../packages/devserver/dist/testing/im_client.js';
import { appServer } from './accounts.js';
import { e2eHost } from './host.js';
import { axeViolations, shot, signIn } from './support.js';

// Runs on the test build whose call room is an in-page fake (scripts/e2e.mjs builds it): the
// person is 林一 in the browser; callers are test clients of the core, since the app itself never
// places a call. A caller "in the room" is a party the fake media server lets the page see.
const ann = { phone: '13800000001', name: '林一' };
const bob = { phone: '13800000002', name: '周二' };
const cat = { phone: '13800000003', name: '吴三' };

test.use({ locale: 'zh-CN' });

// The callers' core bridges log every event they see; the flow's output stays readable without them.
console.log = () => {};

interface Caller {
  readonly userID: string;
  readonly chatToken: string;
  readonly client: Client;
  /** The call signals the caller got, as [custom type, room]. */
  signals(): [number, string][];
}

interface Signed {
  userID: string;
  imToken: string;
  chatToken: string;
}

/** Signs the account in once in a throwaway browser, for its tokens. */
async function tokensOf(browser: Browser, phone: string): Promise<Signed> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  let signed: Signed | undefined;
  page.on('response', async (response) => {
    if (!response.url().endsWith('/account/login')) return;
    const data = ((await response.json()) as { data?: Signed }).data;
    if (data?.imToken) signed = data;
  });
  await signIn(page, phone);
  await expect.poll(() => signed?.userID ?? '').not.toBe('');
  await context.close();
  return signed as Signed;
}

async function caller(browser: Browser, phone: string): Promise<Caller> {
  const { userID, imToken, chatToken } = await tokensOf(browser, phone);
  const client = await Client.open({ coreUrl: `ws://${e2eHost}:10001` } as never, userID, imToken);
  const signals = () =>
    client.received.flatMap((m: Message): [number, string][] => {
      if (m.contentType !== 110 || !m.customElem?.data) return [];
      const parsed = JSON.parse(m.customElem.data) as { customType?: number; data?: { roomID?: string } };
      return typeof parsed.customType === 'number' ? [[parsed.customType, parsed.data?.roomID ?? '']] : [];
    });
  return { userID, chatToken, client, signals };
}

let roomSeq = 0;

/** Invites the person; answers the room. */
async function invite(from: Caller, to: string): Promise<string> {
  roomSeq += 1;
  const roomID = `e2e-room-${Date.now()}-${roomSeq}`;
  await send(from, to, 200, roomID);
  return roomID;
}

async function send(from: Caller, to: string, customType: number, roomID: string) {
  const data = JSON.stringify({
    customType,
    data: {
      inviterUserID: from.userID,
      inviteeUserIDList: [to],
      roomID,
      timeout: 30,
      mediaType: 'audio',
      sessionType: 1,
      platformID: 2,
    },
  });
  const manager = from.client.im.messageManager;
  const message = await manager.createCustomMessage({ data });
  await from.client.im.messageManager.sendMessage({
    message,
    offlinePushInfo: new OfflinePushInfo(),
    userID: to,
  });
}

/** The caller's room token: answers who the server says is busy. */
async function callerToken(page: Page, from: Caller, roomID: string): Promise<string[]> {
  const reply = await page.request.post(`${appServer}/user/rtc/get_token`, {
    headers: { operationID: `${Date.now()}`, token: from.chatToken },
    data: { room: roomID, identity: from.userID },
  });
  const json = (await reply.json()) as { errCode: number; data: { busyLineUserIDList: string[] } };
  expect(json.errCode).toBe(0);
  return json.data.busyLineUserIDList;
}

/** Open ring tones: the ring is our own WebAudio tone, one context while it plays. */
const rings = (page: Page) => page.evaluate(() => (window as unknown as { openRings: number }).openRings);

const media = (page: Page, action: 'enter' | 'exit', roomID: string, identity: string) =>
  page.evaluate(
    ([a, r, i]) => {
      const m = (window as unknown as { tavloTestMedia: Record<string, (r: string, i: string) => void> })
        .tavloTestMedia;
      m[a]?.(r, i);
    },
    [action, roomID, identity] as const,
  );

/** How many of the page's own rooms are in the named room. */
const inRoom = (page: Page, roomID: string) =>
  page.evaluate(
    (r) =>
      (
        window as unknown as { tavloTestMedia: { server: { members(r: string): unknown[] } } }
      ).tavloTestMedia.server.members(r).length,
    roomID,
  );

async function person(browser: Browser): Promise<{ page: Page; userID: string }> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 812 } });
  await context.addInitScript(() => {
    const w = window as unknown as { openRings: number; AudioContext: typeof AudioContext };
    w.openRings = 0;
    const Base = w.AudioContext;
    w.AudioContext = class extends Base {
      constructor() {
        super();
        w.openRings += 1;
      }
      override close() {
        w.openRings -= 1;
        return super.close();
      }
    };
  });
  const page = await context.newPage();
  let userID = '';
  page.on('response', async (response) => {
    if (!response.url().endsWith('/account/login')) return;
    userID = ((await response.json()) as { data?: { userID?: string } }).data?.userID ?? userID;
  });
  await signIn(page, ann.phone);
  await expect.poll(() => userID).not.toBe('');
  return { page, userID };
}

const callScreen = (page: Page) => page.getByTestId('call-screen');
/** The running call shows its duration. */
const inCall = (page: Page) => callScreen(page).getByText(/^\d{2}:\d{2}$/);
const button = (page: Page, name: string) => callScreen(page).getByRole('button', { name, exact: true });

test('an invitation rings, a pick-up opens the call, and a hang-up on either side ends it on both', async ({
  browser,
}, testInfo) => {
  const bobCalls = await caller(browser, bob.phone);
  const { page, userID } = await person(browser);

  // The caller cancels: the ring stops and the screen goes.
  let room = await invite(bobCalls, userID);
  await expect(callScreen(page)).toBeVisible();
  await expect(callScreen(page).getByText(bob.name)).toBeVisible();
  await expect.poll(() => rings(page)).toBe(1);
  await shot(page, testInfo.outputPath('ringing.png'));
  expect(await axeViolations(page)).toEqual([]);
  await send(bobCalls, userID, 203, room);
  await expect(callScreen(page)).toBeHidden();
  await expect.poll(() => rings(page)).toBe(0);

  // The person refuses: the caller gets the refusal.
  room = await invite(bobCalls, userID);
  await expect(button(page, '拒绝')).toBeVisible();
  await button(page, '拒绝').click();
  await expect(callScreen(page)).toBeHidden();
  await expect.poll(() => rings(page)).toBe(0);
  await expect.poll(() => bobCalls.signals()).toContainEqual([202, room]);

  // Picked up: 201 to the caller, the call runs once both are in the room; the person hangs up.
  room = await invite(bobCalls, userID);
  await media(page, 'enter', room, bobCalls.userID);
  await button(page, '接听').click();
  await expect(inCall(page)).toBeVisible();
  expect(await inRoom(page, room)).toBe(1);
  await expect.poll(() => rings(page)).toBe(0);
  await expect.poll(() => bobCalls.signals()).toContainEqual([201, room]);
  await shot(page, testInfo.outputPath('in-call.png'));
  expect(await axeViolations(page)).toEqual([]);
  await button(page, '挂断').click();
  await expect(callScreen(page)).toBeHidden();
  await expect.poll(() => bobCalls.signals()).toContainEqual([204, room]);
  // The page has left the room, so the caller is alone in it.
  await expect.poll(() => inRoom(page, room)).toBe(0);

  // Picked up again; now the caller hangs up and leaves the room, which ends the call here.
  room = await invite(bobCalls, userID);
  await media(page, 'enter', room, bobCalls.userID);
  await button(page, '接听').click();
  await expect(inCall(page)).toBeVisible();
  await send(bobCalls, userID, 204, room);
  await media(page, 'exit', room, bobCalls.userID);
  await expect(callScreen(page)).toBeHidden();
  await expect.poll(() => inRoom(page, room)).toBe(0);
  bobCalls.client.close();
});

test('during a call a second caller hears busy and no ring sounds; its cancel leaves the call alone; the small window goes back to the call', async ({
  browser,
}, testInfo) => {
  const bobCalls = await caller(browser, bob.phone);
  const catCalls = await caller(browser, cat.phone);
  const { page, userID } = await person(browser);

  // A second invitation while the first still rings: its cancel stops the ring, the first screen stays.
  const first = await invite(bobCalls, userID);
  await expect(button(page, '接听')).toBeVisible();
  const early = await invite(catCalls, userID);
  await expect.poll(() => rings(page)).toBe(1);
  await send(catCalls, userID, 203, early);
  await expect.poll(() => rings(page)).toBe(0);
  await expect(callScreen(page).getByText(bob.name)).toBeVisible();

  await media(page, 'enter', first, bobCalls.userID);
  await button(page, '接听').click();
  await expect(inCall(page)).toBeVisible();

  // The second caller is told the person is busy; nothing rings over the call. Each signal is
  // seen to arrive by the caller's conversation row (under the call screen) changing.
  const catRow = page.getByTestId('conversation-row').filter({ has: page.getByText(cat.name, { exact: true }) });
  let seen = await catRow.textContent();
  const second = await invite(catCalls, userID);
  await expect.poll(() => catRow.textContent()).not.toBe(seen);
  expect(await rings(page)).toBe(0);
  await expect.poll(() => callerToken(page, catCalls, second)).toEqual([userID]);
  seen = await catRow.textContent();
  await send(catCalls, userID, 203, second);
  await expect.poll(() => catRow.textContent()).not.toBe(seen);
  expect(await rings(page)).toBe(0);
  await expect(inCall(page)).toBeVisible();
  expect(catCalls.signals()).toEqual([]);

  // The small window, then back to the full call screen.
  await callScreen(page).getByRole('button', { name: 'minimise' }).click();
  const small = page.getByTestId('call-small-window');
  await expect(small).toBeVisible();
  await expect(small).toHaveAccessibleName('通话中');
  await shot(page, testInfo.outputPath('small-window.png'));
  await small.click();
  await expect(button(page, '挂断')).toBeVisible();
  await expect(small).toBeHidden();
  await button(page, '挂断').click();
  await expect(callScreen(page)).toBeHidden();
  await expect.poll(() => bobCalls.signals()).toContainEqual([204, first]);
  bobCalls.client.close();
  catCalls.client.close();
});

test('a call screen whose code fails stops the ring, declines the call and leaves the app usable; the next call shows it', async ({
  browser,
}) => {
  const bobCalls = await caller(browser, bob.phone);
  const { page, userID } = await person(browser);
  let failing = true;
  await page.route(/\/assets\/single_room_view-[^/]+\.js$/, (route) =>
    failing ? route.abort('failed') : route.continue(),
  );

  let room = await invite(bobCalls, userID);
  await expect(page.getByRole('status')).toHaveText('页面加载失败，请重试');
  await expect.poll(() => bobCalls.signals()).toContainEqual([202, room]);
  await expect.poll(() => rings(page)).toBe(0);
  await expect(callScreen(page)).toHaveCount(0);
  // The app goes on: a tab still switches.
  await page.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  await expect(page.getByTestId('contacts-page')).toBeVisible();

  failing = false;
  room = await invite(bobCalls, userID);
  await expect(callScreen(page)).toBeVisible();
  await expect.poll(() => rings(page)).toBe(1);
  await send(bobCalls, userID, 203, room);
  await expect(callScreen(page)).toBeHidden();
  bobCalls.client.close();
});
