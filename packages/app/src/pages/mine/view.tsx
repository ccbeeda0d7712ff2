/*
 * Draws a scrolling page whose taps are all handed to the MineLogic passed in; the components keep
 * no state of their own. MinePage passes that logic down to Header, which reads the signed-in
 * user's data from logic.imLogic. Card knows nothing of the logic and gets finished texts and a
 * callback. Both Header and MinePage are wrapped in observer, so observable values read while they
 * render bring a new render when they change.
 */
import { AvatarView, FormAssets, ImageView, StrRes, Styles } from '@tavlo/common';
import { h, tr, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { MenuRow, oneLine, pageStyle, plainButton } from '../../widgets/row_views.js';
import { MineAssets } from './assets.js';
import type { MineLogic } from './logic.js';

/**
 * Avatar, nickname and the right arrow all lead to viewMyInfo, while the ID line calls copyID and
 * the QR icon calls viewMyQrcode. The text column has minWidth 0, because a flex item otherwise
 * refuses to shrink below its content and a long nickname would push the two icons out of the row.
 */
const Header = observer(function Header({ logic }: { logic: MineLogic }): ReactNode {
  // Read in the render body so that observer can track it; a read made just inside a click handler
  // would not be tracked. The user may still be absent, hence the optional access here and below.
  const user = logic.imLogic.userInfo;
  // Null and undefined become an empty text, so the header keeps its layout and its buttons before
  // a user is there. The same string also serves as the avatar's text.
  const nickname = user?.nickname ?? '';
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${h(20)} ${w(16)}`, gap: w(12) }}>
      <span
        style={{
          width: w(64),
          height: w(64),
          borderRadius: w(8),
          background: Styles.c_FFFFFF.css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <AvatarView width={60} height={60} url={user?.faceURL} text={nickname} onTap={() => logic.viewMyInfo()} />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(6) }}>
        <button
          type="button"
          data-testid="mine-nickname"
          onClick={() => logic.viewMyInfo()}
          style={{ ...plainButton, ...oneLine, color: Styles.c_0C1C33.css, fontSize: w(20), fontWeight: 600 }}
        >
          {nickname}
        </button>
        <button
          type="button"
          data-testid="mine-user-id"
          onClick={() => logic.copyID()}
          style={{ ...plainButton, ...oneLine, ...Styles.ts_8E9AB0_14sp }}
        >
          {user?.userID ?? ''}
        </button>
      </div>
      <button type="button" aria-label={StrRes.qrcode} onClick={() => logic.viewMyQrcode()} style={plainButton}>
        <ImageView name={MineAssets.qr} width={24} height={w(24)} />
      </button>
      <button type="button" aria-label={StrRes.myInfo} onClick={() => logic.viewMyInfo()} style={plainButton}>
        <ImageView name={FormAssets.rightArrow} width={24} height={w(24)} />
      </button>
    </div>
  );
});

/**
 * Two of these share a row: each takes 45% of it, and the parent's space-between puts the
 * remaining 10% between them as the gap. The border-box sizing keeps the padding inside the 45%;
 * without it the padding would be added on top and eat up that gap.
 */
function Card({ title, subtitle, icon, onTap }: { title: string; subtitle: string; icon: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...plainButton,
        width: '45%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${h(14)} ${w(12)}`,
        boxSizing: 'border-box',
        background: Styles.c_FFFFFF.css,
        borderRadius: w(8),
        boxShadow: `0 ${w(2)} ${w(8)} ${Styles.c_8E9AB0_opacity16.css}`,
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', gap: h(4), minWidth: 0 }}>
        <span style={{ color: Styles.c_0C1C33.css, fontSize: w(18), fontWeight: 600, ...oneLine }}>{title}</span>
        <span style={{ ...Styles.ts_8E9AB0_12sp, ...oneLine }}>{subtitle}</span>
      </span>
      <ImageView name={icon} width={56} height={w(56)} />
    </button>
  );
}

/** The user's own page: header, the pay and points cards, and the account, scan and settings rows. */
export const MinePage = observer(function MinePage({ logic }: { logic: MineLogic }): ReactNode {
  // The background layer is absolutely positioned, so the content wrapper needs position relative
  // to be painted above it, being later in the document. With pointerEvents none the picture does
  // not take taps. The safe-area padding keeps the header below a notch and falls back to 0px
  // where the inset is not defined.
  return (
    <div data-testid="mine-page" style={{ ...pageStyle, overflowY: 'auto' }}>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <ImageView name={MineAssets.headerBg} width="100%" height="100%" />
      </div>
      <div style={{ position: 'relative', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div style={{ height: h(24) }} />
        <Header logic={logic} />
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: `${h(6)} ${w(16)}` }}>
          <Card
            title="收付款"
            subtitle="扫码付款"
            icon={MineAssets.receiptPayment}
            onTap={() => void logic.receiptAndPayment()}
          />
          <Card title="我的积分" subtitle="积分余额" icon={MineAssets.myIntegral} onTap={() => logic.myPoints()} />
        </div>
        <div
          style={{
            margin: `${h(16)} ${w(16)} 0`,
            borderRadius: w(8),
            overflow: 'hidden',
            background: Styles.c_FFFFFF.css,
          }}
        >
          <MenuRow
            height={56}
            icon={MineAssets.accountSetup}
            label={tr('accountSetup')}
            underline
            onTap={() => logic.accountSetup()}
          />
          <MenuRow height={56} icon={MineAssets.sweep} label={StrRes.scan} underline onTap={() => logic.scan()} />
          <MenuRow height={56} icon={MineAssets.setingup} label="设置" underline onTap={() => logic.aboutUs()} />
        </div>
      </div>
    </div>
  );
});
