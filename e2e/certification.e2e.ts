/*
 * Drives a newly registered user from sign-in through the consent step, the front and back of the
 * card and the face dialog until the page shows the certified state. The front goes through the
 * crop view as a generated JPEG, while the back is a tiny GIF. The request that hands in the face
 * result is captured on the way and posted a second time at the end, where the server must refuse
 * it. Each step relies on the page state left by the one before.
 */
import { expect, type Page, test } from '@playwright/test';
import { registerAccount } from './accounts.js';
import { shot } from './support.js';

const password = 'cert-pass-1';
// A one-pixel red GIF: the browser build uploads GIFs without the crop step.
const gif = Buffer.from('R0lGODlhAQABAPAAAP8AAP///yH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

test.use({ locale: 'zh-CN' });

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** A 1200 × 1600 JPEG with the grain of a photo, made in the browser (the only encoder here). */
async function photoJpeg(page: Page): Promise<Buffer> {
  // The image crosses from the page to Node as base64 text, since `evaluate` returns serialised
  // values and a Blob wouldn't survive that.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 1600;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    const pixels = context.createImageData(1200, 1600);
    // Every fourth byte is alpha and stays opaque; the others step by 37 modulo 251 (0, 37, 74,
    // then alpha), so neighbouring pixels differ and the JPEG can't shrink to almost nothing as a
    // flat colour would.
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : (i * 37) % 251;
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.92));
    if (!blob) throw new Error('no JPEG');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // One character per byte, because `btoa` rejects characters above 255.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Answers the picker for one card side with the GIF. The wait for the file chooser is set up
 * before the click that opens it; set up afterwards, it could miss the event.
 */
async function uploadCard(page: Page, side: string): Promise<void> {
  await page.getByRole('button', { name: side }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'card.gif', mimeType: 'image/gif', buffer: gif });
}

test('a new user is certified through both card sides and the on-screen face confirmation', async ({
  page,
  request,
}, testInfo) => {
  // The last eight digits of the clock make an 11-digit number that comes round again only after
  // 10^8 ms, about 27.8 hours, so reruns within that time don't meet an account already certified.
  const phone = `139${String(Date.now()).slice(-8)}`;
  // A fresh account, so that certifying it leaves the demo accounts as they were.
  await registerAccount(request, phone, password, '实名测试');
  await page.goto('/');
  await expect(route(page, '/login')).toBeVisible({ timeout: 15_000 });
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(route(page, '/home')).toBeVisible();
  await page.getByRole('button', { name: '我的' }).dispatchEvent('pointerdown');
  await page.getByRole('button', { name: '账号与安全' }).click();
  await route(page, '/account_setup').getByRole('button', { name: '实名认证' }).click();

  const face = route(page, '/face_page');
  // Never tried: once the status has come, the first step, no "认证失败".
  await expect(page.getByRole('progressbar', { name: 'loading' })).toHaveCount(0);
  await expect(face.getByRole('button', { name: /个人实名/ })).toBeVisible();
  await expect(face.getByText('认证失败!')).toHaveCount(0);
  await shot(page, testInfo.outputPath('face-not-started.png'));
  await face.getByRole('button', { name: /个人实名/ }).click();
  // The first press, with the box unticked, must be stopped by the notice; the same button goes on
  // once the box is ticked.
  await face.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('status')).toHaveText('请先阅读并同意用户隐私政策和用户授权须知');
  await face.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await shot(page, testInfo.outputPath('face-consent.png'));
  await face.getByRole('button', { name: '下一步' }).click();

  // A camera-sized JPEG, confirmed at the crop's default 1:1.
  await page.getByRole('button', { name: '上传身份证正面照片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'front.jpg', mimeType: 'image/jpeg', buffer: await photoJpeg(page) });
  const crop = page.getByTestId('crop-view');
  await expect(crop.getByRole('button', { name: '1:1' })).toHaveAttribute('aria-pressed', 'true');
  await crop.getByRole('button', { name: 'done' }).click();
  await expect(face.getByText('姓名: 实名测试')).toBeVisible();
  await expect(face.getByText(/^身份证号: \d{17}[\dX]$/)).toBeVisible();
  await shot(page, testInfo.outputPath('face-front.png'));
  await face.getByRole('button', { name: '下一步' }).click();
  await uploadCard(page, '上传身份证背面照片');
  await expect(face.getByText('签发机关: 测试公安局')).toBeVisible();
  await face.getByRole('button', { name: '下一步' }).click();

  const confirm = page.getByRole('dialog', { name: '人脸验证' });
  await expect(confirm).toBeVisible();
  // Listening starts before the confirming click, or the request could be gone before anyone waits
  // for it.
  const handedIn = page.waitForRequest((r) => r.url().endsWith('/face_vendor/verify'));
  await confirm.getByRole('button', { name: '本人确认' }).click();
  await expect(face.getByText('已实名')).toBeVisible();
  await expect(face.getByText('实名测试')).toBeVisible();

  // The signed result, handed in again under the user's own token, is refused.
  const sent = await handedIn;
  // A missing header becomes an empty string and fails on the next line, so the replay can't be
  // refused merely for lacking a token.
  const token = sent.headers().token ?? '';
  expect(token).not.toBe('');
  // `request` is separate from the page, so the user's token has to be passed explicitly.
  const replay = await request.post(sent.url(), {
    headers: { 'content-type': 'application/json', token },
    data: sent.postDataJSON(),
  });
  expect(await replay.json()).toMatchObject({ errCode: 5101 });
  await shot(page, testInfo.outputPath('face-certified.png'));
});
