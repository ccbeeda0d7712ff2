/*
 * Draws the detail of a group red packet as one scrolling list, whose first row is the header and
 * whose other rows are the claims, above a curved picture pinned to the bottom. The page finds a
 * single logic object and hands it down, as a prop or, for the list footer, as list context. The
 * parts that read its changing fields are observers, so each redraws by itself when data arrives.
 * Control goes back to the logic in two places: the "more" button and the end of the list. Loading
 * the module also registers the two drawings under the names that ImageView is given.
 */
import { AvatarView, IMUtils, ImageView, LoadMoreFooterView, registerAsset, Styles, TitleBar } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { Info } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { moreWhiteAsset, plainButton, walletPage } from '../../../../widgets/wallet_sheets.js';
import { type JsonMap, omitCharacter, Recive_packet_detailLogic } from './logic.js';

/**
 * These names are the keys that tie registerAsset to ImageView, so both sides must take them from
 * here. The page test also finds the ribbon by this name.
 */
export const packetDetailAssets = {
  bottomBg: 'assets/images/redpacket_bottom_bg.png',
  bestLuck: 'assets/images/best_luck.png',
} as const;

/**
 * An svg is inline by default and would leave a gap for the text baseline below it; display block
 * removes that.
 */
const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };
/**
 * Fills both the curve and the refund strip laid over it, so the strip blends into the shape
 * behind; change them together.
 */
const titleRed = 'rgba(230, 72, 63, 1)';
const goldBrown = 'rgba(190, 140, 70, 1)';
const lightOrange = 'rgba(255, 226, 190, 1)';
const paleYellow = 'rgba(255, 236, 180, 1)';

// The lower curve of an opened packet.
registerAsset(packetDetailAssets.bottomBg, () => (
  <svg viewBox="0 0 375 160" preserveAspectRatio="none" style={fill} aria-hidden="true">
    <path d="M0 40 Q187 0 375 40 V160 H0 Z" fill={titleRed} />
    <path d="M0 40 Q187 0 375 40" fill="none" stroke="rgba(201, 58, 50, 1)" strokeWidth="3" />
  </svg>
));

// A small gold ribbon that reads "手气最佳".
registerAsset(packetDetailAssets.bestLuck, () => (
  <svg viewBox="0 0 60 18" style={fill} role="img" aria-label="手气最佳">
    <rect x="0" y="1" width="60" height="16" rx="8" fill="rgba(255, 236, 180, 1)" stroke={goldBrown} />
    <text x="30" y="13" textAnchor="middle" fontSize="10" fill={goldBrown}>
      手气最佳
    </text>
  </svg>
));

/**
 * Server fields are untyped, so whatever is not a string becomes empty text. A missing remark then
 * draws nothing instead of "undefined".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Takes an amount as a number or as text and shows two decimals, 1.8 as "1.80". A missing or null
 * amount reads "0.00".
 */
const amountOf = (value: unknown): string =>
  typeof value === 'number' || typeof value === 'string' ? IMUtils.formatAmountWithFixed2(value) : '0.00';

/**
 * The amount and the pay type appear together, and only while showsMyAmount holds; the amount in
 * the reply alone does not bring them up. Without a userName the title is just "的红包".
 */
const SenderCard = observer(function SenderCard({ logic }: { logic: Recive_packet_detailLogic }): ReactNode {
  const info = logic.packetInfo;
  const name = text(info.userName);
  return (
    <div
      style={{
        height: h(220),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(8),
      }}
    >
      <AvatarView url={text(info.faceUrl)} text={name} width={45} height={45} />
      <span style={{ ...Styles.ts_0C1C33_17sp_medium }}>{`${name}的红包`}</span>
      <span style={{ ...Styles.ts_8E9AB0_14sp }}>{text(info.description)}</span>
      {logic.showsMyAmount && (
        <>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: w(4), color: goldBrown }}>
            <span style={{ fontSize: w(35) }}>{amountOf(info.amount)}</span>
            <span style={{ fontSize: w(14) }}>积分</span>
          </div>
          <span style={{ color: goldBrown, fontSize: w(12) }}>{`${text(info.payTypeName)}支付`}</span>
        </>
      )}
    </div>
  );
});

/**
 * Drawn as row 0 of the list, so it scrolls away with the claims instead of staying fixed above
 * them.
 */
const TopContainer = observer(function TopContainer({ logic }: { logic: Recive_packet_detailLogic }): ReactNode {
  return (
    <div>
      <div style={{ height: h(7), background: lightOrange }} />
      <SenderCard logic={logic} />
      <div
        style={{
          padding: `${h(10)} ${w(15)}`,
          borderBottom: `0.5px solid ${Styles.c_E8EAEF.css}`,
          ...Styles.ts_8E9AB0_12sp,
        }}
      >
        {logic.summaryText}
      </div>
    </div>
  );
});

/**
 * One claim. createTime is in seconds and the timeline formatter is given milliseconds, hence the
 * factor of 1000. The ribbon needs isBestLuck to be exactly the number 1; true or "1" would not
 * show it. This is not an observer, so a field changed inside a record does not redraw the row by
 * itself.
 */
function GetPacketUserList({ record }: { record: JsonMap }): ReactNode {
  // The avatar gets the full name, while the label gets the shortened one.
  const name = text(record.userName);
  // A claim without its time shows "-", not the start of 1970.
  const created = typeof record.createTime === 'number' && record.createTime > 0 ? record.createTime * 1000 : null;
  return (
    <div
      style={{
        height: h(55),
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `0 ${w(15)}`,
        borderBottom: `0.5px solid ${Styles.c_E8EAEF.css}`,
      }}
    >
      <AvatarView url={text(record.faceUrl)} text={name} width={45} height={45} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          <span style={{ ...Styles.ts_0C1C33_14sp }}>{omitCharacter(name)}</span>
          {record.isBestLuck === 1 && <ImageView name={packetDetailAssets.bestLuck} width={60} height={h(18)} />}
        </div>
        <span style={{ ...Styles.ts_8E9AB0_12sp }}>{created === null ? '-' : IMUtils.getChatTimeline(created)}</span>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: h(4) }}>
        <span style={{ ...Styles.ts_0C1C33_14sp }}>{`${amountOf(record.amount)}积分`}</span>
        <span style={{ ...Styles.ts_8E9AB0_12sp }}>{text(record.payTypeName)}</span>
      </div>
    </div>
  );
}

/**
 * flexShrink 0 keeps the full height in the page's flex column, so the list above gives up the
 * space instead of this block.
 */
function EmptyListDisplay(): ReactNode {
  return (
    <div
      style={{
        height: h(230),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(10),
        flexShrink: 0,
      }}
    >
      <Info size={60} color={Styles.c_8E9AB0.css} aria-hidden="true" />
      <span style={{ ...Styles.ts_8E9AB0_14sp }}>无用户领取</span>
    </div>
  );
}

/**
 * Kept at module level because a component created inside ClaimList would be a new type on each
 * render and would remount. That leaves no closure over the logic, so it arrives through the
 * list's context, with "idle" as the fallback when there is none.
 */
const ClaimFooter = observer(function ClaimFooter({ context }: { context?: Recive_packet_detailLogic }): ReactNode {
  return <LoadMoreFooterView status={context?.loadStatus ?? 'idle'} />;
});

const ClaimList = observer(function ClaimList({ logic }: { logic: Recive_packet_detailLogic }): ReactNode {
  // Reading the list and its length during this render is what subscribes the component to new
  // claims. The itemContent callback runs later, inside Virtuoso, where reads are not tracked for
  // this observer.
  const records = logic.dataList;
  // The extra row is the header: 2 claims give 3 rows, and index 2 draws records[1]. With no
  // claims the count is 1, so the header still shows.
  return (
    <Virtuoso
      style={{ flex: 1 }}
      totalCount={records.length + 1}
      endReached={() => void logic.onLoading()}
      itemContent={(index) => {
        // The header is its own observer, so the summary and the sender card update even when the
        // number of rows stays the same.
        if (index === 0) return <TopContainer logic={logic} />;
        const record = records[index - 1];
        // An index past the end of the records draws nothing instead of failing inside the row.
        return record ? <GetPacketUserList record={record} /> : null;
      }}
      context={logic}
      components={{ Footer: ClaimFooter }}
    />
  );
});

/**
 * The picture is positioned absolutely and takes no room, so an empty block of the same 160 height
 * is kept in the flow; without it the picture would cover the last claims. If one height changes,
 * the other must follow. pointerEvents none lets touches on the picture reach what lies behind it.
 */
const Bottom = observer(function Bottom({ logic }: { logic: Recive_packet_detailLogic }): ReactNode {
  return (
    <>
      {logic.noneClaimed && <EmptyListDisplay />}
      <div style={{ height: h(160), flexShrink: 0 }} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
        <ImageView name={packetDetailAssets.bottomBg} width="100%" height={h(160)} fit="cover" />
        {logic.showOverdueTips && (
          <div
            style={{
              height: h(40),
              background: titleRed,
              color: paleYellow,
              fontSize: w(12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            未领取的红包，过期会原路退回
          </div>
        )}
      </div>
    </>
  );
});

/** A group red packet: the sender card, the summary and who took a share. */
export function Recive_packet_detailPage(): ReactNode {
  // The logic has to be registered before this render, which the route's binding takes care of.
  const logic = useFind(Recive_packet_detailLogic);
  // The handler returns a promise that the button has no use for, so void marks it as deliberately
  // not awaited.
  const more = (
    <button
      type="button"
      aria-label="more"
      onClick={() => void logic.selectBottomPopup()}
      style={{ ...plainButton, width: w(40), height: h(24), display: 'flex', justifyContent: 'flex-end' }}
    >
      <ImageView name={moreWhiteAsset} width={24} height={h(24)} />
    </button>
  );
  // In the inner column, position relative is what the bottom picture anchors to, and minHeight 0
  // lets the column become shorter than its content so that the list scrolls inside it.
  return (
    <div style={walletPage(Styles.c_FFFFFF.css)}>
      {TitleBar.back({
        backgroundColor: Styles.c_FF381F,
        backIconColor: Styles.c_FFFFFF,
        right: more,
      })}
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ClaimList logic={logic} />
        <Bottom logic={logic} />
      </div>
    </div>
  );
}
