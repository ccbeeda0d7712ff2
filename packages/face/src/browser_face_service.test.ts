/*
 * Tests the browser face service against a scripted fetch, and the on-screen dialog against the
 * DOM. The service tests inject fetch, token and confirm, so neither a server nor a person takes
 * part, and they check the requests sent as well as the outcome. The happy path runs getMetaInfos
 * before verify, because the token stored by the first call is what the later requests carry. The
 * failure tests match the code of the thrown exception, and the dialog test drives real buttons
 * and key events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFaceService, FaceOutcome } from './browser_face_service.js';
import { confirmOnScreen, faceConfirmTexts } from './confirm_dialog.js';

/**
 * Builds a new Response on each call, since a response body can be read just once; a shared one
 * would fail at the second json().
 */
const reply = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));

// Drops whatever a test left in the body, so a dialog from a failed test cannot be found by the
// next query.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('browser face service', () => {
  it("hands in the server's signed result for the person's answer, under the issued device token and the user's token", async () => {
    // Routes by the end of the path, so one mock serves the three endpoints and keeps every call
    // for the assertion below.
    const fetch = vi.fn((url: string | URL | Request, init?: RequestInit) => {
      const path = String(url);
      if (path.endsWith('/face_vendor/device_token')) return reply({ errCode: 0, data: { deviceToken: 'issued-1' } });
      if (path.endsWith('/face_vendor/check')) {
        const { passed } = JSON.parse(String(init?.body)) as { passed: boolean };
        // The result carries the answer that was posted, so the later verify request shows which
        // check it came from: passed true gives 'signed-true'.
        return reply({ errCode: 0, data: { result: `signed-${passed}` } });
      }
      return reply({ errCode: 0, data: {} });
    });
    // The confirm closure reads this variable at each call, so changing it between two verify
    // calls switches the person's answer on one service.
    let answer = true;
    const service = new BrowserFaceService({
      apiUrl: () => 'http://api.test',
      token: () => 'im-token',
      confirm: async () => answer,
      fetch: fetch as unknown as typeof globalThis.fetch,
    });
    expect(JSON.parse((await service.getMetaInfos()) as string)).toEqual({
      deviceType: 'web',
      deviceToken: 'issued-1',
    });
    // Needs the getMetaInfos call above: without it the service would send an empty device token.
    await expect(service.verify('cid')).resolves.toBe(FaceOutcome.passed);
    // A cancelled check still goes through both requests; it resolves to the cancelled outcome and
    // does not throw.
    answer = false;
    await expect(service.verify('cid2')).resolves.toBe(FaceOutcome.cancelled);
    // Compares the whole call log in order: one token request, then a check and a verify per
    // answer, five in all.
    expect(
      fetch.mock.calls.map(([url, init]) => [
        String(url).replace('http://api.test', ''),
        (init?.headers as Record<string, string> | undefined)?.token,
        JSON.parse(String(init?.body)),
      ]),
    ).toEqual([
      ['/face_vendor/device_token', 'im-token', {}],
      ['/face_vendor/check', 'im-token', { certifyId: 'cid', deviceToken: 'issued-1', passed: true }],
      ['/face_vendor/verify', 'im-token', { certifyId: 'cid', deviceToken: 'issued-1', result: 'signed-true' }],
      ['/face_vendor/check', 'im-token', { certifyId: 'cid2', deviceToken: 'issued-1', passed: false }],
      ['/face_vendor/verify', 'im-token', { certifyId: 'cid2', deviceToken: 'issued-1', result: 'signed-false' }],
    ]);
  });

  // The suffix tells where the call broke: a nonzero errCode gives '-refused', an HTTP or network
  // error '-failed', and an accepted reply without a result the bare code.
  it.each([
    ['a refusal', () => reply({ errCode: 1004, errMsg: 'x' }), 'face-check-refused'],
    ['an HTTP error', () => reply({}, 500), 'face-check-failed'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'face-check-failed'],
    ['no result', () => reply({ errCode: 0, data: {} }), 'face-check'],
  ])('fails as a platform failure on %s', async (_name, answer, code) => {
    const service = new BrowserFaceService({
      apiUrl: 'http://api.test',
      token: () => 'im-token',
      confirm: async () => true,
      fetch: answer as unknown as typeof globalThis.fetch,
    });
    await expect(service.verify('cid')).rejects.toMatchObject({ name: 'PlatformException', code });
  });

  it('fails getMetaInfos when the server issues no device token', async () => {
    const service = new BrowserFaceService({
      apiUrl: 'http://api.test',
      // A missing user token does not stop the request; it goes out with an empty token header,
      // and the refusal comes from the reply.
      token: () => undefined,
      fetch: (() => reply({ errCode: 1501, errMsg: '登录已失效' })) as unknown as typeof globalThis.fetch,
    });
    await expect(service.getMetaInfos()).rejects.toMatchObject({ code: 'face-device-token-refused' });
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
    // Escape is dispatched on the document because the dialog listens there, not on its own
    // elements.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(no).resolves.toBe(false);
    const cancel = confirmOnScreen();
    [...document.querySelectorAll('button')].find((b) => b.textContent === faceConfirmTexts.cancel)?.click();
    await expect(cancel).resolves.toBe(false);
    expect(document.body.children).toHaveLength(0);
  });
});
