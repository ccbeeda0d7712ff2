/*
 * Draws one conversation's media under a title bar: files as rows, pictures and videos as a
 * three-column grid, or an empty picture when nothing is loaded. The list reads the messages and
 * load state from the logic as an observer, so a page that arrives redraws it. Reaching the end
 * loads the next page, and pulling down from the top runs the refresh, which changes only the load
 * state and not the rows shown. Taps go to the logic, which opens the message.
 */
import { FormAssets, IMUtils, IMViews, ImageView, maxWidthUnits, NetworkImage, Styles, TitleBar } from '@tavlo/common';
import type { Message } from '@tavlo/imsdk';
import { h, useFind, w } from '@tavlo/kit';
import { X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import { Virtuoso, VirtuosoGrid } from 'react-virtuoso';
import type { LoadState } from '../../../../core/refresh_controller.js';
import { pageFill, rowButton } from '../../../../widgets/friend_row.js';
import { GroupSetupAssets } from '../../../../widgets/group_assets.js';
import { pageFont } from '../../../../widgets/page_font.js';
import { SearchboxLogic } from './logic.js';
import { PullToRefresh } from './pull_to_refresh.js';

const footer = IMViews.buildFooter();

function Empty(): ReactNode {
  return (
    <div
      data-testid="searchbox-empty"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <ImageView name={GroupSetupAssets.empty} width={50} height={50} />
      <span style={{ ...Styles.ts_8E9AB0_16sp, marginTop: h(8) }}>暂无数据</span>
    </div>
  );
}

/**
 * A message without a file part still gives a row, with an empty name and a size of 0 bytes.
 */
function FileRow({ message, onTap }: { message: Message; onTap: () => void }): ReactNode {
  const file = message.fileElem;
  const name = file?.fileName ?? '';
  return (
    <button
      type="button"
      data-testid="searchbox-file"
      onClick={onTap}
      style={{ ...rowButton, padding: `0 0 0 ${w(16)}`, minHeight: h(60) }}
    >
      <span style={{ width: w(38), height: w(38), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ImageView name={IMUtils.fileIcon(name)} width={20} height={20} />
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          marginLeft: w(10),
          paddingRight: w(12),
          borderBottom: `1px solid ${Styles.c_E8EAEF.css}`,
        }}
      >
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', padding: `${h(8)} 0` }}>
          <span
            style={{
              ...Styles.ts_0C1C33_12sp,
              maxWidth: w(maxWidthUnits * 0.8),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-all',
            }}
          >
            {name}
          </span>
          <span style={{ ...Styles.ts_8E9AB0_10sp, marginTop: h(2) }}>{IMUtils.formatBytes(file?.fileSize ?? 0)}</span>
        </span>
        <ImageView name={FormAssets.rightArrow} width={16} height={16} />
      </span>
    </button>
  );
}

/**
 * A square cell showing the video's snapshot or the picture's big version. With no address the
 * cross is drawn at once; with one, the same cross is the fallback handed to the image.
 */
function MediaCell({ message, onTap }: { message: Message; onTap: () => void }): ReactNode {
  // 104 is the content type searchboxTypes gives for videos; anything else is treated as a
  // picture.
  const video = message.contentType === 104;
  const url = video ? message.videoElem?.snapshotUrl : message.pictureElem?.bigPicture?.url;
  const failed = (
    <span style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <X size={video ? 16 : 24} color={Styles.c_8E9AB0.css} aria-hidden="true" />
    </span>
  );
  return (
    <button
      type="button"
      data-testid="searchbox-media"
      aria-label={video ? 'video' : 'picture'}
      onClick={onTap}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '1 / 1',
        border: 'none',
        padding: 0,
        borderRadius: w(4),
        overflow: 'hidden',
        background: Styles.c_FFFFFF.css,
        cursor: 'pointer',
        display: 'block',
      }}
    >
      {url ? <NetworkImage url={url} width="100%" height="100%" fit="cover" fallback={failed} /> : failed}
      {video ? (
        <span style={{ position: 'absolute', left: '40%', top: '40%', width: '40%', height: '40%' }}>
          <ImageView name={GroupSetupAssets.videoPlay} width="100%" height="100%" />
        </span>
      ) : null}
    </button>
  );
}

/**
 * Gets the load state through the list's context. Being declared at module level, it stays the
 * same component across redraws; one made inside the render would be mounted anew each time.
 */
function MediaFooter({ context }: { context?: LoadState }): ReactNode {
  return footer.render(context === 'noMoreData' ? 'noMore' : 'canLoading');
}

const MediaList = observer(function MediaList({ logic }: { logic: SearchboxLogic }): ReactNode {
  // A ref and not state: the element is only read when a pull starts, so a change of it needs no
  // redraw.
  const scroller = useRef<HTMLElement | null>(null);
  // Copying reads the whole observable array during render, so messages pushed by onLoading redraw
  // this component and the list receives a new array.
  const items = logic.mediaList.slice();
  const state = logic.refreshCtrl.loadState;
  // This also shows while the first page is still on its way, as the list is empty until then. It
  // leaves out the pull area, so an empty page can't be refreshed by pulling.
  if (items.length === 0) return <Empty />;
  const more = () => {
    // A failed page ends in noMoreData just like a short one, so the end asks for nothing more
    // until a refresh finds a full page 1. Overlapping calls are dropped by onLoading itself.
    if (state === 'loadComplete') void logic.onLoading();
  };
  // The list may pass the window, or null when it goes away. Both are stored as null, which the
  // pull area below reads as scrolled to the top.
  const keep = (el: HTMLElement | Window | null) => {
    scroller.current = el instanceof HTMLElement ? el : null;
  };
  // What the file list and the picture grid share.
  const shared = {
    style: { flex: 1 },
    data: items,
    scrollerRef: keep,
    endReached: more,
    context: state,
    components: { Footer: MediaFooter },
  };
  // A file is opened on its own. A picture or video is opened together with the loaded messages,
  // so the viewer can place it among them.
  const list = logic.isFile ? (
    <Virtuoso {...shared} itemContent={(_, m: Message) => <FileRow message={m} onTap={() => void logic.getPay(m)} />} />
  ) : (
    <VirtuosoGrid
      {...shared}
      listClassName="tavlo-media-grid"
      itemContent={(_, m: Message) => <MediaCell message={m} onTap={() => logic.onTapMedia(m)} />}
    />
  );
  // The position is read when the pointer goes down, not at render, so it is current. The
  // comparison also accepts a negative scrollTop, which some browsers report while overscrolling.
  return (
    <PullToRefresh atTop={() => (scroller.current?.scrollTop ?? 0) <= 0} onRefresh={() => logic.onRefresh()}>
      {list}
    </PullToRefresh>
  );
});

/**
 * The class name must match the grid's listClassName above. The zero minimum lets the three
 * columns stay equal even when a cell's content is wider. The sizes are worked out once, when the
 * module loads.
 */
const gridCss = `.tavlo-media-grid { display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: ${w(10)}; padding: ${w(10)}; }`;

/** One conversation's pictures, videos or files. */
export const SearchboxView = observer(function SearchboxView({ logic }: { logic: SearchboxLogic }): ReactNode {
  return (
    <div data-testid="searchbox-page" style={{ ...pageFont, ...pageFill(Styles.c_F8F9FA) }}>
      <style>{gridCss}</style>
      {TitleBar.back({ title: logic.type })}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <MediaList logic={logic} />
      </div>
    </div>
  );
});

export function SearchboxPage(): ReactNode {
  return <SearchboxView logic={useFind(SearchboxLogic)} />;
}
