/*
 * Registers a drawing for each image path of the group settings screens, as a side effect of
 * import. Most renderers take an optional colour from whoever shows the asset and fall back to a
 * style colour; the play button takes none and stays white on dark. The add and remove tiles come
 * from one factory and differ in their glyph only. The .webp and .png endings are just part of the
 * keys, since what is drawn is SVG and styled markup.
 */
import { registerAsset, Styles } from '@tavlo/common';
import { Minus, PenLine, Play, Plus, QrCode } from 'lucide-react';
import type { CSSProperties } from 'react';

/** The pictures of the group settings screens; each is our own drawing. */
export const GroupSetupAssets = {
  editName: 'assets/images/ic_edit_name.webp',
  qr: 'assets/images/ic_mine_qr.png',
  memberAdd: 'assets/images/ic_member_add.webp',
  memberDel: 'assets/images/ic_member_del.webp',
  empty: 'assets/images/empty_lable.png',
  videoPlay: 'assets/images/ic_video_play_small.webp',
} as const;

/**
 * Size comes from the box around the drawing, so no renderer needs to know a width or height.
 */
const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

registerAsset(GroupSetupAssets.editName, ({ color }) => (
  <PenLine style={fill} color={color ?? Styles.c_8E9AB0.css} strokeWidth={2} aria-hidden="true" />
));

registerAsset(GroupSetupAssets.qr, ({ color }) => (
  <QrCode style={fill} color={color ?? Styles.c_0C1C33.css} strokeWidth={1.8} aria-hidden="true" />
));

/** A dashed square with a plus or a minus: the grid's add and remove tiles. */
function tile(Glyph: typeof Plus) {
  // The outer function runs once per tile at load, the returned one whenever the tile is drawn.
  // Spreading fill first lets the flex display below replace its block one, and border-box keeps
  // the dashed border inside the full-size box.
  return ({ color }: { color?: string }) => (
    <span
      style={{
        ...fill,
        boxSizing: 'border-box',
        border: `1.5px dashed ${color ?? Styles.c_8E9AB0.css}`,
        borderRadius: '12%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Glyph style={{ width: '50%', height: '50%' }} color={color ?? Styles.c_8E9AB0.css} aria-hidden="true" />
    </span>
  );
}

registerAsset(GroupSetupAssets.memberAdd, tile(Plus));
registerAsset(GroupSetupAssets.memberDel, tile(Minus));

// An empty tray: nothing here yet.
registerAsset(GroupSetupAssets.empty, ({ color }) => (
  <svg viewBox="0 0 50 50" style={fill} aria-hidden="true">
    <path
      d="M8 28l6-16h22l6 16v10a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3z"
      fill={Styles.c_F4F5F7.css}
      stroke={color ?? Styles.c_8E9AB0.css}
      strokeWidth="2"
      strokeLinejoin="round"
    />
    <path d="M8 28h10l2 5h10l2-5h10" fill="none" stroke={color ?? Styles.c_8E9AB0.css} strokeWidth="2" />
  </svg>
));

// A white triangle in a dark translucent disc over a video thumbnail.
registerAsset(GroupSetupAssets.videoPlay, () => (
  <span
    style={{
      ...fill,
      borderRadius: '50%',
      background: Styles.c_000000.withOpacity(0.45).css,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }}
  >
    <Play
      style={{ width: '45%', height: '45%', marginLeft: '8%' }}
      color={Styles.c_FFFFFF.css}
      fill={Styles.c_FFFFFF.css}
      aria-hidden="true"
    />
  </span>
));
