import { AvatarView, Styles } from '@tavlo/common';
import type { GroupInfo } from '@tavlo/imsdk';
import { h, tr } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { ContactRow, oneLine } from '../../../widgets/friend_row.js';

/** One group: its picture, its name (or the name as the caller marks it up) over its head count. */
export function GroupRow({ group, onTap, name }: { group: GroupInfo; onTap: () => void; name?: ReactNode }): ReactNode {
  return (
    <ContactRow
      testId="group-row"
      onTap={onTap}
      leading={<AvatarView url={group.faceURL} text={group.groupName} isGroup />}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(2) }}>
        <span style={{ ...Styles.ts_0C1C33_17sp, ...oneLine }}>{name ?? group.groupName ?? ''}</span>
        <span style={{ ...Styles.ts_8E9AB0_14sp, ...oneLine }}>{tr('nPerson', group.memberCount ?? 0)}</span>
      </span>
    </ContactRow>
  );
}
