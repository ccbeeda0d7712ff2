import { registerAsset, Styles } from '@tavlo/common';
import { Clock, Ellipsis } from 'lucide-react';
import type { CSSProperties } from 'react';

/** The pictures of the group card; each is our own drawing. */
export const GroupProfileAssets = {
  createTime: 'assets/images/ic_create_group_time.webp',
  moreMembers: 'assets/images/ic_more_members.webp',
} as const;

const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

registerAsset(GroupProfileAssets.createTime, ({ color }) => (
  <Clock style={fill} color={color ?? Styles.c_8E9AB0.css} strokeWidth={2} aria-hidden="true" />
));

// Three dots on a light square: more members than the row shows.
registerAsset(GroupProfileAssets.moreMembers, ({ color }) => (
  <span
    style={{
      ...fill,
      borderRadius: '14%',
      background: Styles.c_F4F5F7.css,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }}
  >
    <Ellipsis style={{ width: '55%', height: '55%' }} color={color ?? Styles.c_8E9AB0.css} aria-hidden="true" />
  </span>
));
