import {
  Apis,
  Config,
  DataSp,
  LoadingView,
  Logger,
  networkErrorText,
  ShopApis,
  StrRes,
  showToast,
  TextEditingController,
} from '@tavlo/common';
import { Logic, nav, registry } from '@tavlo/kit';
import { action, makeObservable, observable } from 'mobx';
import { privacyPolicyPath, userLicensePath } from '../../core/agreement_paths.js';
import { IMController } from '../../core/controller/im_controller.js';
import { PushController } from '../../core/controller/push_controller.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { loadServerConfigPage } from '../../routes/page_objects.js';

export const agreeFirstHint = '请先同意隐私政策及用户须知!';

type JsonRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A reply key of the wrong kind; the shop stage ends on it. */
class ShopReplyError extends Error {
  constructor(key: string) {
    super(`shop reply: "${key}" is missing or of another type`);
    this.name = 'ShopReplyError';
  }
}

function intOf(json: JsonRecord, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ShopReplyError(key);
  return value;
}

function textOf(json: JsonRecord, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new ShopReplyError(key);
  return value;
}

function objectOf(json: JsonRecord, key: string): JsonRecord {
  const value = json[key];
  if (!isRecord(value)) throw new ShopReplyError(key);
  return value;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function blurFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Seconds between two SMS code requests. */
export const codeCountdownFrom = 60;

/** Sign-in by phone number and password or SMS code: the shop first, then the application server and the core. */
export class LoginLogic extends Logic {
  readonly imController = registry.find(IMController);
  readonly pushController = registry.find(PushController);
  readonly phoneCtrl = new TextEditingController();
  readonly pwdCtrl = new TextEditingController();
  readonly codeCtrl = new TextEditingController();
  areaCode = '+86';
  isCodeLogin = false;
  agreed = false;
  phoneLength = 0;
  pwdLength = 0;
  /** The code button's countdown; it reads 60 while idle and through the first second. */
  codeSeconds = codeCountdownFrom;
  private stopCountdown: (() => void) | undefined;

  constructor() {
    super();
    makeObservable<LoginLogic, 'updateLengths' | 'tick'>(this, {
      codeSeconds: observable,
      tick: action,
      areaCode: observable,
      isCodeLogin: observable,
      agreed: observable,
      phoneLength: observable,
      pwdLength: observable,
      registerNow: action,
      agree: action,
      updateLengths: action,
    });
  }

  override onInit(): void {
    const account = DataSp.getLoginAccount();
    if (account) {
      const phone = account.phoneNumber;
      const areaCode = account.areaCode;
      if (typeof phone === 'string' && phone !== '') this.phoneCtrl.setText(phone);
      if (typeof areaCode === 'string' && areaCode !== '') this.setAreaCode(areaCode);
    }
    this.updateLengths(true);
    this.own(this.phoneCtrl.addListener(() => this.updateLengths(true)));
    this.own(this.pwdCtrl.addListener(() => this.updateLengths(false)));
  }

  override onClose(): void {
    this.phoneCtrl.dispose();
    this.pwdCtrl.dispose();
  }

  /**
   * The 60-second guard between code requests. It lives here, not in the code row, so switching
   * between password and code sign-in neither resets it nor allows a second request early. The
   * first second still reads 60, then 59 down to 0, and the tick after 0 returns to idle.
   */
  startCodeCountdown(): boolean {
    if (this.stopCountdown !== undefined || this.isClosed) return false;
    this.stopCountdown = this.interval(() => this.tick(), 1000);
    return true;
  }

  private tick(): void {
    if (this.codeSeconds > 0) {
      this.codeSeconds -= 1;
      return;
    }
    this.stopCountdown?.();
    this.stopCountdown = undefined;
    this.codeSeconds = codeCountdownFrom;
  }

  private setAreaCode(areaCode: string): void {
    this.areaCode = areaCode;
  }

  private updateLengths(phoneChanged: boolean): void {
    this.pwdLength = this.pwdCtrl.text.length;
    if (phoneChanged) this.phoneLength = this.phoneCtrl.text.length;
  }

  /** The login button. */
  async login(): Promise<void> {
    blurFocus();
    if (!this.agreed) {
      void showToast(agreeFirstHint);
      return;
    }
    if (this.isCodeLogin) await this.loginWithVerificationCode(this.phoneCtrl.text, this.codeCtrl.text);
    else await this.loginWithPwd(this.phoneCtrl.text, this.pwdCtrl.text);
  }

  async loginWithPwd(phone: string, password: string): Promise<void> {
    if (!this.agreed) {
      void showToast(agreeFirstHint);
      return;
    }
    if (phone.trim() === '' || password.trim() === '') return;
    const reply = await this.askShop('password sign-in', () => ShopApis.loginWithPassword(phone, password));
    if (reply === undefined) return;
    try {
      const code = intOf(reply, 'code');
      Logger.print(`shop password sign-in answered code ${code}`);
      if (code !== 0) {
        void showToast(textOf(reply, 'message'));
        return;
      }
      await this.takeShopToken(textOf(objectOf(reply, 'data'), 'token'));
    } catch (error) {
      Logger.print(`shop password sign-in: ${errorText(error)}`);
    }
  }

  async loginWithVerificationCode(phone: string, code: string): Promise<void> {
    if (code.trim() === '' || phone.trim() === '' || code.length < 6) return;
    const reply = await this.askShop('code sign-in', () => ShopApis.loginWithSmsCode(phone, code));
    if (reply === undefined) return;
    try {
      const status = intOf(reply, 'code');
      Logger.print(`shop code sign-in answered code ${status}`);
      if (status !== 0) {
        // The refusal's text tells the user what went wrong (a wrong or expired code).
        const message = reply.message;
        if (typeof message === 'string') void showToast(message);
        return;
      }
      await this.takeShopToken(textOf(objectOf(reply, 'data'), 'token'));
    } catch (error) {
      Logger.print(`shop code sign-in: ${errorText(error)}`);
    }
  }

  /**
   * Asks the shop to send a code. Fails with a text for the person: the refusal's own text, or a
   * plain sentence in their language for a lost connection or an unreadable reply (whose
   * technical detail only goes to the log).
   */
  async getVerificationCode(): Promise<void> {
    const phone = this.phoneCtrl.text;
    if (phone.trim() === '') return;
    let reply: unknown;
    try {
      reply = await ShopApis.requestSmsCode(phone);
    } catch (error) {
      Logger.print(`shop code request failed: ${errorText(error)}`);
      throw new Error(error instanceof SyntaxError ? StrRes.sendFailed : StrRes.networkError);
    }
    let code: number;
    let message: string;
    try {
      if (!isRecord(reply)) throw new ShopReplyError('reply');
      code = intOf(reply, 'code');
      const data = objectOf(reply, 'data');
      message = textOf(reply, 'message');
      intOf(data, 'ttl');
    } catch (error) {
      Logger.print(`e:${errorText(error)}`);
      throw new Error(StrRes.sendFailed);
    }
    if (code !== 0) throw new Error(message.trim() === '' ? StrRes.sendFailed : message);
    void showToast('发送成功');
  }

  /** The shop's reply as a JSON object; transport failures and other replies end the attempt here. */
  private async askShop(what: string, send: () => Promise<unknown>): Promise<JsonRecord | undefined> {
    let reply: unknown;
    try {
      reply = await send();
    } catch (error) {
      Logger.print(`shop ${what} failed: ${errorText(error)}`);
      // A reply that is not JSON ends the attempt quietly; a lost connection is worth saying.
      if (!(error instanceof SyntaxError)) void showToast(networkErrorText);
      return undefined;
    }
    if (!isRecord(reply)) {
      Logger.print(`shop ${what}: the reply is not an object`);
      return undefined;
    }
    return reply;
  }

  /** Stores the shop token, then signs in behind the busy layer without waiting. */
  private async takeShopToken(token: string): Promise<void> {
    await DataSp.putshopToken(token);
    void LoadingView.singleton
      .wrap(() => this._login())
      .then((signedIn) => {
        if (signedIn) AppNavigator.startMain();
      });
  }

  /** The application-server login with the shop token, then the core login; answers whether both worked. */
  async _login(): Promise<boolean> {
    AppNavigator.warmHome();
    try {
      const password = this.pwdCtrl.text;
      const certificate = await Apis.login({
        areaCode: this.areaCode,
        password: password.trim() === '' ? null : password,
        phoneNumber: this.phoneCtrl.text,
      });
      await DataSp.putLoginCertificate(certificate);
      await DataSp.putLoginAccount({ areaCode: this.areaCode, phoneNumber: this.phoneCtrl.text });
      Logger.print(`login : ${certificate.userID}`);
      await this.imController.login(certificate.userID, certificate.imToken);
      Logger.print('im login success');
      Logger.print('push login success');
      return true;
    } catch (error) {
      Logger.print(`login e: ${errorText(error)} ${error instanceof Error ? (error.stack ?? '') : ''}`);
      return false;
    }
  }

  /** The mode link: switches between password and SMS-code sign-in. */
  registerNow(): void {
    this.isCodeLogin = !this.isCodeLogin;
  }

  agree(): void {
    this.agreed = !this.agreed;
  }

  showPrivacyPolicy(): void {
    void AppNavigator.urlView(`${Config.agreementBaseUrl}${privacyPolicyPath}`, '用户隐私政策');
  }

  userNeedKnow(): void {
    void AppNavigator.urlView(`${Config.agreementBaseUrl}${userLicensePath}`, '用户授权须知');
  }

  /** Opens the server configuration (its code loads then); it answers nothing. */
  configService(): void {
    void nav.toLoaded(async () => (await loadServerConfigPage()).serverConfigPage());
  }
}
