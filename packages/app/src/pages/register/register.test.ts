/*
 * Tests the controllers of the register, verify-phone and set-password pages without drawing them.
 * The open helper sets up a single route with an empty page, navigates to it and takes the
 * controller from the registry, so the real binding and onInit take part. A fixture supplies the
 * server replies and the core login, and records requests and toasts. Methods of AppNavigator are
 * replaced by spies, so a test sees where the flow would go without going there.
 */
import { DataSp, md5Hex, TranslationService } from '@tavlo/common';
import { type Binding, nav, registry, translations } from '@tavlo/kit';
import { PlatformException } from '@tavlo/platform';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../core/controller/app_controller.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { certificateReply, type SignInFixture, signInFixture } from '../testing/sign_in_fixture.js';
import { RegisterBinding } from './binding.js';
import { RegisterLogic } from './logic.js';
import { SetPasswordBinding } from './set_password/binding.js';
import { SetPasswordLogic } from './set_password/logic.js';
import { VerifyPhoneBinding } from './verify_phone/binding.js';
import { VerifyPhoneLogic } from './verify_phone/logic.js';

const ok = (data: unknown = {}) => ({ errCode: 0, errMsg: '', errDlt: '', data });
/**
 * A refusal has a nonzero errCode, and its errDlt is the text the tests expect in the toast.
 */
const refused = (errDlt: string) => ({ errCode: 20001, errMsg: 'refused', errDlt, data: null });
const phone = '13900000001';
/**
 * The arguments for the verify page; the set-password tests add the verification code to them.
 */
const chain = { phoneNumber: phone, areaCode: '+86', usedFor: 1, invitationCode: null };

let fx: SignInFixture;
let config: Map<string, unknown>;

/** Opens a route of its own with the given arguments and answers its controller. */
async function open<T>(name: string, binding: Binding, type: new () => T, args?: unknown): Promise<T> {
  // Replaces the route table, so the route under test is the only one known.
  nav.setRoutes([{ name, page: () => null, binding }]);
  void nav.toNamed(name, { arguments: args });
  // Since open is async, an error thrown while the route opens or the controller is built becomes
  // a rejection that a test can await.
  return registry.find(type);
}

beforeEach(async () => {
  TranslationService.install();
  // The toast checks compare English texts, so the locale is fixed.
  translations.setLocale('en_US');
  fx = await signInFixture();
  config = observable.map<string, unknown>();
  registry.put(AppController, { clientConfigMap: config } as unknown as AppController, { permanent: true });
});
afterEach(() => {
  // Puts the real AppNavigator methods back, so a spy does not carry over into the next test.
  vi.restoreAllMocks();
  fx.dispose();
});

describe('register page', () => {
  it.each([
    ['no entry', undefined, ['1', ''], true],
    ['entry 0', 0, ['1', ''], true],
    ['entry 1, code missing', 1, ['1', ' '], false],
    ['entry 1, both filled', 1, ['1', 'X1'], true],
    ['blank phone', undefined, [' ', 'X1'], false],
  ])('next step takes taps with %s', async (_name, entry, [phoneText, code], enabled) => {
    // undefined leaves the key out of the map, which is a different case from an entry of 0.
    if (entry !== undefined) config.set('needInvitationCodeRegister', entry);
    const l = await open('/register', new RegisterBinding(), RegisterLogic);
    l.phoneCtrl.setText(phoneText ?? '');
    l.invitationCodeCtrl.setText(code ?? '');
    // The added space changes the text but not its trimmed form. As the last edit is in the phone
    // field, the result shows that the code field is taken into account there as well.
    l.phoneCtrl.setText(`${phoneText} `);
    expect(l.enabled).toBe(enabled);
  });

  it('refuses a wrong number and otherwise asks for the code before opening the verify page', async () => {
    const toVerify = vi.spyOn(AppNavigator, 'startVerifyPhone').mockResolvedValue(undefined);
    fx.reply('/account/code/send', ok());
    const l = await open('/register', new RegisterBinding(), RegisterLogic);
    // Ten digits, one fewer than the valid number used below.
    l.phoneCtrl.setText('1390000000');
    await l.next();
    expect(fx.toasts()).toEqual(['Please enter a valid phone number']);
    // No request was recorded, so the number is tested before the server is asked.
    expect(fx.seen).toHaveLength(0);
    l.phoneCtrl.setText(phone);
    await l.next();
    // email is not set by RegisterLogic; the API layer adds it as null.
    expect(fx.seen[0]?.body).toEqual({
      areaCode: '+86',
      phoneNumber: phone,
      email: null,
      usedFor: 1,
      invitationCode: null,
    });
    expect(toVerify).toHaveBeenCalledWith('+86', null, phone);
  });

  it('stays when the code request is refused', async () => {
    const toVerify = vi.spyOn(AppNavigator, 'startVerifyPhone').mockResolvedValue(undefined);
    fx.reply('/account/code/send', refused('该手机号已注册'));
    const l = await open('/register', new RegisterBinding(), RegisterLogic);
    l.phoneCtrl.setText(phone);
    await l.next();
    expect(fx.toasts()).toEqual(['该手机号已注册']);
    // The refused request makes the wait end with false, so next does not navigate.
    expect(toVerify).not.toHaveBeenCalled();
  });
});

describe('verify-phone page', () => {
  it('checks the code and moves on, or shakes on a refusal', async () => {
    const toPassword = vi.spyOn(AppNavigator, 'startSetPassword').mockResolvedValue(undefined);
    const l = await open('/verify_phone', new VerifyPhoneBinding(), VerifyPhoneLogic, chain);
    const shakes: string[] = [];
    l.errorController.listen((e) => shakes.push(e));
    // Five digits leave the step disabled; the sixth enables it.
    l.pinCtrl.setText('12345');
    expect(l.enabled).toBe(false);
    l.pinCtrl.setText('123456');
    expect(l.enabled).toBe(true);

    fx.reply('/account/code/verify', refused('验证码错误'));
    // completed is called directly, with the code as its argument.
    await l.completed('123456');
    await fx.settle();
    expect(shakes).toEqual(['shake']);
    expect(fx.toasts()).toEqual(['验证码错误']);
    expect(toPassword).not.toHaveBeenCalled();

    fx.reply('/account/code/verify', ok());
    await l.completed('666666');
    // Index 1, because the refused attempt above was request 0. The body holds 666666 although the
    // test last set the field to 123456, so the code comes from the argument.
    expect(fx.seen[1]?.body).toEqual({
      phoneNumber: phone,
      areaCode: '+86',
      email: null,
      verifyCode: '666666',
      usedFor: 1,
      invitationCode: null,
    });
    expect(toPassword).toHaveBeenCalledWith('+86', null, phone, 1, '666666');
  });

  it('refuses to open without the number', async () => {
    // The area code is given and the number is not, so the error comes from RegisterArgs.text and
    // names the route and the key.
    await expect(
      open('/verify_phone', new VerifyPhoneBinding(), VerifyPhoneLogic, { areaCode: '+86' }),
    ).rejects.toThrow('"/verify_phone" needs the text "phoneNumber"');
  });
});

describe('set-password page', () => {
  const args = { ...chain, verificationCode: '666666' };

  /** Fills the form with a valid password and taps the button. */
  async function submit(l: SetPasswordLogic, nickname: string): Promise<void> {
    l.nicknameCtrl.setText(nickname);
    l.pwdCtrl.setText('abc123');
    l.pwdAgainCtrl.setText('abc123');
    // The three fields are filled, so the button must be enabled before it is tapped.
    expect(l.enabled).toBe(true);
    await l.nextStep();
  }

  it.each([
    ['a blank nickname', ' ', 'abc123', 'abc123', 'Please enter your nickname'],
    ['an exclamation mark', 'Nick', 'abc123!', 'abc123!', 'Invalid password format'],
    ['21 letters and digits', 'Nick', `a1${'b'.repeat(19)}`, `a1${'b'.repeat(19)}`, 'Invalid password format'],
    ['letters only', 'Nick', 'abcdef', 'abcdef', 'Invalid password format'],
    ['digits only', 'Nick', '123456', '123456', 'Invalid password format'],
    ['two different passwords', 'Nick', 'abc123', 'abc124', 'The entered passwords do not match'],
  ])('sends nothing for %s', async (_name, nickname, pwd, again, toast) => {
    // Each row breaks one rule and passes the ones tested before it, so exactly one toast is
    // expected. The long password is "a1" plus 19 times "b", which makes 21 characters.
    const l = await open('/set_password', new SetPasswordBinding(), SetPasswordLogic, args);
    l.nicknameCtrl.setText(nickname);
    l.pwdCtrl.setText(pwd);
    l.pwdAgainCtrl.setText(again);
    await l.nextStep();
    expect(fx.toasts()).toEqual([toast]);
    expect(fx.seen).toHaveLength(0);
  });

  it('registers, stores the certificate and account, signs in and opens home', async () => {
    const home = vi.spyOn(AppNavigator, 'startMain').mockImplementation(() => {});
    fx.reply('/account/register', certificateReply('u9'));
    const l = await open('/set_password', new SetPasswordBinding(), SetPasswordLogic, args);
    await submit(l, '  Nick ');
    // toMatchObject ignores further fields in the body. The nickname arrives without its outer
    // spaces, and the password as an MD5 hex string, although the logic passes on the text as
    // typed.
    expect(fx.seen[0]?.body).toMatchObject({
      verifyCode: '666666',
      invitationCode: null,
      autoLogin: true,
      user: {
        nickname: 'Nick',
        faceURL: null,
        birth: 0,
        gender: 1,
        email: null,
        areaCode: '+86',
        phoneNumber: phone,
        password: md5Hex('abc123'),
      },
    });
    expect(fx.im.login).toHaveBeenCalledWith('u9', 'im-u9');
    expect(DataSp.getLoginCertificate()?.userID).toBe('u9');
    expect(DataSp.getLoginAccount()).toEqual({ areaCode: '+86', phoneNumber: phone });
    expect(home).toHaveBeenCalledOnce();
  });

  it('opens the login screen for a certificate without a chat token and stores nothing', async () => {
    const home = vi.spyOn(AppNavigator, 'startMain').mockImplementation(() => {});
    const login = vi.spyOn(AppNavigator, 'startLogin').mockImplementation(() => {});
    const reply = certificateReply('u9');
    // A single space instead of an empty string shows that the token is trimmed before it is
    // tested.
    fx.reply('/account/register', { ...reply, data: { ...reply.data, chatToken: ' ' } });
    const l = await open('/set_password', new SetPasswordBinding(), SetPasswordLogic, args);
    await submit(l, 'Nick');
    expect(login).toHaveBeenCalledOnce();
    expect(home).not.toHaveBeenCalled();
    // The logic returns before its first write, so no certificate is stored.
    expect(DataSp.getLoginCertificate()).toBeNull();
  });

  it('stays with the certificate stored when the core login fails', async () => {
    const home = vi.spyOn(AppNavigator, 'startMain').mockImplementation(() => {});
    fx.reply('/account/register', certificateReply('u9'));
    // Fails the next core login only. By then the certificate has been written, which is why it is
    // still found below.
    fx.im.login.mockRejectedValueOnce(new PlatformException('10002', 'core down'));
    const l = await open('/set_password', new SetPasswordBinding(), SetPasswordLogic, args);
    await submit(l, 'Nick');
    expect(home).not.toHaveBeenCalled();
    expect(DataSp.getLoginCertificate()?.userID).toBe('u9');
    expect(nav.current).toBe('/set_password');
  });
});
