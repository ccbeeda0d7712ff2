/*
 * Creates accounts over the application server's HTTP API, in two calls that must run in this
 * order: request an SMS code for the phone, then register with the fixed code. Each answer is
 * checked before going on, so a refusal fails the calling test at the step that refused.
 */
import { createHash } from 'node:crypto';
import { type APIRequestContext, expect } from '@playwright/test';
import { e2eHost } from './host.js';

export const appServer = `http://${e2eHost}:10008`;
/** e2e fixes every SMS code to this. */
export const smsCode = '666666';

/**
 * Registration sends this lowercase hex digest in place of the plain password.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A fresh account made straight at the application server, so a flow may spoil it. */
export async function registerAccount(
  request: APIRequestContext,
  phone: string,
  password: string,
  nickname = 'E2E',
): Promise<void> {
  const sent = await request.post(`${appServer}/account/code/send`, {
    headers: { operationID: `${Date.now()}` },
    data: { areaCode: '+86', phoneNumber: phone, email: null, usedFor: 1, invitationCode: '' },
  });
  // The verdict is read from errCode in the body; the HTTP status is not looked at.
  expect((await sent.json()).errCode).toBe(0);
  const made = await request.post(`${appServer}/account/register`, {
    headers: { operationID: `${Date.now()}` },
    data: {
      deviceID: 'e2e-device',
      verifyCode: smsCode,
      platform: 2,
      invitationCode: '',
      autoLogin: true,
      user: {
        nickname,
        faceURL: null,
        birth: 0,
        gender: 1,
        email: null,
        areaCode: '+86',
        phoneNumber: phone,
        password: md5(password),
      },
    },
  });
  expect((await made.json()).errCode).toBe(0);
}
