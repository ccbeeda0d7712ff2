/*
 * Names the pictures of the conversation list and registers a drawing function for those that
 * belong to it. The registerAsset calls run once, when this module is first imported, so the
 * import matters even to code that only needs the pictures drawn. The path-like strings act as
 * keys here: each picture is an inline SVG or an icon component.
 */
import { CommonViewAssets, registerAsset, Styles } from '@tavlo/common';
import { BellOff, CirclePlus, MessageSquarePlus, ScanLine, Wallet } from 'lucide-react';
import type { CSSProperties } from 'react';

/** The pictures of the conversation list; the shared ones are drawn with the common views. */
export const ConversationAssets = {
  logoText: 'assets/images/logo_text.png',
  pay: 'assets/images/ic_popmenu_pay.png',
  search: CommonViewAssets.search,
  add: 'assets/images/ic_add_black.png',
  addGroup: 'assets/images/ic_popmenu_add_group.png',
  addFriend: CommonViewAssets.addFriend,
  scan: 'assets/images/ic_popmenu_scan.png',
  background: 'assets/images/chat_bg.png',
  notDisturb: 'assets/images/ic_not_disturb.webp',
} as const;

/**
 * The drawing takes its size from the element around it. Block display avoids the gap that an
 * inline SVG leaves below itself for the text baseline.
 */
const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };
/**
 * A function, so that the colour is read at each drawing and not once at import.
 */
const ink = () => Styles.c_0C1C33.css;

// The product name in rounded brand-green letters.
registerAsset(ConversationAssets.logoText, () => (
  <svg viewBox="0 0 80 28" style={fill} role="img" aria-label="Tavlo">
    <text x="0" y="22" fill={Styles.c_0089FF.css} fontSize="24" fontWeight="700" letterSpacing="0.5">
      Tavlo
    </text>
  </svg>
));
// A caller's colour wins; only null or undefined falls back to the ink colour. The icon is hidden
// from screen readers, so a control that shows it needs a label of its own.
registerAsset(ConversationAssets.pay, ({ color }) => (
  <Wallet style={fill} color={color ?? ink()} strokeWidth={1.7} aria-hidden="true" />
));
registerAsset(ConversationAssets.add, ({ color }) => (
  <CirclePlus style={fill} color={color ?? ink()} strokeWidth={1.7} aria-hidden="true" />
));
registerAsset(ConversationAssets.addGroup, ({ color }) => (
  <MessageSquarePlus style={fill} color={color ?? ink()} strokeWidth={1.7} aria-hidden="true" />
));
registerAsset(ConversationAssets.scan, ({ color }) => (
  <ScanLine style={fill} color={color ?? ink()} strokeWidth={1.7} aria-hidden="true" />
));
// Falls back to grey instead of ink, so the mute mark stays quieter than the other icons when no
// colour is passed.
registerAsset(ConversationAssets.notDisturb, ({ color }) => (
  <BellOff style={fill} color={color ?? Styles.c_8E9AB0.css} strokeWidth={1.8} aria-hidden="true" />
));
// A soft brand-green wash fading into white, behind the header.
registerAsset(ConversationAssets.background, () => (
  <svg viewBox="0 0 375 812" preserveAspectRatio="none" style={fill} aria-hidden="true">
    <defs>
      <linearGradient id="tavlo-chat-bg" x1="0" y1="0" x2="0.35" y2="1">
        <stop offset="0" stopColor={Styles.c_0089FF.withOpacity(0.2).css} />
        <stop offset="0.35" stopColor={Styles.c_0089FF.withOpacity(0.08).css} />
        <stop offset="1" stopColor={Styles.c_FFFFFF.css} />
      </linearGradient>
    </defs>
    <rect width="375" height="812" fill="url(#tavlo-chat-bg)" />
    <circle cx="330" cy="40" r="90" fill={Styles.c_FFFFFF.css} opacity="0.35" />
  </svg>
));
