/*
 * Runs the login controller without a page, against scripted replies, and reads the requests back
 * from fx.seen in the order they were sent. A full sign-in makes two: the shop's, then the
 * application server's with the token the shop gave. A case that ends early therefore shows in the
 * length of fx.seen as well as in the toasts. Stored accounts must be written before the
 * controller is made, since it reads them once, on init.
 */
import { DataSp, md5Hex, TranslationService } from '@tavlo/common';
import { registry, translations } from '@tavlo/kit';
import { PlatformException } from '@tavlo/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../routes/app_navigator.js';
import { certificateReply, type SignInFixture, shopOk, signInFixture } from '../testing/sign_in_fixture.js';
import { agreeFirstHint, LoginLogic } from './logic.js';

const phone = '13800000001';
let fx: SignInFixture;
let startMain: ReturnType<typeof vi.spyOn>;

/**
 * The registry builds the controller here, which runs its onInit, so whatever a case wants
 * pre-filled has to be stored before this call.
 */
async function logic(): Promise<LoginLogic> {
  registry.lazyPut(LoginLogic, () => new LoginLogic());
  return registry.find(LoginLogic);
}

/** Agreed, with phone and password typed, signed in through the button. */
async function signIn(password: string): Promise<LoginLogic> {
  const l = await logic();
  // agree is a toggle: one call gives consent, a second would take it back.
  l.agree();
  l.phoneCtrl.setText(phone);
  l.pwdCtrl.setText(password);
  await l.login();
  // login resolves once the shop token is stored; the application-server and core logins run on
  // unawaited, so their effects are there only after settling.
  await fx.settle();
  return l;
}

beforeEach(async () => {
  fx = await signInFixture();
  // The stub records that sign-in succeeded without opening the main screens.
  startMain = vi.spyOn(AppNavigator, 'startMain').mockImplementation(() => {});
  fx.reply('/api/v1/user/login/password', shopOk());
  fx.reply('/api/v1/user/login/mobile', shopOk('shop-token-sms'));
  fx.reply('/account/login', certificateReply());
});
afterEach(() => {
  vi.restoreAllMocks();
  fx.dispose();
});

describe('password sign-in', () => {
  it('sends the shop its body as typed, then the app server the hashed password with the shop token', async () => {
    // The spaces around the password matter: trimming only decides whether it is blank, while the
    // shop gets the text as typed and the hash is taken over the same untrimmed text.
    await signIn(' pass word1 ');
    const [shop, app] = fx.seen;
    expect(shop).toMatchObject({ method: 'POST', path: '/api/v1/user/login/password' });
    expect(shop?.body).toEqual({ mobile: phone, password: ' pass word1 ' });
    expect(shop?.headers.Authorization).toBeUndefined();
    expect(shop?.headers.operationID).toBeUndefined();
    expect(app?.path).toBe('/account/login');
    expect(app?.headers.Authorization).toBe('Bearer shop-token-1');
    expect(app?.body).toMatchObject({
      areaCode: '+86',
      phoneNumber: phone,
      password: md5Hex(' pass word1 '),
      email: null,
      verifyCode: null,
    });
    // The core is given the user ID and IM token from the certificate, not anything the shop sent.
    expect(fx.im.login).toHaveBeenCalledWith('u1', 'im-u1');
    expect(DataSp.getLoginCertificate()?.chatToken).toBe('chat-u1');
    expect(DataSp.getLoginAccount()).toEqual({ areaCode: '+86', phoneNumber: phone });
    expect(startMain).toHaveBeenCalledOnce();
  });

  it('shows the refusal text and stores nothing', async () => {
    fx.reply('/api/v1/user/login/password', { code: 10004, message: '账号或密码错误', data: {} });
    await signIn('wrong1');
    expect(fx.toasts()).toEqual(['账号或密码错误']);
    // One request means the refusal stopped the attempt before the application server was asked.
    expect(fx.seen).toHaveLength(1);
    expect(DataSp.getshopToken()).toBe('');
  });

  // Only missing agreement is explained to the user; a blank phone or password returns without a
  // word, and three spaces count as blank.
  it.each([
    ['without agreement', false, phone, 'pwd', [agreeFirstHint]],
    ['with a blank password', true, phone, '   ', []],
    ['with a blank phone', true, ' ', 'pwd', []],
  ])('sends nothing %s', async (_name, agreed, phoneText, pwd, toasts) => {
    const l = await logic();
    if (agreed) l.agree();
    l.phoneCtrl.setText(phoneText);
    l.pwdCtrl.setText(pwd);
    await l.login();
    expect(fx.seen).toHaveLength(0);
    expect(fx.toasts()).toEqual(toasts);
  });

  // The first two fail when the token is read out of the reply, the third earlier, because an
  // array does not pass as a JSON object. All three go to the log only.
  it.each([
    ['code 0 without data', { code: 0, message: 'ok' }],
    ['a token of another type', { code: 0, message: 'ok', data: { token: 5 } }],
    ['a reply that is not an object', [1, 2]],
  ])('ends quietly on %s', async (_name, reply) => {
    fx.reply('/api/v1/user/login/password', reply);
    await signIn('abc123');
    expect(fx.seen).toHaveLength(1);
    expect(fx.toasts()).toEqual([]);
    expect(startMain).not.toHaveBeenCalled();
  });

  // The certificate is written before the core login is tried, so it outlives a refusal there; the
  // attempt then answers false and the main screens are not started.
  it('keeps the certificate when the core refuses and stays on the screen', async () => {
    fx.im.login.mockRejectedValueOnce(new PlatformException('10002', 'bad token'));
    await signIn('abc123');
    expect(startMain).not.toHaveBeenCalled();
    expect(DataSp.getLoginCertificate()?.userID).toBe('u1');
  });
});

describe('code sign-in and the stored account', () => {
  // The length is 10 without any typing because onInit counts the pre-filled number itself, before
  // its listeners are attached. The password is null because its field is blank.
  it('pre-fills from a stored account and sends its area code with no password in code mode', async () => {
    await DataSp.putLoginAccount({ areaCode: '+44', phoneNumber: '7700900123' });
    const l = await logic();
    expect(l.phoneCtrl.text).toBe('7700900123');
    expect(l.phoneLength).toBe(10);
    l.registerNow();
    l.agree();
    l.codeCtrl.setText('666666');
    await l.login();
    await fx.settle();
    expect(fx.seen[0]?.body).toEqual({ mobile: '7700900123', sms_code: '666666' });
    expect(fx.seen[1]?.body).toMatchObject({ areaCode: '+44', phoneNumber: '7700900123', password: null });
    expect(DataSp.getshopToken()).toBe('shop-token-sms');
  });

  // The second stage reads the password field whatever the mode, so text left there still goes to
  // the application server, though the shop was sent only the code.
  it('sends the password typed in password mode, hashed, after switching to code mode', async () => {
    const l = await logic();
    l.agree();
    l.phoneCtrl.setText(phone);
    l.pwdCtrl.setText('abc123');
    l.registerNow();
    l.codeCtrl.setText('666666');
    await l.login();
    await fx.settle();
    expect(fx.seen[1]?.body).toMatchObject({ password: md5Hex('abc123') });
  });

  // Empty stored values are skipped, which leaves the default +86 standing instead of blanking it.
  it('leaves an empty stored number and area code alone', async () => {
    await DataSp.putLoginAccount({ areaCode: '', phoneNumber: '' });
    const l = await logic();
    expect(l.phoneCtrl.text).toBe('');
    expect(l.areaCode).toBe('+86');
  });

  it('sends nothing for a five-digit code and shows a refused code', async () => {
    const l = await logic();
    l.agree();
    l.registerNow();
    l.phoneCtrl.setText(phone);
    l.codeCtrl.setText('12345');
    await l.login();
    // Five characters are below the minimum of six, so the method returns before asking the shop;
    // the single request counted at the end belongs to 123456.
    expect(fx.seen).toHaveLength(0);
    fx.reply('/api/v1/user/login/mobile', { code: 10005, message: '验证码错误', data: {} });
    l.codeCtrl.setText('123456');
    await l.login();
    await fx.settle();
    expect(fx.toasts()).toEqual(['验证码错误']);
    expect(fx.seen).toHaveLength(1);
  });
});

describe('code request', () => {
  it('asks the shop with the phone in a JSON body and toasts the success', async () => {
    fx.reply('/api/v1/sms/code', { code: 0, message: '发送成功', data: { ttl: 60 } });
    const l = await logic();
    l.phoneCtrl.setText(phone);
    await l.getVerificationCode();
    expect(fx.seen[0]).toMatchObject({ method: 'POST', path: '/api/v1/sms/code', body: { mobile: phone } });
    // The toast is the controller's own fixed text; it only happens to equal the message in this
    // reply.
    expect(fx.toasts()).toEqual(['发送成功']);
  });

  // The refusals carry a ttl of 0 because the reply's shape is checked before its code: without an
  // integer ttl, even a refusal with a text would end as 发送失败.
  it.each([
    ['a refusal with its text', () => ({ code: 10001, message: '该手机号未注册', data: { ttl: 0 } }), '该手机号未注册'],
    ['a refusal without text', () => ({ code: 10001, message: ' ', data: { ttl: 0 } }), '发送失败'],
    ['a reply without ttl', () => ({ code: 0, message: 'ok', data: {} }), '发送失败'],
    [
      'a lost connection',
      () => {
        throw new Error('Network Error');
      },
      '网络异常请稍后再试！',
    ],
  ])('fails on %s with a text for the person, never a technical one', async (_name, reply, text) => {
    TranslationService.install();
    // The fallback sentences come from the translated texts, so the language is fixed before they
    // are compared.
    translations.setLocale('zh_CN');
    fx.reply('/api/v1/sms/code', reply);
    const l = await logic();
    l.phoneCtrl.setText(phone);
    // Should the call succeed, error is undefined and the comparison below fails, so a missing
    // rejection cannot pass unnoticed.
    const error = await l.getVerificationCode().catch((e: unknown) => e as Error);
    expect(error?.message).toBe(text);
  });

  it('sends nothing for a blank phone', async () => {
    const l = await logic();
    l.phoneCtrl.setText('  ');
    await l.getVerificationCode();
    expect(fx.seen).toHaveLength(0);
  });
});

describe('lengths', () => {
  it('follows the phone and password fields', async () => {
    const l = await logic();
    l.phoneCtrl.setText('138');
    l.pwdCtrl.setText('ab');
    expect([l.phoneLength, l.pwdLength]).toEqual([3, 2]);
    // Deleting the controller ends its field listeners, so the five digits set next leave the
    // length at 3.
    registry.delete(LoginLogic);
    l.phoneCtrl.setText('13800');
    expect(l.phoneLength).toBe(3);
  });
});
