/*
 * Names the pictures of the wallet cards and registers a drawing for each of them. Registration
 * runs on import, so a card that imports WalletAssets from here also gets its drawings bound. The
 * four transfer badges share one ring and differ only in their glyph; the red packet and shop
 * pictures are drawn separately. Colours are fixed in the drawings, as the callbacks take no
 * arguments.
 */
import { ArrowLeftRight, Check, Clock, Store, Undo2 } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { registerAsset } from '../../res/images.js';

/** Asset names the wallet bodies draw; each is our own drawing. */
export const WalletAssets = {
  transfer: 'assets/images/transfer.png',
  transferReceived: 'assets/images/transfer_2.png',
  transferReturned: 'assets/images/transfer_3.png',
  transferExpired: 'assets/images/transfer_4.png',
  redPacketBg: 'assets/images/redpacket.png',
  redPacketIcon: 'assets/images/redpacket_icon.png',
  redPacketIconOpen: 'assets/images/redpacket_icon_open.png',
  shopAvatar: 'assets/images/avatar.png',
} as const;

/**
 * Block display avoids the baseline gap an inline SVG would leave below itself.
 */
const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

/** A white ring around a glyph, the transfer badge on the orange card. */
function ringed(glyph: ReactNode): () => ReactNode {
  // The glyph element is created once at registration and reused on each draw. With border-box
  // sizing the ring and the padding stay inside the container's size instead of adding to it.
  return () => (
    <span
      style={{
        ...fill,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '2px solid #FFFFFF',
        padding: '18%',
      }}
    >
      {glyph}
    </span>
  );
}

/**
 * Declared ahead of the registrations because they spread it as soon as the module loads; a const
 * read before its declaration throws.
 */
const glyph = { width: '100%', height: '100%', color: '#FFFFFF', strokeWidth: 2.5 } as const;

// Serves two states in the transfer card, status 0 and status 1.
registerAsset(WalletAssets.transfer, ringed(<ArrowLeftRight {...glyph} aria-hidden="true" />));
// Drawn for status 2.
registerAsset(WalletAssets.transferReceived, ringed(<Check {...glyph} aria-hidden="true" />));
// Drawn for status 3.
registerAsset(WalletAssets.transferReturned, ringed(<Undo2 {...glyph} aria-hidden="true" />));
// Drawn for status 4.
registerAsset(WalletAssets.transferExpired, ringed(<Clock {...glyph} aria-hidden="true" />));

// Warm red card with a soft fold line and a lighter band along the bottom for the footer.
registerAsset(WalletAssets.redPacketBg, () => (
  <svg viewBox="0 0 230 90" preserveAspectRatio="none" style={fill} aria-hidden="true">
    <defs>
      <linearGradient id="tavlo-rp-bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stopColor="#FA6A4A" />
        <stop offset="1" stopColor="#E8452C" />
      </linearGradient>
    </defs>
    <rect width="230" height="90" fill="url(#tavlo-rp-bg)" />
    <path d="M0 0h230v14C170 30 60 30 0 14z" fill="#FFFFFF" opacity="0.08" />
    <rect y="66" width="230" height="24" fill="#000000" opacity="0.06" />
  </svg>
));

// A closed envelope with a gold seal.
registerAsset(WalletAssets.redPacketIcon, () => (
  <svg viewBox="0 0 30 30" style={fill} aria-hidden="true">
    <rect x="5" y="2" width="20" height="26" rx="3" fill="#FFD9A8" />
    <path d="M5 5a3 3 0 0 1 3-3h14a3 3 0 0 1 3 3v5c-6 4-14 4-20 0z" fill="#F4B964" />
    <circle cx="15" cy="12" r="4" fill="#E8452C" />
  </svg>
));

// The same envelope with its flap opened upwards.
registerAsset(WalletAssets.redPacketIconOpen, () => (
  <svg viewBox="0 0 30 30" style={fill} aria-hidden="true">
    <rect x="5" y="8" width="20" height="20" rx="3" fill="#FFD9A8" />
    <path d="M5 11l10-9 10 9z" fill="#F4B964" />
    <circle cx="15" cy="16" r="3.5" fill="none" stroke="#E8452C" strokeWidth="1.5" />
  </svg>
));

// A generic shop front: the payment notice draws it whatever shop name the payload carries. The
// glyph fills what the 18% padding leaves of the grey tile.
registerAsset(WalletAssets.shopAvatar, () => (
  <span
    style={{
      ...fill,
      boxSizing: 'border-box',
      borderRadius: '20%',
      background: '#F4F5F7',
      padding: '18%',
    }}
  >
    <Store width="100%" height="100%" color="#8E9AB0" strokeWidth={2} aria-hidden="true" />
  </span>
));
