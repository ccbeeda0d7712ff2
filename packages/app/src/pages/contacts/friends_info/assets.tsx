/*
 * Ties the two picture names to lucide icons as a side effect of loading, so the form that shows
 * them imports this module. The names act as lookup keys.
 */
import { registerAsset, Styles } from '@tavlo/common';
import { CircleMinus, CirclePlus } from 'lucide-react';
import type { CSSProperties } from 'react';

/** The pictures of the remark and tags form; each is our own drawing. */
export const FriendsInfoAssets = {
  phoneDel: 'assets/images/friends_phone_del.png',
  phoneAdd: 'assets/images/friends_phone_add.png',
} as const;

const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

registerAsset(FriendsInfoAssets.phoneDel, ({ color }) => (
  <CircleMinus style={fill} color={color ?? Styles.c_FF381F.css} strokeWidth={1.8} aria-hidden="true" />
));
// The form passes its own blue here; this default serves callers that give no colour.
registerAsset(FriendsInfoAssets.phoneAdd, ({ color }) => (
  <CirclePlus style={fill} color={color ?? Styles.c_0089FF.css} strokeWidth={1.8} aria-hidden="true" />
));
