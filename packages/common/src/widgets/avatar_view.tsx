import { w } from '@tavlo/kit';
import type { CSSProperties, ReactNode } from 'react';
import { Color, Styles, type TextStyle } from '../res/styles.js';
import { previewUrlPicture } from '../utils/file_utils.js';
import { isUrlValid } from '../utils/format.js';
import { NetworkImage } from './image_util.js';

const avatarGreen = Color.argb(0xff17b68c);

export interface AvatarViewProps {
  /** Design units; 44 when absent. The smaller side wins. */
  width?: number;
  height?: number;
  onTap?: () => void;
  onLongPress?: () => void;
  url?: string | null;
  /** A tap without `onTap` opens the picture. */
  enabledPreview?: boolean;
  /** Its first character stands in for a missing picture. */
  text?: string | null;
  textStyle?: TextStyle | CSSProperties;
  isGroup?: boolean;
}

function PersonGlyph({ group }: { group: boolean }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="50%" height="50%" aria-hidden="true">
      {group ? (
        <path
          d="M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zm7 0a3 3 0 1 0 0-6M2.5 20c.5-3.6 3.2-6 6.5-6s6 2.4 6.5 6M16 14c2.8 0 5 2 5.5 6"
          fill="none"
          stroke="#FFFFFF"
          strokeWidth="1.8"
          strokeLinecap="round"
        />
      ) : (
        <path
          d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-7.5 8.5c.6-4 3.7-6.5 7.5-6.5s6.9 2.5 7.5 6.5"
          fill="none"
          stroke="#FFFFFF"
          strokeWidth="1.8"
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

/** A user's or group's square picture; without one, the name's first character or a symbol. */
export function AvatarView({
  width,
  height,
  onTap,
  onLongPress,
  url,
  enabledPreview = false,
  text,
  textStyle,
  isGroup = false,
}: AvatarViewProps): ReactNode {
  const side = Math.min(width ?? 44, height ?? 44);
  const valid = isUrlValid(url);
  const name = text?.trim() ?? '';
  const first = Array.from(name)[0] ?? '';
  const tap = onTap ?? (enabledPreview && valid && url ? () => previewUrlPicture([url]) : undefined);
  let content: ReactNode;
  if (valid && url) content = <NetworkImage url={url} width={side} height={side} fit="cover" />;
  else if (first === '' || isGroup) content = <PersonGlyph group={isGroup} />;
  else {
    content = (
      <span
        style={{
          color: Styles.c_FFFFFF.withOpacity(0.8).css,
          fontSize: w(side / 2),
          ...textStyle,
        }}
      >
        {first}
      </span>
    );
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the picture is tapped like the row around it
    // biome-ignore lint/a11y/useKeyWithClickEvents: the rows that hold avatars offer their own keyboard path
    <span
      data-testid="avatar"
      onClick={tap}
      onContextMenu={
        onLongPress
          ? (e) => {
              e.preventDefault();
              onLongPress();
            }
          : undefined
      }
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: w(side),
        height: w(side),
        borderRadius: w(6),
        overflow: 'hidden',
        background: valid ? undefined : avatarGreen.css,
        cursor: tap ? 'pointer' : undefined,
      }}
    >
      {content}
    </span>
  );
}
