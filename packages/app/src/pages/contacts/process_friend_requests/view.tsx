/*
 * Shows the applicant and the message of one friend request inside a RequestCard, whose two
 * buttons start the accept and refuse calls of the logic. Those calls are not awaited here,
 * because the logic itself reports failures and closes the page. The page component finds the
 * logic and hands it to the view, which can therefore also be rendered with a logic made
 * elsewhere.
 */
import { AvatarView, peerBounds, peerName, peerText, StrRes, Styles, TitleBar } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { pageFill } from '../../../widgets/friend_row.js';
import { RequestCard } from '../request_card.js';
import { ProcessFriendRequestsLogic } from './logic.js';

/** One received request with its message, and the refuse and accept buttons. */
export function ProcessFriendRequestsView({ logic }: { logic: ProcessFriendRequestsLogic }): ReactNode {
  // The view is no observer and applicationInfo is a plain field, so onInit has to set it before
  // this render; a later change would not be drawn.
  const info = logic.applicationInfo;
  const nickname = peerName(info.fromNickname);
  // An empty or missing reqMsg leaves the message box out; a long one scrolls inside the box's
  // fixed height.
  return (
    <div data-testid="process-friend-requests-page" style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: StrRes.newFriend })}
      <RequestCard
        onReject={() => void logic.refuseFriendApplication()}
        onAccept={() => void logic.acceptFriendApplication()}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
          <AvatarView url={info.fromFaceURL} text={nickname} width={48} height={48} />
          <span style={{ ...Styles.ts_0C1C33_17sp, overflow: 'hidden', textOverflow: 'ellipsis' }}>{nickname}</span>
        </div>
        {info.reqMsg ? (
          <div
            data-testid="request-message"
            style={{
              marginTop: h(12),
              maxWidth: w(343),
              height: h(80),
              boxSizing: 'border-box',
              padding: w(16),
              borderRadius: w(6),
              background: Styles.c_F4F5F7.css,
              overflowY: 'auto',
              overflowWrap: 'anywhere',
              ...Styles.ts_0C1C33_17sp,
            }}
          >
            {peerText(info.reqMsg, peerBounds.summaryChars)}
          </div>
        ) : null}
      </RequestCard>
    </div>
  );
}

export function ProcessFriendRequestsPage(): ReactNode {
  return <ProcessFriendRequestsView logic={useFind(ProcessFriendRequestsLogic)} />;
}
