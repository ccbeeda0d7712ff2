/*
 * Shows who wants to join which group, the reason given and how the applicant came to it, with the
 * buttons wired to reject and approve of the logic. The names and the source text are computed by
 * getters of the logic during the render. The view is no observer, so the request has to be in
 * place before it renders; the page component supplies the logic through useFind.
 */
import { AvatarView, Styles, TitleBar } from '@tavlo/common';
import { h, tr, useFind, w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { oneLine, pageFill } from '../../../widgets/friend_row.js';
import { RequestCard } from '../request_card.js';
import { ProcessGroupRequestsLogic } from './logic.js';

/** One pending group request with its reason and source, and the refuse and accept buttons. */
export function ProcessGroupRequestsView({ logic }: { logic: ProcessGroupRequestsLogic }): ReactNode {
  const info = logic.applicationInfo;
  const nickname = info.nickname ?? '';
  // A missing reason becomes an empty string, so the trim below needs no null check.
  const reason = info.reqMsg ?? '';
  // A reason of blanks alone draws no box, while any other is shown untrimmed. The minWidth of 0
  // on the flex items lets them shrink below their text width, which the one-line names need to be
  // cut off instead of widening the card.
  return (
    <div data-testid="process-group-requests-page" style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: tr('newGroup') })}
      <RequestCard onReject={() => void logic.reject()} onAccept={() => void logic.approve()}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
          <AvatarView url={info.userFaceURL} text={nickname} width={48} height={48} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
            <span style={{ ...Styles.ts_0C1C33_17sp, ...oneLine }}>{nickname}</span>
            <span style={{ display: 'flex', gap: w(4), minWidth: 0 }}>
              <span style={{ ...Styles.ts_8E9AB0_14sp, flexShrink: 0 }}>{tr('applyJoin')}</span>
              <span style={{ ...Styles.ts_0089FF_14sp, ...oneLine }}>{logic.groupName}</span>
            </span>
          </div>
        </div>
        {reason.trim() !== '' && (
          <div
            data-testid="request-message"
            style={{
              marginTop: h(12),
              maxWidth: w(343),
              height: h(80),
              boxSizing: 'border-box',
              padding: w(12),
              borderRadius: w(6),
              background: Styles.c_F4F5F7.css,
              overflowY: 'auto',
              overflowWrap: 'anywhere',
              ...Styles.ts_0C1C33_14sp,
            }}
          >
            {reason}
          </div>
        )}
        <span data-testid="request-source" style={{ ...Styles.ts_8E9AB0_12sp, alignSelf: 'flex-end', marginTop: h(8) }}>
          {tr('sourceFrom', logic.sourceFrom)}
        </span>
      </RequestCard>
    </div>
  );
}

export function ProcessGroupRequestsPage(): ReactNode {
  return <ProcessGroupRequestsView logic={useFind(ProcessGroupRequestsLogic)} />;
}
