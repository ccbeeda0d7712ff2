import { h, nameFontStack, w } from '@tavlo/kit';
import type { CSSProperties, ReactNode } from 'react';
import { addStyleRules } from '../res/style_rules.js';
import { Color, Styles, type TextStyle } from '../res/styles.js';
import { previewUrlPicture } from '../utils/file_utils.js';
import { isUrlValid } from '../utils/format.js';
import { NetworkImage } from './image_util.js';
import { useLongPress } from './long_press.js';

const avatarGreen = Color.argb(0xff17b68c);

// Lists mount avatars by the dozen: their fixed look is shared classes, what varies stays inline.
const css = {
  box: 'tavlo-avatar',
  fill: 'tavlo-avatar-fill',
  fallback: 'tavlo-avatar-fallback',
  letter: 'tavlo-avatar-letter',
} as const;
addStyleRules(
  'tavlo-avatar-css',
  `.${css.box}{display:inline-flex;flex-shrink:0;border-radius:${w(6)};overflow:hidden;-webkit-touch-callout:none;user-select:none}
.${css.fill}{display:flex;width:100%;height:100%}
.${css.fallback}{align-items:center;justify-content:center;background:${avatarGreen.css}}
.${css.letter}{color:${Styles.c_FFFFFF.withOpacity(0.8).css};line-height:1;white-space:pre;font-family:${nameFontStack}}`,
);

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
          stroke={Styles.c_FFFFFF.css}
          strokeWidth="1.8"
          strokeLinecap="round"
        />
      ) : (
        <path
          d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-7.5 8.5c.6-4 3.7-6.5 7.5-6.5s6.9 2.5 7.5 6.5"
          fill="none"
          stroke={Styles.c_FFFFFF.css}
          strokeWidth="1.8"
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

/** The first character of a name for the letter fallback; a name of blanks has none. */
export function avatarLetter(text: string | null | undefined): string {
  if (text == null || text.trim() === '') return '';
  // One code point, so a name that starts with an emoji keeps the whole of it.
  return String.fromCodePoint(text.codePointAt(0) as number);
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
  // Width counts in width units and height in height units, as the rows give them.
  const side = `min(${w(width ?? 44)}, ${h(height ?? 44)})`;
  const valid = isUrlValid(url) && url != null;
  const first = isGroup ? '' : avatarLetter(text);
  const tap = onTap ?? (enabledPreview && valid ? () => previewUrlPicture([url]) : undefined);
  const press = useLongPress(onLongPress, tap);
  const letterStyle = first === '' ? undefined : { fontSize: w((width ?? 44) / 2), ...textStyle };
  const fallbackClass = first === '' ? css.fallback : `${css.fallback} ${css.letter}`;
  const content = first === '' ? <PersonGlyph group={isGroup} /> : first;
  const box = { width: side, height: side, cursor: tap ? 'pointer' : undefined };
  // Without a picture the box is the fallback itself, its letter its own text: lists mount these
  // by the dozen, so every element saved counts.
  if (!valid) {
    return (
      <span
        data-testid="avatar"
        data-avatar-fallback=""
        {...press}
        className={`${css.box} ${fallbackClass}`}
        style={{ ...letterStyle, ...box }}
      >
        {content}
      </span>
    );
  }
  const fallback = (
    <span data-avatar-fallback="" className={`${css.fill} ${fallbackClass}`} style={letterStyle}>
      {content}
    </span>
  );
  return (
    <span data-testid="avatar" {...press} className={css.box} style={box}>
      <NetworkImage url={url} width="100%" height="100%" fit="cover" fallback={fallback} />
    </span>
  );
}
