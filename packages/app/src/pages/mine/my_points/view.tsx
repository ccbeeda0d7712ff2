/*
 * Draws the points page: a banner, a notice while loading fails, and a grid with one card per
 * point kind. MyPointsPage finds the logic and hands it to LoadFailure and PointsGrid; these are
 * observers, so each redraws by itself when the state it reads changes, and the page around them
 * need not. A card shows what its PayTypeModule holds and passes a tap back to the logic, which
 * decides whether bills open. Importing the module also registers the two drawings that ImageView
 * asks for by name.
 */
import { ImageView, NetworkImage, registerAsset, Styles, TitleBar } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { Coins } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { pageFill } from '../../../widgets/friend_row.js';
import { plainButton } from '../../../widgets/wallet_sheets.js';
import { MyPointsLogic } from './logic.js';
import type { PayTypeModule } from './pay_type_module.js';

/**
 * These names are the keys that tie the drawings registered below to the ImageView calls, so both
 * sides must use the same constant.
 */
export const MyPointsAssets = {
  header: 'assets/images/point_bg.png',
  pointsIcon: 'assets/images/ic_mine_my_points_icon.png',
} as const;

/**
 * Must stay above plainFace, which spreads it while the module loads. The block display avoids the
 * gap that an inline svg leaves under itself.
 */
const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

// Warm orange light over the top of the points page.
registerAsset(MyPointsAssets.header, () => (
  <svg viewBox="0 0 375 160" preserveAspectRatio="none" style={fill} aria-hidden="true">
    <defs>
      <linearGradient id="tavlo-points-bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stopColor="rgba(255, 214, 150, 1)" />
        <stop offset="1" stopColor="rgba(255, 170, 90, 1)" />
      </linearGradient>
    </defs>
    <rect width="375" height="160" fill="url(#tavlo-points-bg)" />
    <circle cx="320" cy="30" r="70" fill="rgba(255, 255, 255, 0.18)" />
  </svg>
));

// A colour passed by the caller wins; otherwise the coins are orange.
registerAsset(MyPointsAssets.pointsIcon, ({ color }) => (
  <Coins style={fill} color={color ?? 'rgba(253, 176, 87, 1)'} strokeWidth={2} aria-hidden="true" />
));

/** The face of a card without a picture of its own. */
const plainFace = (
  <div style={{ ...fill, background: `linear-gradient(160deg, ${Styles.c_F4F5F7.css}, ${Styles.c_E8EAEF.css})` }} />
);

/**
 * Not an observer itself. It still shows new balances because the logic replaces the PayTypeModule
 * objects instead of changing them, and the grid then passes the new ones down.
 */
function PointCard({
  kind,
  isBig,
  height,
  onTap,
}: {
  kind: PayTypeModule;
  isBig: boolean;
  height: number;
  onTap: () => void;
}): ReactNode {
  // Only a full web address, in upper or lower case, is loaded as a picture; a relative path such
  // as images/a.png gets the plain face.
  const web = /^https?:\/\//i.test(kind.icon);
  return (
    <button
      type="button"
      aria-label={kind.tit}
      data-big={isBig}
      onClick={onTap}
      style={{
        ...plainButton,
        position: 'relative',
        width: w(170),
        height: w(height),
        borderRadius: w(8),
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        {web ? <NetworkImage url={kind.icon} width="100%" height="100%" fit="cover" fallback={plainFace} /> : plainFace}
      </div>
      <div
        style={{
          position: 'absolute',
          left: w(12),
          top: w(12),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: h(6),
        }}
      >
        <span style={{ fontSize: w(16), fontWeight: 700, color: Styles.c_0C1C33.css }}>{kind.tit}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: w(3), ...Styles.ts_8E9AB0_14sp }}>
          <ImageView name={MyPointsAssets.pointsIcon} width={15} height={w(15)} />
          {kind.amount === null ? '-- 积分' : `${kind.amount} 积分`}
        </span>
      </div>
    </button>
  );
}

/** Rows of two cards; the first row holds the large card and a column of the next two kinds. */
const PointsGrid = observer(function PointsGrid({ logic }: { logic: MyPointsLogic }): ReactNode {
  // Reading the list here is what subscribes the grid to it. The logic swaps in a whole new array
  // when the balances arrive, and that triggers the redraw.
  const kinds = logic.pointKinds;
  // Two cards of the default height take 332 of the 354 units beside the large card, which leaves
  // a gap of 22 between them.
  const card = (i: number, isBig = false, height = 166) => {
    const kind = kinds[i];
    // An index past the end draws nothing, so a short list leaves a place empty instead of
    // failing.
    return kind ? (
      <PointCard key={i} kind={kind} isBig={isBig} height={height} onTap={() => logic.openKind(kind)} />
    ) : null;
  };
  const rows: ReactNode[] = [];
  // Starts at row 1 because the top block already uses indexes 0 to 2. Row 1 holds indexes 3 and
  // 4, row 2 holds 5 and 6, and so on.
  for (let row = 1; row < Math.ceil(kinds.length / 2); row++) {
    // For an odd number of kinds the loop runs one row too far: with 13, row 6 would start at
    // index 13, past the last index 12. With 12 kinds, row 5 is kept and holds index 11 alone.
    if (kinds[2 * row + 1] === undefined) continue;
    rows.push(
      <div key={row} style={{ display: 'flex', justifyContent: 'space-between' }}>
        {card(2 * row + 1)}
        {card(2 * row + 2)}
      </div>,
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(12) }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {card(0, true, 354)}
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', height: w(354) }}>
          {card(1)}
          {card(2)}
        </div>
      </div>
      {rows}
    </div>
  );
});

/** While the balances cannot be loaded: says so above the cards, which show no figure. */
const LoadFailure = observer(function LoadFailure({ logic }: { logic: MyPointsLogic }): ReactNode {
  // Nothing is said during the first load, when the cards show dashes. The notice goes away once
  // the load state leaves 'failed'.
  if (logic.load !== 'failed') return null;
  return (
    <div role="alert" style={{ ...Styles.ts_8E9AB0_14sp, textAlign: 'center', padding: `0 0 ${h(12)}` }}>
      积分加载失败，正在重试…
    </div>
  );
});

/** The user's points, one card per kind of the partner shop. */
export function MyPointsPage(): ReactNode {
  const logic = useFind(MyPointsLogic);
  const bills = (
    <button
      type="button"
      onClick={() => logic.openAllBills()}
      style={{ ...plainButton, fontSize: w(17), color: Styles.c_0C1C33.css, whiteSpace: 'nowrap' }}
    >
      账单
    </button>
  );
  // The white panel has a top margin of -40, so it covers the lower edge of the 160-high banner
  // and the orange shows around its rounded corners. Its relative position matters: the banner is
  // positioned too and would otherwise be painted over the panel.
  return (
    <div style={pageFill(Styles.c_FFFFFF)}>
      {TitleBar.back({ title: '我的积分', right: bills })}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ position: 'relative', height: h(160) }}>
          <ImageView name={MyPointsAssets.header} width="100%" height="100%" fit="fill" />
          <span
            style={{
              position: 'absolute',
              left: w(16),
              top: h(20),
              fontSize: w(24),
              fontWeight: 700,
              color: Styles.c_0C1C33.css,
            }}
          >
            积分中心
          </span>
        </div>
        <div
          style={{
            position: 'relative',
            marginTop: h(-40),
            padding: `${w(12)} ${w(12)} ${h(20)}`,
            background: Styles.c_FFFFFF.css,
            borderTopLeftRadius: w(20),
            borderTopRightRadius: w(20),
          }}
        >
          <LoadFailure logic={logic} />
          <PointsGrid logic={logic} />
        </div>
      </div>
    </div>
  );
}
