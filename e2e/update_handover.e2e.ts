/*
 * Fakes a forced update by rewriting the server's version answer and serving a dummy package, then
 * follows the prompt through to the download. Both routes are installed before signIn loads the
 * app, so its first version query is already caught. Afterwards the prompt must be gone and the
 * contacts tab must open.
 */
import { expect, test } from '@playwright/test';
import { e2eHost } from './host.js';
import { shot, signIn } from './support.js';

const demoPhone = '13800000003';
const packageUrl = `http://${e2eHost}:8080/e2e-packages/tavlo-9.9.9.apk`;

test.use({ locale: 'zh-CN' });

test('a forced update in the browser hands the package over as a download, then lets the person go on', async ({
  page,
}, testInfo) => {
  // The server announces a newer, forced version; its package is served by the test.
  await page.route('**/version_config/get', async (route) => {
    // Requests with other methods, such as a CORS preflight, pass through untouched.
    if (route.request().method() !== 'POST') return route.continue();
    const response = await route.fetch();
    const json = await response.json();
    // Only data is replaced; the status, headers and remaining fields are the real server's.
    json.data = {
      info: { androidVersion: '9.9.9', isForceUpdate: '1', androidUrl: packageUrl, updateContent: '更快的聊天' },
    };
    await route.fulfill({ response, json });
  });
  await page.route('**/e2e-packages/**', (route) =>
    route.fulfill({ body: Buffer.alloc(4096, 7), contentType: 'application/vnd.android.package-archive' }),
  );
  await signIn(page, demoPhone);

  const prompt = page.getByRole('alertdialog');
  await expect(prompt).toContainText('v9.9.9');
  // A forced update offers no way to postpone.
  await expect(prompt.getByRole('button', { name: '稍后更新' })).toHaveCount(0);
  await shot(page, testInfo.outputPath('update-forced.png'));
  const download = page.waitForEvent('download');
  await prompt.getByRole('button', { name: '立即更新', exact: true }).click();
  // The address ends in tavlo-9.9.9.apk, so this shorter name does not simply repeat its last
  // part.
  expect((await download).suggestedFilename()).toBe('9.9.9.apk');
  await expect(page.getByRole('status')).toHaveText('安装包已下载，请在浏览器的下载内容中打开安装');
  await expect(prompt).toHaveCount(0);
  await expect(page.getByText('下载失败')).toHaveCount(0);
  await shot(page, testInfo.outputPath('update-handed-over.png'));

  // The app is usable again.
  await page.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  await expect(page.getByTestId('contacts-page')).toBeVisible();
});
