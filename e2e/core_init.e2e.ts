/*
 * Checks the opening exchange between the page and the core by listening to the WebSocket on port
 * 10001. Frames are collected as parsed objects in two growing arrays, one for each direction, and
 * the test polls these until the expected calls turn up. It looks for the initSDK call and its
 * arguments, then the answer carrying the same id, and last the exact sequence of listener
 * setters.
 */
import { expect, type Page, test } from '@playwright/test';
import { e2eHost } from './host.js';

interface Frame {
  id?: number | string;
  method?: string;
  args?: Record<string, unknown>;
  result?: unknown;
  error?: unknown;
}

/** Every frame the page sends to and receives from the core host, in order. */
function recordCoreFrames(page: Page): { sent: Frame[]; received: Frame[] } {
  const sent: Frame[] = [];
  const received: Frame[] = [];
  // A payload that is not JSON gives undefined and is left out of the arrays instead of failing
  // the test.
  const read = (payload: string | Buffer): Frame | undefined => {
    try {
      return JSON.parse(String(payload)) as Frame;
    } catch {
      return undefined;
    }
  };
  page.on('websocket', (socket) => {
    if (!socket.url().startsWith(`ws://${e2eHost}:10001`)) return;
    socket.on('framesent', ({ payload }) => {
      const frame = read(payload);
      if (frame) sent.push(frame);
    });
    socket.on('framereceived', ({ payload }) => {
      const frame = read(payload);
      if (frame) received.push(frame);
    });
  });
  return { sent, received };
}

test('the app reaches "/splash" and initialises the core with the configured addresses', async ({ page }, testInfo) => {
  // Recording has to start before goto, since a socket opened earlier would not be reported.
  const frames = recordCoreFrames(page);
  await page.goto('/');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('splash.png') });

  await expect.poll(() => frames.sent.find((f) => f.method === 'initSDK')).toBeDefined();
  // The poll only waits and hands back no frame, so the call is looked up again. toMatchObject
  // lets the frame carry further arguments.
  const init = frames.sent.find((f) => f.method === 'initSDK');
  expect(init?.args).toMatchObject({
    platformID: 2,
    apiAddr: `http://${e2eHost}:10002`,
    wsAddr: `ws://${e2eHost}:10001`,
    dataDir: '/tavlo/documents/',
    logFilePath: '/tavlo/documents/',
    ManagerName: 'imManager',
  });
  // Answers are paired with calls by id, so other frames arriving in between do no harm.
  await expect.poll(() => frames.received.find((f) => f.id === init?.id)).toMatchObject({ result: true });

  // Then every listener is installed once, in order.
  await expect
    .poll(() =>
      frames.sent.filter((f) => f.method?.startsWith('set') && f.method.endsWith('Listener')).map((f) => f.method),
    )
    .toEqual([
      'setUserListener',
      'setAdvancedMsgListener',
      'setCustomBusinessListener',
      'setFriendListener',
      'setConversationListener',
      'setGroupListener',
    ]);
});
