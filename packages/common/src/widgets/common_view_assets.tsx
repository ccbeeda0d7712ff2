/*
 * Binds lucide icons and one inline SVG to the asset names used for title bars, the search box and
 * buttons. The work happens as a side effect of import: each registerAsset call pairs a name from
 * the map with a draw callback, so the module has to be loaded before those names are drawn. A
 * callback uses the colour it is given and otherwise falls back to a theme colour.
 */
import { Ellipsis, MessageCircle, Search, UserPlus } from 'lucide-react';
import type { CSSProperties } from 'react';
import { registerAsset } from '../res/images.js';
import { Styles } from '../res/styles.js';

/** Asset names drawn for the title bars, search box, buttons and the A-Z list; each is our own drawing. */
export const CommonViewAssets = {
  more: 'assets/images/ic_more_black.webp',
  search: 'assets/images/ic_search_black.png',
  addFriend: 'assets/images/ic_popmenu_add_friend.png',
  message: 'assets/images/ic_message.webp',
  indexBarBubble: 'assets/images/ic_index_bar_bubble_white.png',
} as const;

/**
 * Lets the drawing take the size of its container, so no pixel size is fixed here.
 */
const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };
/**
 * A function, so the theme colour is looked up when an icon is drawn and not once on import.
 */
const ink = () => Styles.c_0C1C33.css;

registerAsset(CommonViewAssets.more, ({ color }) => (
  <Ellipsis style={fill} color={color ?? ink()} strokeWidth={2.4} aria-hidden="true" />
));

registerAsset(CommonViewAssets.search, ({ color }) => (
  <Search style={fill} color={color ?? ink()} strokeWidth={1.8} aria-hidden="true" />
));

registerAsset(CommonViewAssets.addFriend, ({ color }) => (
  <UserPlus style={fill} color={color ?? ink()} strokeWidth={1.8} aria-hidden="true" />
));

// Falls back to white, unlike the three dark icons above.
registerAsset(CommonViewAssets.message, ({ color }) => (
  <MessageCircle style={fill} color={color ?? Styles.c_FFFFFF.css} strokeWidth={2} aria-hidden="true" />
));

// A white drop with a soft edge, pointing right towards the index bar.
registerAsset(CommonViewAssets.indexBarBubble, ({ color }) => (
  <svg viewBox="0 0 96 97" style={fill} aria-hidden="true">
    <defs>
      <filter id="tavlo-index-bubble-shadow" x="-20%" y="-20%" width="140%" height="140%">
        <feDropShadow dx="0" dy="2" stdDeviation="3" floodOpacity="0.15" />
      </filter>
    </defs>
    <path
      d="M73.8 28.4A36 36 0 1 0 73.8 68.6L92 48.5z"
      fill={color ?? Styles.c_FFFFFF.css}
      filter="url(#tavlo-index-bubble-shadow)"
    />
  </svg>
));
