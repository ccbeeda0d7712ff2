import { expect, type Page, test } from '@playwright/test';
import { fakeMediaLaunch } from './browser.js';
import { halvesPng, pictureFacts } from './media_fixtures.js';
import { shot, signIn } from './support.js';

// 吴三 changes the avatar; no other flow reads it.
const demoPhone = '13800000003';

// The camera entry uses the browser's stand-in camera, granted without a prompt.
test.use({
  locale: 'zh-CN',
  permissions: ['camera'],
  launchOptions: fakeMediaLaunch(),
});

async function openMyInfo(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的' }).dispatchEvent('pointerdown');
  await page.getByTestId('mine-nickname').click();
  await expect(myInfo(page)).toBeVisible();
}

const myInfo = (page: Page) => page.locator('[data-route="/my_info"]');
const avatarImage = (page: Page) => myInfo(page).getByRole('button', { name: /^头像/ }).locator('img');

/** From my info: the photo sheet's album entry with a picture, up to the cropper. */
async function pickAvatar(page: Page, picture: Buffer): Promise<void> {
  await myInfo(page).getByRole('button', { name: /^头像/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByTestId('crop-view')).toBeVisible();
}

test('a picked avatar is cropped to a centred square before upload; a cancelled crop changes nothing', async ({
  page,
}, testInfo) => {
  await signIn(page, demoPhone);
  await openMyInfo(page);

  // 300 × 200, red on the left, blue on the right: the square in the middle holds both.
  await pickAvatar(page, halvesPng(300, 200));
  const crop = page.getByTestId('crop-view');
  await expect(crop.getByRole('button', { name: '1:1' })).toHaveAttribute('aria-pressed', 'true');
  await expect(crop.getByRole('toolbar', { name: 'ratio' }).getByRole('button')).toHaveText([
    '1:1',
    '3:2',
    '原比例',
    '4:3',
    '16:9',
  ]);
  await shot(page, testInfo.outputPath('crop-view.png'));
  await crop.getByRole('button', { name: 'done' }).click();
  await expect(crop).toHaveCount(0);

  // The new avatar is the uploaded crop: 200 × 200, both halves kept.
  await expect(avatarImage(page)).toHaveAttribute('src', /.+/);
  const uploaded = (await avatarImage(page).getAttribute('src')) ?? '';
  const facts = await pictureFacts(page, uploaded);
  expect([facts.width, facts.height]).toEqual([200, 200]);
  expect(facts.left[0]).toBeGreaterThan(150);
  expect(facts.right[2]).toBeGreaterThan(150);
  await shot(page, testInfo.outputPath('crop-avatar.png'));

  // Cancelled: no upload, and the avatar stays the one just set.
  await pickAvatar(page, halvesPng(120, 90));
  await page.getByTestId('crop-view').getByRole('button', { name: 'cancel' }).click();
  await expect(page.getByTestId('crop-view')).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'loading' })).toHaveCount(0);
  await expect(avatarImage(page)).toHaveAttribute('src', uploaded);
  await page.reload();
  await openMyInfo(page);
  // After a reload the picture comes afresh from the server: still the 200 × 200 crop, not a 90 × 90 one.
  await expect(avatarImage(page)).toHaveAttribute('src', /.+/);
  const stored = await pictureFacts(page, (await avatarImage(page).getAttribute('src')) ?? '');
  expect([stored.width, stored.height]).toEqual([200, 200]);
});

test("the photo sheet's camera takes a photo in our capture screen, which is cropped and becomes the avatar", async ({
  page,
}, testInfo) => {
  await signIn(page, demoPhone);
  await openMyInfo(page);
  await myInfo(page).getByRole('button', { name: /^头像/ }).click();
  await page.getByRole('button', { name: '拍摄' }).click();
  const capture = page.getByTestId('camera-capture');
  // A photo only: no video mode here.
  await expect(capture.getByRole('button', { name: 'take photo' })).toBeEnabled({ timeout: 10_000 });
  await expect(capture.getByRole('toolbar', { name: 'mode' })).toHaveCount(0);
  await capture.getByRole('button', { name: 'take photo' }).click();
  await capture.getByRole('button', { name: 'use' }).click();
  await expect(capture).toHaveCount(0);
  await page.getByTestId('crop-view').getByRole('button', { name: 'done' }).click();
  await expect(page.getByTestId('crop-view')).toHaveCount(0);
  // A centred square of the camera picture, as large as the compression leaves it.
  await expect
    .poll(async () => {
      const src = await avatarImage(page).getAttribute('src');
      if (!src) return null;
      const { width, height } = await pictureFacts(page, src);
      return width === height && width >= 480;
    })
    .toBe(true);
  await shot(page, testInfo.outputPath('camera-avatar.png'));
});

test('without crypto.randomUUID, as on a plain-http LAN address, a picked avatar is cropped and uploaded', async ({
  page,
}, testInfo) => {
  await page.addInitScript(() => {
    Object.defineProperty(Crypto.prototype, 'randomUUID', { value: undefined, configurable: true });
  });
  await signIn(page, demoPhone);
  await openMyInfo(page);
  const before = (await avatarImage(page).count()) > 0 ? await avatarImage(page).getAttribute('src') : null;
  await pickAvatar(page, halvesPng(160, 120));
  await page.getByTestId('crop-view').getByRole('button', { name: 'done' }).click();
  await expect(page.getByTestId('crop-view')).toHaveCount(0);
  await expect(avatarImage(page)).toHaveAttribute('src', /.+/);
  await expect(avatarImage(page)).not.toHaveAttribute('src', before ?? '');
  const facts = await pictureFacts(page, (await avatarImage(page).getAttribute('src')) ?? '');
  expect([facts.width, facts.height]).toEqual([120, 120]);
  await shot(page, testInfo.outputPath('crop-without-random-uuid.png'));
});
