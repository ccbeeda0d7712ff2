/*
 * Draws the list of group applications and the state of each. The observer view turns the logic's
 * entries into plain row props, with names and flags already worked out, and the row components
 * use just those props. A press on a row's button goes back through its callback to the logic,
 * whose answer returns as a changed handleResult.
 */
import { AvatarView, Button, ImageView, Styles, TitleBar } from '@tavlo/common';
import type { GroupApplicationInfo } from '@tavlo/imsdk';
import { h, tr, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { oneLine, pageFill } from '../../../widgets/friend_row.js';
import { ContactsAssets } from '../assets.js';
import { GroupRequestsLogic } from './logic.js';

/**
 * Fixed words keep their width.
 */
const grey = (text: string) => <span style={{ ...Styles.ts_8E9AB0_14sp, flexShrink: 0 }}>{text}</span>;
/**
 * Names may shrink below their text width, so a long one is cut while the fixed words around it
 * stay readable.
 */
const blue = (text: string) => <span style={{ ...Styles.ts_0089FF_14sp, ...oneLine, minWidth: 0 }}>{text}</span>;

/** What a row tells of a request: who invited whom into which group, or who asks to join. */
export interface GroupRequestRowProps {
  info: GroupApplicationInfo;
  /** Passed on its own so the row redraws when the processing screen answers. */
  handleResult: number | undefined;
  /**
   * Turns the button of a pending request into a waiting text and adds the "sent" icon.
   */
  mine: boolean;
  invite: boolean;
  /**
   * Shown just for an invitation; the logic passes "-" when no name is known.
   */
  inviterName: string;
  groupName: string;
  onHandle: () => void;
}

/**
 * The right end of a row. A pending request (0) gets a button when received and a waiting text
 * when the user sent it, as the other side has to answer; -1 and 1 read as rejected and approved.
 */
function State({ handleResult, mine, onHandle }: Pick<GroupRequestRowProps, 'handleResult' | 'mine' | 'onHandle'>) {
  switch (handleResult) {
    case 0:
      if (mine) return grey(tr('waitingForVerification'));
      return (
        <span style={{ flexShrink: 0 }}>
          <Button
            text="验证"
            height={28}
            enabledColor={Styles.c_0089FF}
            padding={`0 ${w(12)}`}
            textStyle={Styles.ts_FFFFFF_14sp}
            onTap={onHandle}
          />
        </span>
      );
    case -1:
      return grey(tr('rejected'));
    case 1:
      return grey(tr('approved'));
    // A missing or other result shows nothing, so no button is offered for a state this screen
    // doesn't know.
    default:
      return null;
  }
}

export function GroupRequestRow({
  info,
  handleResult,
  mine,
  invite,
  inviterName,
  groupName,
  onHandle,
}: GroupRequestRowProps): ReactNode {
  const nickname = info.nickname ?? '';
  // Trimmed just to decide whether there is a reason: two spaces hide the line, while " hi" is
  // shown as it was written.
  const reason = (info.reqMsg ?? '').trim();
  return (
    <div
      data-testid="group-request-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${h(12)} ${w(16)}`,
        background: Styles.c_FFFFFF.css,
        borderBottom: `0.5px solid ${Styles.c_E8EAEF.css}`,
      }}
    >
      <AvatarView url={info.userFaceURL} text={nickname} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span style={{ ...Styles.ts_0C1C33_17sp, ...oneLine }}>{nickname}</span>
        <span style={{ display: 'flex', gap: w(4), minWidth: 0 }}>
          {invite ? (
            <>
              {blue(inviterName)}
              {grey(tr('invite'))}
              {blue(nickname)}
              {grey(tr('joinIn'))}
              {blue(groupName)}
            </>
          ) : (
            <>
              {grey(tr('applyJoin'))}
              {blue(groupName)}
            </>
          )}
        </span>
        {reason !== '' && (
          <span style={{ ...Styles.ts_8E9AB0_14sp, ...oneLine }}>{tr('applyReason', info.reqMsg ?? '')}</span>
        )}
      </div>
      {mine && <ImageView name={ContactsAssets.sendRequests} width={20} height={20} />}
      <State handleResult={handleResult} mine={mine} onHandle={onHandle} />
    </div>
  );
}

/** "新的群聊": the group requests received and sent, newest first. */
export const GroupRequestsView = observer(function GroupRequestsView({
  logic,
}: {
  logic: GroupRequestsLogic;
}): ReactNode {
  // Names are read here, so rows redraw when the group and inviter lists arrive.
  const rows = logic.applicationList.map((info) => ({
    info,
    handleResult: info.handleResult,
    mine: logic.isMine(info),
    invite: logic.isInvite(info),
    inviterName: logic.getInviterNickname(info),
    groupName: logic.getGroupName(info),
  }));
  // Virtuoso scrolls inside its own box and draws the rows near the visible part, so it needs a
  // bounded height: the flex child fills what the title bar leaves, minHeight 0 lets it be smaller
  // than its content, and the list takes 100% of it.
  return (
    <div data-testid="group-requests-page" style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: tr('newGroup') })}
      <div style={{ flex: 1, minHeight: 0 }}>
        <Virtuoso
          style={{ height: '100%' }}
          data={rows}
          itemContent={(_, row) => <GroupRequestRow {...row} onHandle={() => void logic.handle(row.info)} />}
        />
      </div>
    </div>
  );
});

/**
 * Looks the logic up and hands it to the observer view.
 */
export function GroupRequestsPage(): ReactNode {
  return <GroupRequestsView logic={useFind(GroupRequestsLogic)} />;
}
