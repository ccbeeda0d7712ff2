import { IMUtils, TextEditingController } from '@tavlo/common';
import { GroupInfo, type GroupMembersInfo, Tavlo } from '@tavlo/imsdk';
import { Logic, nav } from '@tavlo/kit';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { argMap, coreStep } from '../group_env.js';

/** The hint of a group without a notice; never the field's content. */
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

  /** The notice as it stands; empty when the group has none. */
  get current(): string {
    return IMUtils.emptyStrToNull(this.notification) ?? '';
  }

  /** The field's hint: "暂无群公告" while the group has no notice. */
  get hint(): string {
    return this.current === '' ? noNoticeText : '请输入群公告';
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
    this.inputCtrl.setText(this.current);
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
   * Publishes a changed notice; a blank field removes the notice. An unchanged one publishes
   * nothing and only leaves the page.
   */
  async save(): Promise<void> {
    if (!this.isOwnerOrAdmin) return;
    const typed = this.inputCtrl.text;
    const text = typed.trim() === '' ? '' : typed;
    if (text === this.current) {
      nav.back();
      return;
    }
    return this.setGroupInfo(this.groupID, text);
  }
}
