/*
 * Checks that the app can be installed and can start without its server. One flow compares the
 * manifest with the icon files really served; the other two look at the service worker, first with
 * the connection cut and then with the server in reach. For the cut, `relay` puts a TCP server of
 * its own between browser and devserver, and the page is loaded from the relay's port. Both worker
 * flows wait until the worker is active before they reload.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';
import { expect, test } from '@playwright/test';
import { e2eHost } from './host.js';
import { demoPassword } from './support.js';

test.use({ locale: 'zh-CN' });

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with one non-text byte and then the letters PNG. Eight signature bytes, a
  // four-byte length and the four-byte chunk type come before the width, which puts it at 16 and
  // the height at 20, both big-endian.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the manifest names the app, its colours and icons in the sizes Android asks for, all served', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await request.get(href ?? '');
  expect(answer.ok()).toBe(true);
  const manifest = await answer.json();
  // `toMatchObject` lets further keys stand, so the icons can be checked on their own below.
  expect(manifest).toMatchObject({
    name: '鹭言',
    short_name: '鹭言',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#FFFFFF',
    background_color: '#FFFFFF',
  });
  const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
  // Both sizes are needed for each purpose separately; `arrayContaining` allows more sizes beside
  // them.
  for (const purpose of ['any', 'maskable']) {
    expect(icons.filter((i) => i.purpose === purpose && i.type === 'image/png').map((i) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
  }
  for (const icon of icons) {
    const file = await request.get(icon.src);
    expect(file.ok(), icon.src).toBe(true);
    expect(file.headers()['content-type']).toContain(icon.type);
    // The declared size is held against the file itself: 192 by 192 in the header joins to
    // "192x192". Icons of another type are checked for status and content type only.
    if (icon.type === 'image/png') expect(pngSize(await file.body()).join('x')).toBe(icon.sizes);
  }
});

/** A TCP relay to devserver's web port that the test can cut. */
async function relay(): Promise<{ port: number; cut(): Promise<void> }> {
  // Holds both ends of every open connection, because `cut` has to end them itself.
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(8080, e2eHost);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      // A socket error with no listener would be thrown and take the test process down.
      s.on('error', () => s.destroy());
    }
    // `pipe` returns its target, so this one line carries bytes to the devserver and the answers
    // back.
    client.pipe(upstream).pipe(client);
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, e2eHost, resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no relay port');
  return {
    port: address.port,
    cut: () =>
      new Promise<void>((resolve) => {
        // The sockets go first: `close` calls back only when no connection is left, so a
        // kept-alive one would hold it up.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

test('a second start reaches the splash with the link to devserver cut', async ({ page }, testInfo) => {
  const link = await relay();
  try {
    const origin = `http://${e2eHost}:${link.port}`;
    await page.goto(`${origin}/`);
    await expect(page.locator('[data-route="/splash"]')).toBeVisible();
    // The worker has the shell and every chunk once it is active.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
    await link.cut();
    // Nothing answers at the origin any more, so the reload below can be served only from what the
    // browser stored.
    expect((await fetch(`${origin}/`).catch(() => null)) === null).toBe(true);

    await page.reload();
    await expect(page.locator('[data-route="/splash"]')).toBeVisible();
    await expect(page.getByTestId('splash-logo')).toHaveAttribute('data-shown', 'true');
    await page.screenshot({ path: testInfo.outputPath('offline-splash.png') });
  } finally {
    // Runs after a failed step too. After an earlier cut there are no sockets left and `close`
    // still calls back, so a second call does no harm.
    await link.cut().catch(() => {});
  }
});

test('with the worker in control the shell comes from its cache, and the servers always answer themselves', async ({
  page,
}) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const fromWorker: string[] = [];
  const fromNetwork: string[] = [];
  // Attached after the first load, so the lists hold only the reload and what follows, when the
  // worker is in control.
  page.on('response', (r) => (r.fromServiceWorker() ? fromWorker : fromNetwork).push(new URL(r.url()).pathname));
  await page.reload();
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(fromWorker).toContain('/');
  expect(fromWorker.some((p) => p.startsWith('/assets/'))).toBe(true);

  await page.getByPlaceholder('请输入手机号').fill('13800000001');
  await page.getByPlaceholder('请输入密码').fill(demoPassword);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  expect(fromNetwork).toContain('/account/login');
  expect(fromWorker).not.toContain('/account/login');
});
