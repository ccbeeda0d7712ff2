/*
 * Draws the friend requests page: a title bar above a virtualized list, which mounts just the rows
 * near the visible part. For each row the logic tells whether the signed-in user sent the request,
 * and that flag picks whose name and picture appear and what the right end shows. A tap on the
 * accept button goes through callbacks to the logic, which opens the processing page; nothing is
 * accepted here.
 */
import { AvatarView, Button, ImageView, peerName, StrRes, Styles, TitleBar } from '@tavlo/common';
import type { FriendApplicationInfo } from '@tavlo/imsdk';
import { h, tr, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { oneLine, pageFill } from '../../../widgets/friend_row.js';
import { ContactsAssets } from '../assets.js';
import { FriendRequestsLogic } from './logic.js';

/** What the right end of a request row shows: the accept button, a state text, or nothing. */
function StateView({
  info,
  mine,
  onAccept,
}: {
  info: FriendApplicationInfo;
  mine: boolean;
  onAccept: () => void;
}): ReactNode {
  // flexShrink 0 keeps the state text whole; a long name beside it is shortened instead.
  const text = (value: string) => <span style={{ ...Styles.ts_8E9AB0_14sp, flexShrink: 0 }}>{value}</span>;
  // 0 is pending, -1 rejected and 1 approved.
  switch (info.handleResult) {
    case 0:
      // The sender of a pending request can only wait; the button is for the receiving side.
      if (mine) return text(tr('waitingForVerification'));
      return (
        <span style={{ flexShrink: 0 }}>
          <Button
            text={tr('accept')}
            height={28}
            padding={`0 ${w(12)}`}
            textStyle={Styles.ts_FFFFFF_14sp}
            onTap={onAccept}
          />
        </span>
      );
    case -1:
      return text(tr('rejected'));
    case 1:
      return text(tr('approved'));
    // Another result, or none, leaves the right end empty rather than showing a wrong state.
    default:
      return null;
  }
}

/**
 * One row of fixed height. The caller works out `mine`, so the row needs neither the logic nor the
 * signed-in user's ID.
 */
export function FriendRequestItem({
  info,
  mine,
  onAccept,
}: {
  info: FriendApplicationInfo;
  mine: boolean;
  onAccept: () => void;
}): ReactNode {
  // The row shows the other person: for a request from me to d that is d, for one from a to me it
  // is a. peerName also cuts the text to a bounded length, since the other side chose it and it
  // may be huge.
  const nickname = peerName(mine ? info.toNickname : info.fromNickname);
  const faceURL = mine ? info.toFaceURL : info.fromFaceURL;
  return (
    <div
      data-testid="friend-request-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        height: h(68),
        padding: `0 ${w(16)}`,
        background: Styles.c_FFFFFF.css,
      }}
    >
      <AvatarView url={faceURL} text={nickname} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...Styles.ts_0C1C33_17sp, ...oneLine }}>{nickname}</span>
        {info.reqMsg ? (
          <span style={{ ...Styles.ts_8E9AB0_14sp, ...oneLine, marginTop: h(4) }}>{peerName(info.reqMsg)}</span>
        ) : null}
      </div>
      {mine && <ImageView name={ContactsAssets.sendRequests} width={20} height={20} />}
      <StateView info={info} mine={mine} onAccept={onAccept} />
    </div>
  );
}

/** "New friends": every request received or sent, newest first. */
export const FriendRequestsView = observer(function FriendRequestsView({
  logic,
}: {
  logic: FriendRequestsLogic;
}): ReactNode {
  // The copy has to be taken here, in the observer's own render. Virtuoso calls itemContent in its
  // own render, where reads of the observable list would not make this page update.
  const rows = logic.applicationList.slice();
  return (
    <div data-testid="friend-requests-page" style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: StrRes.newFriend })}
      <div style={{ flex: 1, minHeight: 0, paddingTop: h(10) }}>
        <Virtuoso
          style={{ height: '100%' }}
          data={rows}
          itemContent={(_, info) => (
            <FriendRequestItem
              info={info}
              mine={logic.isMine(info)}
              onAccept={() => logic.acceptFriendApplication(info)}
            />
          )}
        />
      </div>
    </div>
  );
});

/**
 * The registry lookup stays in this wrapper. The view takes its logic as a prop, which lets the
 * tests render it with a logic they opened themselves.
 */
export function FriendRequestsPage(): ReactNode {
  return <FriendRequestsView logic={useFind(FriendRequestsLogic)} />;
}
