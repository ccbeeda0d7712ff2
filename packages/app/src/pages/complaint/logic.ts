/*
 * Holds a complaint while it is being written and sends it. The subject comes from the route
 * arguments when the controller starts, pictures are added one at a time as the photo sheet
 * delivers them, and the description and category arrive only as arguments of submit. A successful
 * send shows a message and closes the page; a failed one leaves the subject and pictures in place
 * for another try.
 */
import { Apis, IMViews, Logger } from '@tavlo/common';
import { Logic, nav } from '@tavlo/kit';
import { makeObservable, observable, runInAction } from 'mobx';
import { errorName } from '../../core/error_name.js';

export const maxPictures = 3;
export const maxDescLength = 500;

export const complaintTexts = {
  tooManyPictures: '最多只能上传3张图片',
  descMissing: '投诉内容必填',
  sent: '反馈成功',
} as const;

/** The categories the page offers; the first is selected at opening. */
export const complaintTypes = [
  { value: 1, title: '发布不适当信息' },
  { value: 2, title: '时政不实信息' },
  { value: 3, title: '存在赌博行为' },
  { value: 4, title: '存在欺诈行为' },
  { value: 5, title: '传播谣言' },
  { value: 6, title: '其他' },
] as const;

/** A complaint about a user (type 1) or a group (type 2): text and up to three pictures. */
export class ComplaintLlogic extends Logic {
  type = 0;
  typeID = '';
  readonly pictures = observable.array<string>([], { deep: false });
  /**
   * Blocks a second submit while a request is running. It is not observable, so the page does not
   * redraw for it.
   */
  private sending = false;

  constructor() {
    super();
    makeObservable(this, { type: observable, typeID: observable });
  }

  override onInit(): void {
    const args = nav.arguments;
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    // Route arguments are untyped: a missing type or one such as 1.5 becomes 0, and an ID that is
    // not a string becomes empty.
    this.type = typeof map.type === 'number' && Number.isInteger(map.type) ? map.type : 0;
    this.typeID = typeof map.typeID === 'string' ? map.typeID : '';
    Logger.print(`上一个页面传来的参数是：type=${this.type} typeID=${this.typeID}`);
    this.pictures.clear();
  }

  openPhotoSheet(): Promise<void> {
    if (this.pictures.length >= maxPictures) return IMViews.showToast(complaintTexts.tooManyPictures);
    return IMViews.openPhotoSheet_2((_path, url) => {
      runInAction(() => {
        // The limit is checked again per delivery, since one opening of the sheet may deliver
        // several pictures; a null or empty url is skipped.
        if (url && this.pictures.length < maxPictures) this.pictures.push(url);
      });
      Logger.print(`图片列表 ${this.pictures.length}`);
    });
  }

  /** Sends the description as typed; a failure (shown by the request layer) keeps the page as it is. */
  async submit(desc: string, category: number = complaintTypes[0].value): Promise<void> {
    // Only zero length is refused, so a description of three spaces is sent unchanged.
    if (desc.length === 0) {
      void IMViews.showToast(complaintTexts.descMissing);
      return;
    }
    if (this.sending) return;
    this.sending = true;
    try {
      // A plain copy goes out, so later changes to the observable list do not reach the request
      // data.
      await Apis.report({ desc, s3: this.pictures.slice(), type: this.type, typeID: this.typeID, category });
    } catch (error) {
      Logger.print(`complaint not sent: ${errorName(error)}`);
      return;
    } finally {
      // This also runs on the failure return, which is what makes a retry possible.
      this.sending = false;
    }
    void IMViews.showToast(complaintTexts.sent);
    nav.back();
  }
}
