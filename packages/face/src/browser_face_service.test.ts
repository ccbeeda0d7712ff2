import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFaceService, FaceOutcome } from './browser_face_service.js';
import { confirmOnScreen, faceConfirmTexts } from './confirm_dialog.js';

const reply = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('browser face service', () => {
  it("reports the person's answer under the device token of its meta information", async () => {
    const fetch = vi.fn((_url: string | URL | Request, _init?: RequestInit) => reply({ errCode: 0, data: {} }));
    let answer = true;
    const service = new BrowserFaceService({
      reportUrl: () => 'http://api.test/face_vendor/verify',
      confirm: async () => answer,
      fetch: fetch as unknown as typeof globalThis.fetch,
    });
    const meta = JSON.parse((await service.getMetaInfos()) as string) as { deviceToken: string };
    expect(meta.deviceToken).toMatch(/^[0-9a-f]{32}$/);
    await expect(service.verify('cid')).resolves.toBe(FaceOutcome.passed);
    answer = false;
    await expect(service.verify('cid2')).resolves.toBe(FaceOutcome.cancelled);
    expect(fetch.mock.calls.map(([url, init]) => [url, JSON.parse(String(init?.body))])).toEqual([
      ['http://api.test/face_vendor/verify', { certifyId: 'cid', deviceToken: meta.deviceToken, passed: true }],
      ['http://api.test/face_vendor/verify', { certifyId: 'cid2', deviceToken: meta.deviceToken, passed: false }],
    ]);
  });

  it.each([
    ['a refusal', () => reply({ errCode: 1004, errMsg: 'x' }), 'face-report-refused'],
    ['an HTTP error', () => reply({}, 500), 'face-report-failed'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'face-report-failed'],
  ])('fails as a platform failure on %s', async (_name, answer, code) => {
    const service = new BrowserFaceService({
      reportUrl: 'http://api.test/face_vendor/verify',
      confirm: async () => true,
      fetch: answer as unknown as typeof globalThis.fetch,
    });
    await expect(service.verify('cid')).rejects.toMatchObject({ name: 'PlatformException', code });
  });

  it('the on-screen confirmation answers by its buttons and Escape, and leaves nothing behind', async () => {
    const yes = confirmOnScreen();
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.textContent).toContain(faceConfirmTexts.body);
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent === faceConfirmTexts.confirm);
    confirm?.click();
    await expect(yes).resolves.toBe(true);
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    const no = confirmOnScreen();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(no).resolves.toBe(false);
    const cancel = confirmOnScreen();
    [...document.querySelectorAll('button')].find((b) => b.textContent === faceConfirmTexts.cancel)?.click();
    await expect(cancel).resolves.toBe(false);
    expect(document.body.children).toHaveLength(0);
  });
});
