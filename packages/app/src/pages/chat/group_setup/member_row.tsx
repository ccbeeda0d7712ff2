import { AvatarView, ChatRadio, Styles } from '@tavlo/common';
import type { GroupMembersInfo } from '@tavlo/imsdk';
import { h, tr, w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { oneLine, rowButton } from '../../../widgets/friend_row.js';
import { adminLevel, ownerLevel } from './logic.js';

/** The role label of a member: owner or administrator, nothing for the rest. */
export function roleLabel(roleLevel: number | undefined): string {
  if (roleLevel === ownerLevel) return tr('groupOwner');
  if (roleLevel === adminLevel) return tr('groupAdmin');
  return '';
}

/** One 64-high white member row: an optional check mark, the picture, the name and the role. */
export function MemberRow({
  member,
  onTap,
  checked,
  name,
}: {
  member: GroupMembersInfo;
  onTap: () => void;
  /** A check mark is shown when given. */
  checked?: boolean;
  /** The name as the caller marks it up; the nickname when absent. */
  name?: ReactNode;
}): ReactNode {
  const role = roleLabel(member.roleLevel);
  return (
    <button
      type="button"
      data-testid="member-row"
      onClick={onTap}
      style={{ ...rowButton, height: h(64), padding: `0 ${w(16)}`, gap: w(10) }}
    >
      {checked === undefined ? null : <ChatRadio isChecked={checked} enabled />}
      <AvatarView url={member.faceURL} text={member.nickname} />
      <span style={{ ...Styles.ts_0C1C33_17sp, ...oneLine, minWidth: 0 }}>{name ?? member.nickname ?? ''}</span>
      {role ? <span style={{ ...Styles.ts_8E9AB0_14sp, flexShrink: 0 }}>{role}</span> : null}
    </button>
  );
}
