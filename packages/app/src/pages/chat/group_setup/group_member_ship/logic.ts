import { GroupMembersInfo, Tavlo } from '@tavlo/imsdk';
import { Logic } from '@tavlo/kit';
import { makeObservable, observable, runInAction } from 'mobx';
import { AppNavigator } from '../../../../routes/app_navigator.js';
import { GroupMemberOpType } from '../../../../routes/route_args.js';
import { coreStep, groupEnv, moveSwitch } from '../group_env.js';
import { findGroupSetupLogic, type GroupSetupLogic } from '../logic.js';

/** The join verification modes, in the order offered, with their texts. */
export const verificationModes: readonly { value: number; text: string }[] = [
  { value: 0, text: '群成员邀请可以直接进群' },
  { value: 1, text: '需要发送验证信息' },
  { value: 2, text: '直接进群' },
];

export function verificationText(value: number | undefined): string {
  return verificationModes.find((m) => m.value === value)?.text ?? '';
}

/** A rights switch follows the record (2) until first used; then it is on (1) or off (0) locally. */
export type RightState = 0 | 1 | 2;

/** The state a rights switch moves to when changed, from what it is and what the record holds. */
export function nextRightState(state: RightState, recordValue: number | undefined): 0 | 1 {
  if (state === 2) return recordValue !== 0 ? 1 : 0;
  return state === 1 ? 0 : 1;
}

/** The owner's group-wide rules: mute all, member rights, join verification and handing over. */
export class GroupMemberShipLogic extends Logic {
  readonly groupSetupLogic: GroupSetupLogic;
  joinVerificationText = '';
  muteAll = false;
  lookMemberInfoState: RightState = 2;
  addFriendState: RightState = 2;

  constructor() {
    super();
    this.groupSetupLogic = findGroupSetupLogic();
    makeObservable(this, {
      joinVerificationText: observable,
      muteAll: observable,
      lookMemberInfoState: observable,
      addFriendState: observable,
    });
  }

  override onInit(): void {
    this.muteAll = this.groupSetupLogic.isMute;
    this.joinVerificationText = verificationText(this.groupSetupLogic.needVerificationStatus);
  }

  /** What a rights switch shows: the record while it follows it, else its own state. */
  get lookMemberInfoOn(): boolean {
    return this.lookMemberInfoState === 2 ? this.groupSetupLogic.isAllowLookMemberInfo : this.lookMemberInfoState === 1;
  }

  get addFriendOn(): boolean {
    return this.addFriendState === 2 ? this.groupSetupLogic.isAllowAddFriends : this.addFriendState === 1;
  }

  /** A refused change puts the switch back. */
  async onMuteChanged(value: boolean): Promise<void> {
    const setup = this.groupSetupLogic;
    const target = { read: () => this.muteAll, write: (v: boolean) => runInAction(() => (this.muteAll = v)) };
    if (await moveSwitch(value, target, (v) => setup.updateMuteStatus(v))) await setup.getGroupInfo();
  }

  /** Row "是否允许查看成员资料": on grants the right (0), off withholds it (1). */
  onLookMemberInfoChanged(value: boolean): Promise<void> {
    const setup = this.groupSetupLogic;
    return this.changeRight('lookMemberInfoState', setup.groupInfo.lookMemberInfo, () =>
      setup.updataAlllookowmemeber(value ? 0 : 1),
    );
  }

  /** Row "是否允许群内添加好友". */
  onAddFriendChanged(value: boolean): Promise<void> {
    const setup = this.groupSetupLogic;
    return this.changeRight('addFriendState', setup.groupInfo.applyMemberFriend, () =>
      setup.updateAllowaddFriendsmembers(value ? 0 : 1),
    );
  }

  /** Flips a rights switch at once; a refusal restores what it showed, unless it was flipped again. */
  private async changeRight(
    name: 'lookMemberInfoState' | 'addFriendState',
    recordValue: number | undefined,
    send: () => Promise<boolean>,
  ): Promise<void> {
    const before = this[name];
    const after = nextRightState(before, recordValue);
    runInAction(() => (this[name] = after));
    if (await send()) await this.groupSetupLogic.getGroupInfo();
    else if (this[name] === after) runInAction(() => (this[name] = before));
  }

  selectVerificationMode(): Promise<void> {
    return groupEnv.sheet(
      verificationModes.map((mode) => ({
        label: mode.text,
        onTap: () => void this.chooseVerificationMode(mode.value),
      })),
    );
  }

  async chooseVerificationMode(value: number): Promise<void> {
    const setup = this.groupSetupLogic;
    const sent = setup.updateVerificationMode(value);
    runInAction(() => (this.joinVerificationText = verificationText(value)));
    if (await sent) await setup.getGroupInfo();
  }

  /** Picks the new owner in the member list and hands the group over once the core agrees. */
  async transferGroupRight(): Promise<void> {
    const member = await AppNavigator.startGroupMemberList(this.groupSetupLogic.groupInfo, {
      opType: GroupMemberOpType.transferRight,
    });
    if (!(member instanceof GroupMembersInfo) || !member.userID) return;
    await this.transferGroupOwner(member.groupID ?? this.groupSetupLogic.groupID, member.userID);
  }

  async transferGroupOwner(groupID: string, userID: string): Promise<void> {
    const ok = await coreStep('transfer', () => Tavlo.iMManager.groupManager.transferGroupOwner({ groupID, userID }));
    if (ok) await this.groupSetupLogic.getGroupInfo();
  }
}
