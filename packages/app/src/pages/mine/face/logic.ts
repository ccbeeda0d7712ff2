/*
 * Drives real-name certification from the opening status to the final verdict. Opening starts the
 * face plugin, collects the device's meta information and loads the user's record, whose shop user
 * ID every later request carries. The page moves through the steps with nextStatus while
 * uploadCard fills in the card's data. toStartVerify then trades that data for a certify ID, runs
 * the live check and asks the server for the result. Both the opening status and the final result
 * pass through applyState, which picks the certified or the failed step.
 */
import { Apis, IMViews, LoadingView, Logger } from '@tavlo/common';
import { AliyunFacePlugin } from '@tavlo/face';
import { type Cancel, Logic } from '@tavlo/kit';
import { makeObservable, observable, runInAction } from 'mobx';
import { errorName } from '../../../core/error_name.js';
import { showDarkMask } from '../screen_overlays.js';

/** The steps of the page. */
export const FaceStep = { type: 0, consent: 1, front: 2, back: 3, failed: 4, certified: 5 } as const;

/**
 * Sent to the server in place of the meta information when the plugin throws or answers null.
 */
export const metaInfoFailed = 'Failed to get metainfos.';
export const metaInfoUnknown = 'Unknown metainfos';
/**
 * Local results for a check that answered null or threw; they are stored for display and do not
 * decide the outcome.
 */
export const verifyNull = '-1,error';
export const verifyException = '-2,exception';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The keys of an answer, never its values: those carry the name and the ID card number. */
const shapeOf = (answer: Record<string, unknown>): string =>
  `status=${String(answer.status)} keys=${Object.keys(answer).join(',')}`;

/**
 * Real-name certification: type, consent, both sides of the ID card read by the server, then
 * the device's live face check, whose verdict the server gives.
 */
export class FaceLogic extends Logic {
  readonly aliyunFacePlugin = new AliyunFacePlugin();
  step: number = FaceStep.type;
  agreed = false;
  name = '';
  cardNo = '';
  issueAuthority = '';
  validPeriod = '';
  failReason = '';
  verifyResult = '';
  metaInfo = '';
  shopUserID = 0;
  certifyId = '';
  frontUrl = '';
  backUrl = '';
  /**
   * Present exactly while this logic has a dark mask on screen.
   */
  private removeMask: Cancel | undefined;
  private verifying = false;

  constructor() {
    super();
    // The observable fields may only change inside actions. Code after an await is no longer part
    // of one, which is why the asynchronous methods wrap their assignments in runInAction or call
    // applyState.
    makeObservable<FaceLogic, 'applyState'>(this, {
      step: observable,
      agreed: observable,
      name: observable,
      cardNo: observable,
      issueAuthority: observable,
      validPeriod: observable,
      failReason: observable,
      verifyResult: observable,
      metaInfo: observable,
      shopUserID: observable,
      certifyId: observable,
      frontUrl: observable,
      backUrl: observable,
      nextStatus: true,
      agree: true,
      reset: true,
      applyState: true,
    });
  }

  override onInit(): void {
    // None of the three is awaited, so a plugin that fails to start is only logged and does not
    // hold up the record and its status.
    this.aliyunFacePlugin.init().catch((error: unknown) => Logger.print(`face init failed: ${errorName(error)}`));
    void this.getMetaInfos();
    void this._queryMyFullIno();
  }

  override onClose(): void {
    // Leaving the page in the middle of a request must not leave the mask or the loading view over
    // the next page.
    this.hideBusy();
  }

  async getMetaInfos(): Promise<void> {
    let meta: string;
    try {
      meta = (await this.aliyunFacePlugin.getMetaInfos()) ?? metaInfoUnknown;
    } catch {
      meta = metaInfoFailed;
    }
    runInAction(() => {
      this.metaInfo = meta;
    });
  }

  async _queryMyFullIno(): Promise<void> {
    this.showBusy(true);
    let shopUserID: number | null | undefined;
    try {
      const me = await Apis.queryMyFullInfo();
      // No record at all counts as shop user 0 and goes on; a record without a numeric ID ends the
      // chain below, with the step unchanged.
      shopUserID = me === null ? 0 : me.shopUserID;
    } catch (error) {
      // The request layer has shown its toast.
      Logger.print(`face: own record not loaded: ${errorName(error)}`);
      this.hideBusy();
      return;
    }
    if (typeof shopUserID !== 'number' || this.isClosed) {
      this.hideBusy();
      return;
    }
    const id = shopUserID;
    runInAction(() => {
      // The ID has to be stored before the status request, which reads it from the field.
      this.shopUserID = id;
    });
    await this._getAuthInfo();
  }

  async _getAuthInfo(): Promise<void> {
    const answer = await Apis.getAuthInfo({ shopUserID: this.shopUserID });
    // Never tried (status 0 with no reason and no failure): the person starts at the first step,
    // not at "认证失败".
    if (!(answer.status === 0 && answer.errorMessage === undefined && answer.msg === undefined))
      this.applyState(answer);
    this.hideBusy();
  }

  nextStatus(): void {
    // Steps run from 0 to 5, so 3 becomes 4 and 5 wraps round to 0.
    this.step = (this.step + 1) % 6;
  }

  agree(): void {
    this.agreed = !this.agreed;
  }

  /**
   * The meta information and the shop user ID stay, since they are fetched only at opening and the
   * next attempt sends them again.
   */
  reset(): void {
    this.step = FaceStep.type;
    this.agreed = false;
    this.name = '';
    this.cardNo = '';
    this.issueAuthority = '';
    this.validPeriod = '';
    this.verifyResult = '';
  }

  /** Photographs or picks one side of the card (0 front, 1 back); settles once the server has read it. */
  async uploadCard(side: 0 | 1): Promise<void> {
    // The sheet's callback returns nothing, so the reading it starts is kept here and awaited
    // afterwards; without that the caller would go on before the card's data is set.
    let reading: Promise<void> | undefined;
    await IMViews.openPhotoSheet((_path, url) => {
      if (url) reading = this._readCard(side, url);
    });
    await reading;
  }

  async _readCard(side: 0 | 1, url: string): Promise<void> {
    let data: Record<string, unknown>;
    try {
      data = await Apis.uploadCardGetInfo({ uid: this.shopUserID, url });
    } catch (error) {
      Logger.print(`face: card side ${side} not read: ${errorName(error)}`);
      return;
    }
    // In this order, up to the first value that is not a text; the photo shows only when both came.
    const steps: [unknown, (v: string) => void][] =
      side === 0
        ? [
            [data.no, (v) => (this.cardNo = v)],
            [data.name, (v) => (this.name = v)],
            [url, (v) => (this.frontUrl = v)],
          ]
        : [
            [data.issueAuthority, (v) => (this.issueAuthority = v)],
            [data.validPeriod, (v) => (this.validPeriod = v)],
            [url, (v) => (this.backUrl = v)],
          ];
    runInAction(() => {
      for (const [value, set] of steps) {
        // Stops at the first value that is not a text and keeps those set before it. With a number
        // but no name, cardNo is set while name and frontUrl stay as they were.
        if (typeof value !== 'string') return;
        set(value);
      }
    });
  }

  /** Starts the verification chain; a tap while one runs is ignored. */
  async toStartVerify(): Promise<void> {
    // The flag is set before the first await and cleared in the finally below, so every way out,
    // including a refused request, lets the user try again.
    if (this.verifying) return;
    this.verifying = true;
    try {
      this.showBusy(false);
      let answer: Record<string, unknown>;
      try {
        answer = await Apis.getAliyunCertifyId({
          metaInfo: this.metaInfo,
          name: this.name,
          no: this.cardNo,
          uid: this.shopUserID,
        });
      } catch (error) {
        Logger.print(`face: verification not started: ${errorName(error)}`);
        return;
      } finally {
        // Runs before the return in the catch as well, and takes the loading view away before the
        // live check begins.
        this.hideBusy();
      }
      Logger.print(`face: certify answer ${shapeOf(answer)}`);
      const certifyId = answer.certifyId;
      // Without a usable ID there is nothing to verify, so the step and the card data stay as they
      // are.
      if (typeof certifyId !== 'string' || certifyId === '') return;
      runInAction(() => {
        this.certifyId = certifyId;
      });
      await this.startVerify(certifyId);
    } finally {
      this.verifying = false;
    }
  }

  /**
   * Passed, cancelled, null or thrown, each ending is stored as text and followed by the same
   * question to the server.
   */
  async startVerify(certifyId: string): Promise<void> {
    let result: string;
    try {
      result = (await this.aliyunFacePlugin.verify(certifyId)) ?? verifyNull;
    } catch {
      result = verifyException;
    }
    runInAction(() => {
      this.verifyResult = result;
    });
    Logger.print(`verifyResult:${result}`);
    await this.getAliResult();
  }

  async getAliResult(): Promise<void> {
    this.showBusy(false);
    let answer: Record<string, unknown>;
    try {
      // Uses the stored certify ID, so toStartVerify has to set it before the check starts.
      answer = await Apis.getAliyunResult({ certifyId: this.certifyId, uid: this.shopUserID });
    } catch (error) {
      Logger.print(`face: result not read: ${errorName(error)}`);
      // The verdict is unknown here, so the page stays on its current step instead of showing a
      // failure.
      return;
    } finally {
      this.hideBusy();
    }
    this.applyState(answer);
    Logger.print(`face: result ${shapeOf(answer)}`);
  }

  /** Status 2 (the number) is certified; anything else is a failure with the server's reason. */
  private applyState(answer: Record<string, unknown>): void {
    if (answer.status === 2) {
      this.step = FaceStep.certified;
      this.name = textOf(answer.name);
      this.cardNo = textOf(answer.cardNo);
    } else {
      // The name and card number already read are left alone; only the certified branch replaces
      // them with the server's values.
      this.step = FaceStep.failed;
      this.failReason = textOf(answer.errorMessage);
    }
  }

  private showBusy(masked: boolean): void {
    // A second mask would overwrite the remover of the first, which could then no longer be taken
    // down.
    if (masked && this.removeMask === undefined) this.removeMask = showDarkMask();
    LoadingView.singleton.show();
  }

  private hideBusy(): void {
    // Clearing the remover after use means a repeated call, as from onClose after a finished
    // request, does not remove the mask twice.
    this.removeMask?.();
    this.removeMask = undefined;
    LoadingView.singleton.dismiss();
  }
}
