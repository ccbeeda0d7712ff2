/*
 * Holds the text and the mode of the name editing page and saves the result to the core. The
 * route's type argument picks the mode, which decides the starting text, the title and the call
 * that save makes. The open group settings logic supplies the group ID and the current names, and
 * is asked to reload after a successful save.
 */
import { StrRes, TextEditingController } from '@tavlo/common';
import { GroupInfo, Tavlo } from '@tavlo/imsdk';
import { Logic, nav, tr } from '@tavlo/kit';
import { EditNameType } from '../../../../routes/route_args.js';
import { argMap, coreStep, groupEnv, myUserID } from '../group_env.js';
import { findGroupSetupLogic, type GroupSetupLogic } from '../logic.js';

/** The longest name, in UTF-16 code units. */
export const maxNameLength = 16;

/** Edits the group's name, or my nickname in the group, for the open group settings. */
export class EditGroupNameLogic extends Logic {
  readonly groupSetupLogic: GroupSetupLogic;
  inputCtrl = new TextEditingController();
  type: EditNameType = EditNameType.groupNickname;

  constructor() {
    super();
    this.groupSetupLogic = findGroupSetupLogic();
  }

  override onInit(): void {
    const type = argMap(nav.arguments).type;
    // Only the nickname mode is taken from the argument; a missing or unknown type falls back to
    // the group name.
    this.type = type === EditNameType.myGroupMemberNickname ? type : EditNameType.groupNickname;
    const setup = this.groupSetupLogic;
    const start =
      this.type === EditNameType.groupNickname ? setup.groupInfo.groupName : setup.myGroupMembersInfo.nickname;
    // Replaces the empty controller from the field initializer, since the starting text is known
    // only after the mode is set.
    this.inputCtrl = new TextEditingController(start ?? '');
  }

  override onClose(): void {
    this.inputCtrl.dispose();
  }

  get title(): string {
    return this.type === EditNameType.myGroupMemberNickname ? tr('myGroupMemberNickname') : tr('groupName');
  }

  /** Saves the trimmed text; too long a text stays on screen with a hint, a refusal keeps the page. */
  async save(): Promise<void> {
    await groupEnv.busy(async () => {
      const text = this.inputCtrl.text.trim();
      // Measured after trimming, so 16 units plus two trailing spaces still pass, while 17 units
      // without spaces do not.
      if (text.length > maxNameLength) {
        groupEnv.toast('最多不能超过16个字符');
        return;
      }
      const setup = this.groupSetupLogic;
      const groupID = setup.groupID;
      const groups = Tavlo.iMManager.groupManager;
      const ok = await coreStep('rename', () =>
        this.type === EditNameType.groupNickname
          ? groups.setGroupInfo({ groupInfo: new GroupInfo({ groupID, groupName: text }) })
          : groups.setGroupMemberNickname({ groupID, userID: myUserID(), groupNickname: text }),
      );
      // coreStep has already logged the refusal; returning here keeps the typed text for another
      // try.
      if (!ok) return;
      groupEnv.toast(StrRes.setSuccessfully);
      void setup.getGroupInfo();
      nav.back();
    });
  }
}
