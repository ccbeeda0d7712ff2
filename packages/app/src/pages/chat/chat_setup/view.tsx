/*
 * Draws the settings of a one-to-one chat: a card with the peer, rows that open something and two
 * switches. The page component finds the logic and hands it down, and the observer components
 * redraw when the fields they read change. No state is kept here: taps call the logic and the
 * switches show its fields, so a refused change is seen going back. The title bar arrow and the
 * system back action both end in the logic's back method, which carries the answer to the chat.
 */
import { AvatarView, Color, FormAssets, ImageView, Styles, type TextStyle, TitleBar } from '@tavlo/common';
import { h, useFind, useWillPop, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { pageFont } from '../../../widgets/page_font.js';
import { SwitchView } from '../../../widgets/setting_rows.js';
import { ChatSetupAssets } from './assets.js';
import { ChatSetupLogic } from './logic.js';

const pageGrey = Color.argb(0xfff2f2f2);
const switchGreen = Color.argb(0xff0fae8c);
/**
 * Strips the browser's button look. It is spread first in the styles that use it, so their own
 * keys win: the bar's padding replaces the 0 given here.
 */
const plain: CSSProperties = { border: 'none', background: 'transparent', padding: 0, margin: 0, font: 'inherit' };

/**
 * The width leaves out w(20), which is the w(10) margin on both sides, so the row fits its parent
 * exactly. With border-box the inner padding does not add to that width.
 */
const bar: CSSProperties = {
  ...plain,
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  width: `calc(100% - ${w(20)})`,
  height: h(46),
  margin: `0 ${w(10)}`,
  padding: `0 ${w(10)}`,
  background: Styles.c_FFFFFF.css,
  textAlign: 'start',
};

function Gap(): ReactNode {
  return <div style={{ height: h(10) }} />;
}

/** A row that opens something: label, arrow, rounded bottom corners. */
function ArrowBar({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ ...bar, cursor: 'pointer', borderBottomLeftRadius: w(6), borderBottomRightRadius: w(6) }}
    >
      <span style={{ ...Styles.ts_000000_17sp, flex: 1 }}>{label}</span>
      <ImageView name={FormAssets.rightArrow} width={24} height={h(24)} />
    </button>
  );
}

/**
 * A plain div, as the switch inside takes the taps. It is not an observer, so the caller must read
 * the logic's field while rendering and pass it as the value, as ChatSetupView does.
 */
function SwitchBar({ label, value, onChanged }: { label: string; value: boolean; onChanged: (v: boolean) => void }) {
  return (
    <div style={bar}>
      <span style={{ ...Styles.ts_0C1C33_17sp, flex: 1 }}>{label}</span>
      <SwitchView value={value} label={label} onChanged={onChanged} activeColor={switchGreen} />
    </div>
  );
}

const nameStyle: TextStyle = Styles.ts_8E9AB0_14sp;

/**
 * The logic tracks conversationInfo by reference: putting in another object redraws the card,
 * while changing a field of the same object is not tracked by it.
 */
const PeerCard = observer(function PeerCard({ logic }: { logic: ChatSetupLogic }): ReactNode {
  const info = logic.conversationInfo;
  const column: CSSProperties = {
    ...plain,
    cursor: 'pointer',
    width: w(60),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: h(4),
  };
  // The second button's label is a non-breaking space. It holds the height of a text line, so both
  // columns are equally tall and their pictures stay level.
  return (
    <div
      data-testid="chat-setup-peer"
      style={{
        display: 'flex',
        gap: w(8),
        margin: w(10),
        padding: `${h(8)} ${w(10)}`,
        background: Styles.c_FFFFFF.css,
        borderRadius: w(6),
      }}
    >
      <button type="button" aria-label="profile" style={column} onClick={() => logic.viewUserInfo()}>
        <AvatarView width={44} height={44} url={info.faceURL} text={info.showName} />
        <span
          style={{ ...nameStyle, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {info.showName ?? ''}
        </span>
      </button>
      <button type="button" aria-label="create group" style={column} onClick={() => void logic.createGroup()}>
        <ImageView name={ChatSetupAssets.addToGroup} width={44} height={44} />
        <span style={{ ...nameStyle }}>&nbsp;</span>
      </button>
    </div>
  );
});

/** The settings of a one-to-one chat. */
export const ChatSetupView = observer(function ChatSetupView({ logic }: { logic: ChatSetupLogic }): ReactNode {
  // The system back action answers the chat as the arrow does.
  useWillPop(() => {
    // This already closes the page with its answer. Returning false then keeps the navigator from
    // popping on its own as well.
    logic.back();
    return false;
  });
  // The page fills its positioned parent. The column below the title bar takes the remaining
  // height, and its minHeight of 0 lets it shrink and scroll instead of growing with its rows.
  return (
    <div
      data-testid="chat-setup-page"
      style={{
        ...pageFont,
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: pageGrey.css,
      }}
    >
      {TitleBar.back({ title: '聊天信息', onTap: () => logic.back() })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PeerCard logic={logic} />
        <Gap />
        <ArrowBar label="查找聊天记录" onTap={() => logic.searchHistory()} />
        <Gap />
        <SwitchBar label="消息免打扰" value={logic.noDisturb} onChanged={(v) => logic.onNoDisturbChanged(v)} />
        <SwitchBar label="置顶聊天" value={logic.pinned} onChanged={(v) => logic.onPinChanged(v)} />
        <Gap />
        <ArrowBar label="清空聊天记录" onTap={() => void logic.clearOnLoneChatHistory()} />
        <ArrowBar label="投诉" onTap={() => logic.complaint()} />
        <div style={{ height: h(20) }} />
      </div>
    </div>
  );
});

/**
 * Needs the route's binding to have registered the logic before it renders.
 */
export function ChatSetupPage(): ReactNode {
  return <ChatSetupView logic={useFind(ChatSetupLogic)} />;
}
