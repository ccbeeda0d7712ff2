/*
 * Shows the users on the blacklist, or a picture with a text when there are none. BlacklistPage
 * finds the logic and lays out the title bar above a box that takes the rest of the height. Rows
 * reads the logic's list and draws it through a virtualised scroller. A tap on a row goes back to
 * the logic's remove with that row's record, so the view keeps no list state of its own.
 */
import { AvatarView, ImageView, StrRes, Styles, TitleBar } from '@tavlo/common';
import type { BlacklistInfo } from '@tavlo/imsdk';
import { h, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { oneLine, pageStyle, plainButton } from '../../../widgets/row_views.js';
import { MineAssets } from '../assets.js';
import { BlacklistLogic } from './logic.js';

function EmptyView(): ReactNode {
  return (
    <div
      data-testid="blacklist-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(147) }}
    >
      <ImageView name={MineAssets.blacklistEmpty} width={120} height={w(120)} />
      <span style={{ ...Styles.ts_8E9AB0_14sp, marginTop: h(22) }}>{StrRes.blacklistEmpty}</span>
    </div>
  );
}

/**
 * The whole row is one button and the remove label is plain text inside it, so a tap on the name
 * or the avatar removes too. The last row goes without the dividing line.
 */
function BlockedRow({ info, last, onTap }: { info: BlacklistInfo; last: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid="blacklist-row"
      onClick={onTap}
      style={{
        ...plainButton,
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        width: '100%',
        height: h(62),
        padding: `0 ${w(16)}`,
        boxSizing: 'border-box',
        background: Styles.c_FFFFFF.css,
        borderBottom: last ? undefined : `0.5px solid ${Styles.c_E8EAEF.css}`,
      }}
    >
      <AvatarView width={44} height={44} url={info.faceURL} text={info.nickname} />
      <span style={{ ...Styles.ts_0C1C33_17sp, ...oneLine, flex: 1, minWidth: 0 }}>{info.nickname ?? ''}</span>
      <span style={{ ...Styles.ts_0089FF_14sp, flexShrink: 0 }}>{StrRes.remove}</span>
    </button>
  );
}

const Rows = observer(function Rows({ logic }: { logic: BlacklistLogic }): ReactNode {
  // Virtuoso calls the row callbacks in its own render, outside this observer's tracking, so the
  // list is read here and they index this copy.
  const rows = logic.blockedList.slice();
  if (rows.length === 0) return <EmptyView />;
  return (
    <Virtuoso
      style={{ height: '100%' }}
      totalCount={rows.length}
      computeItemKey={(i) => rows[i]?.userID ?? String(i)}
      itemContent={(i) => {
        const info = rows[i];
        // An index past the end of the copy draws nothing.
        return info ? (
          <BlockedRow info={info} last={i === rows.length - 1} onTap={() => void logic.remove(info)} />
        ) : null;
      }}
    />
  );
});

/** The blocked users; a tap on a row takes that user off the blacklist. */
export const BlacklistPage = observer(function BlacklistPage(): ReactNode {
  const logic = useFind(BlacklistLogic);
  return (
    <div style={pageStyle}>
      {TitleBar.back({ title: StrRes.blacklist })}
      <div style={{ flex: 1, minHeight: 0, marginTop: h(10) }}>
        <Rows logic={logic} />
      </div>
    </div>
  );
});
