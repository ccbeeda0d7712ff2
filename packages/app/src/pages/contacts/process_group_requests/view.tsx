import { AvatarView, Button, Styles, TitleBar } from '@tavlo/common';
import { h, tr, useFind, w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { oneLine, pageFill } from '../friend_row.js';
import { ProcessGroupRequestsLogic } from './logic.js';

/** One pending group request with its reason and source, and the refuse and accept buttons. */
export function ProcessGroupRequestsView({ logic }: { logic: ProcessGroupRequestsLogic }): ReactNode {
  const info = logic.applicationInfo;
  const nickname = info.nickname ?? '';
  const reason = info.reqMsg ?? '';
  return (
    <div data-testid="process-group-requests-page" style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: tr('newGroup') })}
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
        <div style={{ display: 'flex', gap: w(12), marginTop: h(12) }}>
          <button
            type="button"
            onClick={() => void logic.reject()}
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
              onTap={() => void logic.approve()}
            />
          </span>
        </div>
      </div>
    </div>
  );
}

export function ProcessGroupRequestsPage(): ReactNode {
  return <ProcessGroupRequestsView logic={useFind(ProcessGroupRequestsLogic)} />;
}
