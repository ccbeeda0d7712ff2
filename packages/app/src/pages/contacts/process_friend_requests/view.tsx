import { AvatarView, Button, StrRes, Styles, TitleBar } from '@tavlo/common';
import { h, tr, useFind, w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { pageFill } from '../friend_row.js';
import { ProcessFriendRequestsLogic } from './logic.js';

/** One received request with its message, and the refuse and accept buttons. */
export function ProcessFriendRequestsView({ logic }: { logic: ProcessFriendRequestsLogic }): ReactNode {
  const info = logic.applicationInfo;
  const nickname = info.fromNickname ?? '';
  return (
    <div data-testid="process-friend-requests-page" style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: StrRes.newFriend })}
      <div
        style={{
          margin: `${h(8)} ${w(16)}`,
          padding: w(16),
          borderRadius: w(6),
          background: Styles.c_FFFFFF.css,
          display: 'flex',
          flexDirection: 'column',
        }}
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
            {info.reqMsg}
          </div>
        ) : null}
        <div style={{ display: 'flex', gap: w(12), marginTop: h(12) }}>
          <button
            type="button"
            onClick={() => void logic.refuseFriendApplication()}
            style={{
              flex: 1,
              height: w(44),
              border: `1px solid ${Styles.c_E8EAEF.css}`,
              borderRadius: w(6),
              background: Styles.c_FFFFFF.css,
              cursor: 'pointer',
              ...Styles.ts_0C1C33_17sp,
            }}
          >
            {tr('reject')}
          </button>
          <span style={{ flex: 1 }}>
            <Button
              text={tr('accept')}
              enabledColor={Styles.c_0089FF}
              textStyle={Styles.ts_FFFFFF_14sp}
              onTap={() => void logic.acceptFriendApplication()}
            />
          </span>
        </div>
      </div>
    </div>
  );
}

export function ProcessFriendRequestsPage(): ReactNode {
  return <ProcessFriendRequestsView logic={useFind(ProcessFriendRequestsLogic)} />;
}
