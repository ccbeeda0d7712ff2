import { IMUtils, TextEditingController } from '@tavlo/common';
import { GroupInfo, type GroupMembersInfo, Tavlo } from '@tavlo/imsdk';
import { Logic, nav } from '@tavlo/kit';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { argMap, coreStep, groupEnv } from '../group_env.js';

/** What the field holds for a group without a notice. */
export const noNoticeText = '暂无群公告';

/** A group's notice with who set it and when; owners and administrators edit and publish it. */
export class GroupNoticeLogic extends Logic {
  groupInfo: GroupInfo = new GroupInfo({ groupID: '' });
  isOwnerOrAdmin = false;
  noticeEditor: GroupMembersInfo | undefined = undefined;
  readonly inputCtrl = new TextEditingController();

  constructor() {
    super();
    makeObservable(this, { groupInfo: observableRef, noticeEditor: observableRef });
  }

  get notification(): string | undefined {
    return this.groupInfo.notification;
  }

  get notificationUpdateTime(): number | undefined {
    return this.groupInfo.notificationUpdateTime;
  }

  get groupID(): string {
    return this.groupInfo.groupID;
  }

  override onInit(): void {
    const args = argMap(nav.arguments);
    const group = args.groupInfo;
    if (!(group instanceof GroupInfo)) throw new TypeError('the group notice needs a "groupInfo"');
    this.groupInfo = group;
    this.isOwnerOrAdmin = args.isowerOrAdmin === true;
    this.inputCtrl.setText(
      IMUtils.emptyStrToNull(this.notification) === null ? noNoticeText : (this.notification ?? ''),
    );
    void this.getGroupMemberListMethods();
  }

  override onClose(): void {
    this.inputCtrl.dispose();
  }

  /** Loads the member who last set the notice; without one the header stays out. */
  async getGroupMemberListMethods(): Promise<void> {
    const editorID = this.groupInfo.notificationUserID;
    if (!editorID) return;
    let found: GroupMembersInfo | undefined;
    await coreStep('notice editor', async () => {
      found = (
        await Tavlo.iMManager.groupManager.getGroupMembersInfo({ groupID: this.groupID, userIDList: [`${editorID}`] })
      )[0];
    });
    if (found) runInAction(() => (this.noticeEditor = found));
  }

  /** Publishes the text as typed and goes back to the chat, closing the group settings too. */
  async setGroupInfo(groupID: string, text: string): Promise<void> {
    if (!this.isOwnerOrAdmin) return;
    const groupInfo = new GroupInfo({ groupID, notification: text });
    const ok = await coreStep('notice', () => Tavlo.iMManager.groupManager.setGroupInfo({ groupInfo }));
    if (!ok || this.isClosed) return;
    nav.back();
    nav.back();
  }

  /**
   * Publishes a changed notice. An unchanged field (also the placeholder of a group without a
   * notice) only leaves the page; a blank one is refused.
   */
  async save(): Promise<void> {
    const text = this.inputCtrl.text;
    const current = IMUtils.emptyStrToNull(this.notification) ?? noNoticeText;
    if (!this.isOwnerOrAdmin) return;
    if (text.trim() === '') {
      groupEnv.toast('群公告不能为空');
      return;
    }
    if (text === current || text.trim() === noNoticeText) {
      nav.back();
      return;
    }
    return this.setGroupInfo(this.groupID, text);
  }
}
