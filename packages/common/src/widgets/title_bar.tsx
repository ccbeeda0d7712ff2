import { h, nav, tr, w } from '@tavlo/kit';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { StrRes } from '../res/str_res.js';
import { type Color, Styles } from '../res/styles.js';
import { CommonViewAssets } from './common_view_assets.js';
import type { FocusNode } from './focus_node.js';
import { FormAssets } from './form_assets.js';
import { ImageView } from './image_view.js';
import { SearchBox } from './search_box.js';
import type { TextEditingController } from './text_controller.js';

export interface TitleBarProps {
  /** Design units, height-scaled; 44 when absent. The status bar's strip comes on top. */
  height?: number;
  left?: ReactNode;
  /** The middle view; it takes the free width. */
  center?: ReactNode;
  /** The same as `center`, for bars that only show a title. */
  title?: ReactNode;
  /** An empty box 40 wide when absent, so the middle stays centred. */
  right?: ReactNode;
  backgroundColor?: Color;
  showUnderline?: boolean;
}

/** A title bar's height on the design frame when none is given. */
export const titleBarUnits = 44;

const rightPlaceholder = <span style={{ width: w(40), flexShrink: 0 }} />;

const plainButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
};

const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** The top bar of a page: left, middle and right views in one row under the status bar. */
export function TitleBar({
  height = titleBarUnits,
  left,
  center,
  title,
  right,
  backgroundColor = Styles.c_FFFFFF,
  showUnderline = false,
}: TitleBarProps): ReactNode {
  return (
    <header
      style={{
        flexShrink: 0,
        background: backgroundColor.css,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        // The status bar over a light bar keeps dark icons.
        colorScheme: 'light',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          height: h(height),
          padding: `0 ${w(16)}`,
          borderBottom: showUnderline ? `0.5px solid ${Styles.c_E8EAEF.css}` : undefined,
        }}
      >
        {left}
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {center ?? title}
        </div>
        {right ?? rightPlaceholder}
      </div>
    </header>
  );
}

function BackArrow({ onTap, color, label = 'back' }: { onTap?: () => void; color?: Color; label?: string }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => (onTap ? onTap() : nav.back())}
      style={{ ...plainButton, width: w(40), height: '100%', flexShrink: 0 }}
    >
      <ImageView name={FormAssets.back} width={24} height={h(24)} color={color?.css} />
    </button>
  );
}

export interface TitleBarBackOptions {
  title?: string;
  backgroundColor?: Color;
  backIconColor?: Color;
  isClose?: boolean;
  onTap?: () => void;
  right?: ReactNode;
}

/** A title bar with a back arrow (or a close symbol) that goes back one route unless given its own tap. */
TitleBar.back = function back({
  title,
  backgroundColor,
  backIconColor,
  isClose = false,
  onTap,
  right,
}: TitleBarBackOptions = {}): ReactElement {
  const left = isClose ? (
    <button
      type="button"
      aria-label="close"
      onClick={() => (onTap ? onTap() : nav.back())}
      style={{ ...plainButton, width: w(40), height: '100%', flexShrink: 0 }}
    >
      <span aria-hidden="true" style={{ fontSize: 25, lineHeight: 1, color: Styles.c_000000.css }}>
        ✕
      </span>
    </button>
  ) : (
    <BackArrow onTap={onTap} color={backIconColor} />
  );
  const titleView = <span style={{ ...Styles.ts_0C1C33_17sp_semibold, ...oneLine }}>{title ?? ''}</span>;
  return <TitleBar left={left} center={titleView} right={right} backgroundColor={backgroundColor ?? Styles.c_FFFFFF} />;
};

export interface TitleBarChatOptions {
  title?: string;
  /** A second line under the title (the peer's typing hint); none when absent or empty. */
  subTitle?: string | null;
  multiSelectMode?: boolean;
  onClickMoreBtn?: () => void;
  onCloseMultiSelect?: () => void;
}

/** The chat screen's bar: back arrow (or "cancel" while picking messages), name and typing hint, more button. */
TitleBar.chat = function chat({
  title,
  subTitle,
  multiSelectMode = false,
  onClickMoreBtn,
  onCloseMultiSelect,
}: TitleBarChatOptions = {}): ReactElement {
  const left = (
    <div style={{ width: w(40), height: '100%', flexShrink: 0, display: 'flex', alignItems: 'center' }}>
      {multiSelectMode ? (
        <button
          type="button"
          onClick={() => onCloseMultiSelect?.()}
          style={{ ...plainButton, color: Styles.c_0C1C33.css, fontSize: w(16), whiteSpace: 'nowrap' }}
        >
          {tr('cancel')}
        </button>
      ) : (
        <BackArrow />
      )}
    </div>
  );
  const center = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        minWidth: 0,
        maxWidth: '100%',
      }}
    >
      <span style={{ ...Styles.ts_0C1C33_17sp_semibold, ...oneLine, maxWidth: '100%', textAlign: 'center' }}>
        {(title ?? '').trim()}
      </span>
      {subTitle ? <span style={{ ...Styles.ts_8E9AB0_10sp, ...oneLine, maxWidth: '100%' }}>{subTitle}</span> : null}
    </div>
  );
  const right = (
    <div style={{ width: w(40), flexShrink: 0, display: 'flex', alignItems: 'center' }}>
      <button
        type="button"
        aria-label="more"
        onClick={() => onClickMoreBtn?.()}
        style={{ ...plainButton, width: w(40), height: h(35), justifyContent: 'flex-end' }}
      >
        <ImageView name={CommonViewAssets.more} width={24} height={h(24)} />
      </button>
    </div>
  );
  return <TitleBar height={48} showUnderline left={left} center={center} right={right} />;
};

export interface TitleBarContactsOptions {
  onClickAddFriend?: () => void;
  onClickSearch?: () => void;
}

/** The contacts tab's bar: its name at the left, search and add-friend icons at the right. */
TitleBar.contacts = function contacts({ onClickAddFriend, onClickSearch }: TitleBarContactsOptions = {}): ReactElement {
  const left = <span style={{ ...Styles.ts_0C1C33_20sp_semibold, whiteSpace: 'nowrap' }}>{tr('contacts')}</span>;
  const right = (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(16), flexShrink: 0 }}>
      <button type="button" aria-label="search" onClick={() => onClickSearch?.()} style={plainButton}>
        <ImageView name={CommonViewAssets.search} width={28} height={h(28)} />
      </button>
      <button type="button" aria-label="add friend" onClick={() => onClickAddFriend?.()} style={plainButton}>
        <ImageView name={CommonViewAssets.addFriend} width={28} height={h(28)} />
      </button>
    </div>
  );
  return <TitleBar left={left} center={<span />} right={right} />;
};

export interface TitleBarSearchOptions {
  controller?: TextEditingController;
  focusNode?: FocusNode;
  /** Runs after the clear button has emptied the field. */
  onCleared?: () => void;
  onSubmitted?: (text: string) => void;
  /** Takes the focus when shown; true when absent. */
  autofocus?: boolean;
}

/** A search page's bar: back arrow, the search box and "取消"; the arrow and "取消" both close the page. */
TitleBar.search = function search({
  controller,
  focusNode,
  onCleared,
  onSubmitted,
  autofocus = true,
}: TitleBarSearchOptions = {}): ReactElement {
  const center = (
    <div style={{ flex: 1, minWidth: 0 }}>
      <SearchBox
        controller={controller}
        focusNode={focusNode}
        hintText={StrRes.search}
        enabled
        autofocus={autofocus}
        onCleared={onCleared}
        onSubmitted={onSubmitted}
      />
    </div>
  );
  const right = (
    <button
      type="button"
      onClick={() => nav.back()}
      style={{ ...plainButton, ...Styles.ts_0C1C33_17sp, flexShrink: 0, marginLeft: w(12), whiteSpace: 'nowrap' }}
    >
      取消
    </button>
  );
  return <TitleBar showUnderline left={<BackArrow />} center={center} right={right} />;
};
