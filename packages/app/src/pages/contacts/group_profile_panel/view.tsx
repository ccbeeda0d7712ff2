/*
 * Draws the group card from its logic: a header with picture, name and creation date, the member
 * row, the ID and the button. The page component looks up the logic and hands it to an observer
 * view, which reads the observable state and redraws when it changes. The member grid is a plain
 * component, so it depends on the view for a fresh array.
 */
import { AvatarView, Button, IMUtils, ImageView, Styles, TitleBar } from '@tavlo/common';
import type { GroupMembersInfo } from '@tavlo/imsdk';
import { h, tr, useFind, w } from '@tavlo/kit';
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { oneLine, pageFill } from '../../../widgets/friend_row.js';
import { GroupProfileAssets } from './assets.js';
import { GroupProfilePanelLogic } from './logic.js';

/**
 * Used both for the grid template and for the cut, so the cells fill exactly one row.
 */
const columns = 7;

const block: CSSProperties = { background: Styles.c_FFFFFF.css, padding: `0 ${w(16)}`, boxSizing: 'border-box' };

/** The creation date in the language's pattern. */
export function createDateText(ms: number | null | undefined): string {
  // Day.js reads the year as YYYY and the day of the month as DD; its lowercase dd is a short
  // weekday name. A pattern yyyy/MM/dd thus becomes YYYY/MM/DD.
  const pattern = IMUtils.getTimeFormat1().replace('yyyy', 'YYYY').replace('dd', 'DD');
  return dayjs(ms ?? 0).format(pattern);
}

/** Up to seven cells; when more members loaded, the seventh says "more". */
export function MemberGrid({ members }: { members: readonly GroupMembersInfo[] }): ReactNode {
  const shown = members.slice(0, columns);
  // Matters just from the seventh cell on. With 3 members it is true, but index 6 is never
  // reached, so three avatars show. With 7 it is false and all seven show. With 10 the seventh
  // cell becomes the "more" picture after six avatars.
  const more = members.length !== columns;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, columnGap: w(4) }}>
      {shown.map((m, i) =>
        more && i === columns - 1 ? (
          <ImageView key="more" name={GroupProfileAssets.moreMembers} width={44} height={44} />
        ) : (
          <span key={m.userID ?? i} data-testid="group-card-member">
            <AvatarView url={m.faceURL} text={m.nickname} width={44} height={44} />
          </span>
        ),
      )}
    </div>
  );
}

/** The card of a group the user found: who and what it is, and the join or enter button. */
export const GroupProfilePanelView = observer(function GroupProfilePanelView({
  logic,
}: {
  logic: GroupProfilePanelLogic;
}): ReactNode {
  const info = logic.groupInfo;
  // Copying the observable list here, inside the observer, is what subscribes the view to its
  // changes; the grid itself would not notice them. Until the members arrive, or if loading them
  // fails, the copy is empty and the whole member block is left out.
  const members = logic.memberList.slice();
  return (
    <div data-testid="group-profile-page" style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.back()}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ ...block, height: h(80), display: 'flex', alignItems: 'center', gap: w(12) }}>
          <AvatarView url={info.faceURL} text={info.groupName} width={48} height={48} isGroup />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(6) }}>
            <span data-testid="group-card-name" style={{ ...Styles.ts_0C1C33_17sp_medium, ...oneLine }}>
              {info.groupName ?? ''}
            </span>
            <span style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
              <ImageView name={GroupProfileAssets.createTime} width={12} height={12} />
              <span style={Styles.ts_8E9AB0_12sp}>{createDateText(info.createTime)}</span>
            </span>
          </div>
        </div>
        {members.length > 0 && (
          <div data-testid="group-card-members" style={{ ...block, marginTop: h(10), padding: `${h(12)} ${w(16)}` }}>
            <div style={{ display: 'flex', gap: w(4), marginBottom: h(12) }}>
              <span style={Styles.ts_0C1C33_17sp}>{tr('groupMember')}</span>
              <span style={Styles.ts_8E9AB0_14sp}>{tr('nPerson', info.memberCount ?? 0)}</span>
            </div>
            <MemberGrid members={members} />
          </div>
        )}
        <div
          style={{
            ...block,
            marginTop: h(10),
            height: h(56),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: w(12),
          }}
        >
          <span style={Styles.ts_0C1C33_17sp}>{tr('groupID')}</span>
          <span data-testid="group-card-id" style={{ ...Styles.ts_8E9AB0_14sp, ...oneLine }}>
            {logic.groupID}
          </span>
        </div>
      </div>
      <div style={{ padding: `${h(12)} ${w(16)} ${h(34)}` }}>
        <Button
          text={logic.isJoined ? tr('enterGroup') : tr('applyJoin')}
          enabledColor={Styles.c_0089FF}
          onTap={() => void logic.enterGroup()}
        />
      </div>
    </div>
  );
});

/**
 * Looks the logic up and passes it on, so the view itself takes any logic instance handed to it.
 */
export function GroupProfilePanelPage(): ReactNode {
  return <GroupProfilePanelView logic={useFind(GroupProfilePanelLogic)} />;
}
