import { registerAsset, Styles } from '@tavlo/common';
import { Coins, type LucideIcon, ScanLine, Settings, ShieldCheck, UserX, WalletCards } from 'lucide-react';
import type { CSSProperties } from 'react';
import { GroupSetupAssets } from '../../widgets/group_assets.js';

/** The pictures of the mine tab and the account screens; each is our own drawing. */
export const MineAssets = {
  headerBg: 'assets/images/ic_mine_header_bg.png',
  /** Drawn with the group settings' pictures. */
  qr: GroupSetupAssets.qr,
  receiptPayment: 'assets/images/ic_mine_receipt_payment.png',
  myIntegral: 'assets/images/ic_mine_myintegral.png',
  accountSetup: 'assets/images/ic_mine_account_setup.png',
  sweep: 'assets/images/ic_mine_sweep.png',
  setingup: 'assets/images/ic_mine_setingup.png',
  blacklistEmpty: 'assets/images/ic_blacklist_empty.webp',
} as const;

const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

function glyph(name: string, Icon: LucideIcon, color: () => string): void {
  registerAsset(name, (props) => (
    <Icon style={fill} color={props.color ?? color()} strokeWidth={1.8} aria-hidden="true" />
  ));
}

/** A white glyph on a round tile of the brand colour: the two cards' pictures. */
function cardIcon(name: string, Icon: LucideIcon, tint: () => string): void {
  registerAsset(name, () => (
    <span
      style={{
        ...fill,
        borderRadius: '50%',
        background: tint(),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon style={{ width: '52%', height: '52%' }} color={Styles.c_FFFFFF.css} strokeWidth={2} aria-hidden="true" />
    </span>
  ));
}

glyph(MineAssets.accountSetup, ShieldCheck, () => Styles.c_0089FF.css);
glyph(MineAssets.sweep, ScanLine, () => Styles.c_0089FF.css);
glyph(MineAssets.setingup, Settings, () => Styles.c_0089FF.css);
cardIcon(MineAssets.receiptPayment, WalletCards, () => Styles.c_0089FF.css);
cardIcon(MineAssets.myIntegral, Coins, () => Styles.c_primary_dark.css);

// A soft brand-tinted sky over the top of the page, fading into the page's grey.
registerAsset(MineAssets.headerBg, () => (
  <svg viewBox="0 0 375 812" preserveAspectRatio="none" style={fill} aria-hidden="true">
    <defs>
      <linearGradient id="tavlo-mine-sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stopColor={Styles.c_0089FF.withOpacity(0.22).css} />
        <stop offset="0.3" stopColor={Styles.c_0089FF.withOpacity(0.06).css} />
        <stop offset="0.45" stopColor={Styles.c_F8F9FA.css} />
        <stop offset="1" stopColor={Styles.c_F8F9FA.css} />
      </linearGradient>
    </defs>
    <rect width="375" height="812" fill="url(#tavlo-mine-sky)" />
    <circle cx="330" cy="40" r="90" fill={Styles.c_FFFFFF.withOpacity(0.25).css} />
  </svg>
));

// A crossed-out person in a pale circle: nobody is blocked.
registerAsset(MineAssets.blacklistEmpty, () => (
  <span
    style={{
      ...fill,
      borderRadius: '50%',
      background: Styles.c_F0F2F6.css,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }}
  >
    <UserX style={{ width: '50%', height: '50%' }} color={Styles.c_8E9AB0.css} strokeWidth={1.5} aria-hidden="true" />
  </span>
));
