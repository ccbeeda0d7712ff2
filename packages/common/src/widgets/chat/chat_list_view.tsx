import { h, translations } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type IndexLocationWithAlign, type ItemProps, Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { Color, Styles } from '../../res/styles.js';
import { Logger } from '../../utils/logger.js';
import { TouchCloseSoftKeyboard } from '../overlays.js';
import { type ChatListController, endSlack, nearOldest, type ScrollAnchor } from './chat_list_controller.js';
import { ScrollSeekGate } from './scroll_seek.js';

const spinnerColor = Color.argb(0xff0fae8c);

/** Virtuoso counts rows from here downwards as older pages arrive above them. */
const firstIndexBase = 1_000_000_000;

export interface ChatListViewProps {
  controller: ChatListController;
  itemCount: number;
  /** The row of an index; 0 is the newest message, at the bottom. */
  itemBuilder: (index: number) => ReactNode;
  /** A stable key of the row of an index (the message's client ID), so rows keep their place when pages arrive. */
  itemKey: (index: number) => string;
  /** Loads older messages into the owner's list; answers whether still older ones may exist. */
  onScrollToBottomLoad: () => Promise<boolean>;
  /** The list is back at its newest end. */
  onScrollToTop: () => void;
  /**
   * While the newest row is in view it stays there as rows and the bar below change (true). A
   * list opened around some other row, which it brings into view itself, passes false.
   */
  keepNewestInView?: boolean;
}

/** The load-more row above the oldest message. */
export function ChatListLoadMore(): ReactNode {
  return (
    <div
      data-testid="chat-list-load-more"
      role="progressbar"
      aria-label="loading"
      style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
        <circle cx="10" cy="10" r="8" fill="none" stroke={spinnerColor.withOpacity(0.2).css} strokeWidth="2.5" />
        <path d="M10 2a8 8 0 0 1 8 8" fill="none" stroke={spinnerColor.css} strokeWidth="2.5" strokeLinecap="round">
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 10 10"
            to="360 10 10"
            dur="0.8s"
            repeatCount="indefinite"
          />
        </path>
      </svg>
    </div>
  );
}

/**
 * Rows drawn beyond the viewport in the direction of scrolling (px): new rows then arrive a chunk
 * at a time rather than one re-render per row, and the DOM stays within about three screenfuls.
 */
const overscan = { main: 400, reverse: 400 };

/** What the row above the oldest message knows: whether the last load failed, and how to try again. */
interface OldestEndContext {
  failed: boolean;
  retry: () => void;
}

/** The failure text, in the person's language. */
function loadFailedText(): string {
  return (translations.locale ?? '').startsWith('zh')
    ? '消息加载失败，点击重试'
    : 'Messages did not load. Tap to retry.';
}

/** Room beyond the oldest row; after a failed load, the failure and a tap to try again. */
function OldestEnd({ context }: { context?: OldestEndContext }): ReactNode {
  if (!context?.failed) return <div style={{ height: h(10) }} />;
  return (
    <button
      type="button"
      data-testid="chat-list-load-failed"
      onClick={context.retry}
      style={{
        ...Styles.ts_8E9AB0_12sp,
        display: 'block',
        width: '100%',
        height: 44,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {loadFailedText()}
    </button>
  );
}

/** Waits before the next try of a failed load: doubling from a second, at most half a minute. */
function retryDelay(failures: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, failures - 1));
}

/**
 * A row's box: it holds the row's margins inside it, so the height Virtuoso measures is the room
 * the row takes. Margins collapsing between rows would make every row count short, and the list
 * would stop short of its newest row.
 */
function RowBox({ item: _item, ...props }: ItemProps<unknown>): ReactNode {
  return <div {...props} style={{ ...props.style, display: 'flow-root' }} />;
}

/**
 * What a row passed during a fast fling on a slow device draws: only its room, so the frames keep
 * pace with the finger. The rows are drawn once the list slows down.
 */
function SeekRow({ height }: { height: number }): ReactNode {
  return <div data-testid="chat-list-seek-row" style={{ height }} />;
}

/** Pixels between the bottom of what a scroll box shows and the end of its content. */
function distanceToEnd(box: HTMLElement): number {
  return box.scrollHeight - box.scrollTop - box.clientHeight;
}

/**
 * Keeps a scroll box at its end while it stood there: when the box's height changes (the bar
 * under the list grows with a panel or the multi-select actions) or its content does (a row
 * appended, a picture loaded), a box that showed its end is scrolled back to it. Scrolling away
 * ends the pinning; `held` suspends it (a menu lies over the list). Answers the stop of the watch.
 */
export function keepEndInView(box: HTMLElement, pinnedAtStart: boolean, held: () => boolean): () => void {
  let pinned = pinnedAtStart;
  const onScroll = () => {
    pinned = distanceToEnd(box) <= endSlack;
  };
  box.addEventListener('scroll', onScroll, { passive: true });
  const observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          if (pinned && !held() && distanceToEnd(box) > endSlack) box.scrollTop = box.scrollHeight;
        });
  observer?.observe(box);
  const content = box.firstElementChild;
  if (content !== null) observer?.observe(content);
  return () => {
    box.removeEventListener('scroll', onScroll);
    observer?.disconnect();
  };
}

/** How the Virtuoso indices of the shown rows sit: a new generation remounts the list. */
interface Placement {
  generation: number;
  firstItemIndex: number;
  oldestKey: string | null;
  newestKey: string | null;
}

/**
 * Keeps Virtuoso's first index in step with the owner's list, which grows at both ends: older
 * pages arrive above the oldest row, new messages below the newest. A list that no longer holds
 * its former oldest row was replaced and starts a new generation.
 */
function place(previous: Placement, itemCount: number, itemKey: (index: number) => string): Placement {
  const oldestKey = itemCount > 0 ? itemKey(itemCount - 1) : null;
  const newestKey = itemCount > 0 ? itemKey(0) : null;
  const fresh = (): Placement => ({
    generation: previous.generation + 1,
    firstItemIndex: firstIndexBase - itemCount,
    oldestKey,
    newestKey,
  });
  if (oldestKey === previous.oldestKey) return { ...previous, newestKey };
  if (previous.oldestKey === null || oldestKey === null) return fresh();
  for (let i = itemCount - 2; i >= 0; i--) {
    if (itemKey(i) === previous.oldestKey) {
      const prepended = itemCount - 1 - i;
      return { ...previous, firstItemIndex: previous.firstItemIndex - prepended, oldestKey, newestKey };
    }
  }
  return fresh();
}

/**
 * A chat's messages, oldest on top and newest at the bottom, virtualised. It asks its owner for
 * older pages when first shown and whenever the oldest end is reached, and tells it when the
 * newest end is reached again.
 */
export const ChatListView = observer(function ChatListView({
  controller,
  itemCount,
  itemBuilder,
  itemKey,
  onScrollToBottomLoad,
  onScrollToTop,
  keepNewestInView = true,
}: ChatListViewProps): ReactNode {
  const [hasMore, setHasMore] = useState(false);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scrollerBox = useRef<HTMLElement | null>(null);
  const mounted = useRef(true);
  const wasNearOldest = useRef(false);
  const seek = useMemo(() => {
    const gate = new ScrollSeekGate();
    return { gate, config: { enter: gate.enter, exit: gate.exit } };
  }, []);
  const placement = useRef<Placement>({
    generation: 0,
    firstItemIndex: firstIndexBase,
    oldestKey: null,
    newestKey: null,
  });

  const previous = placement.current;
  const current = place(previous, itemCount, itemKey);
  placement.current = current;
  const { firstItemIndex, generation } = current;

  // Latest props for the callbacks that Virtuoso and the scroll listener hold.
  const latest = useRef({ itemCount, itemKey, onScrollToBottomLoad, onScrollToTop, firstItemIndex, generation });
  latest.current = { itemCount, itemKey, onScrollToBottomLoad, onScrollToTop, firstItemIndex, generation };
  /** The generation whose rows were last seen taller than the list: pages put above them fill it too. */
  const filledGeneration = useRef(-1);

  const toOwnIndex = useCallback((absolute: number) => {
    const { itemCount: count, firstItemIndex: first } = latest.current;
    return count - 1 - (absolute - first);
  }, []);

  const inRange = (own: number) => own >= 0 && own < latest.current.itemCount;

  const [failed, setFailed] = useState(false);
  const failures = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const load = useCallback(function load(): void {
    clearTimeout(retryTimer.current);
    retryTimer.current = undefined;
    latest.current.onScrollToBottomLoad().then(
      (more) => {
        if (!mounted.current) return;
        failures.current = 0;
        setFailed(false);
        setHasMore(more);
        // Older pages that do not fill the list leave nothing to scroll to: fetch on until they do.
        // Measured after the next frame is drawn, when reading the sizes costs no extra layout, and
        // only while the list was never seen filled: a forced layout between frames costs a frame.
        if (more && filledGeneration.current !== latest.current.generation)
          requestAnimationFrame(() =>
            setTimeout(() => {
              const box = scrollerBox.current;
              if (!mounted.current || box === null || latest.current.itemCount === 0) return;
              if (box.scrollHeight > box.clientHeight) return;
              Logger.print('-------------ChatListView scroll to bottom');
              load();
            }, 0),
          );
      },
      (error: unknown) => {
        Logger.print(`ChatListView load failed: ${error instanceof Error ? error.name : typeof error}`, {
          isError: true,
        });
        if (!mounted.current) return;
        // Shown, and tried again by itself; a tap on the failure tries at once.
        failures.current++;
        setFailed(true);
        if (retryTimer.current === undefined) retryTimer.current = setTimeout(load, retryDelay(failures.current));
      },
    );
  }, []);

  const anchorOf = useCallback(
    (box: HTMLElement): ScrollAnchor | null => {
      const top = box.getBoundingClientRect().top;
      for (const row of box.querySelectorAll<HTMLElement>('[data-index]')) {
        const rect = row.getBoundingClientRect();
        if (rect.bottom <= top) continue;
        const own = toOwnIndex(Number(row.dataset.index));
        if (own < 0 || own >= latest.current.itemCount) return null;
        return { key: latest.current.itemKey(own), offset: rect.top - top };
      }
      return null;
    },
    [toOwnIndex],
  );

  const onScroll = useCallback(() => {
    const box = scrollerBox.current;
    if (box === null) return;
    seek.gate.moved(box.scrollTop);
    if (box.scrollHeight - box.clientHeight > endSlack) filledGeneration.current = latest.current.generation;
    const near = nearOldest(box);
    const before = wasNearOldest.current;
    wasNearOldest.current = near;
    controller.reportMoved();
    if (near && !before) {
      Logger.print('-------------ChatListView scroll to bottom');
      load();
    }
  }, [controller, load, seek]);

  // Virtuoso also sees rows grow and shrink at the bottom, which no scroll event reports.
  const onAtBottom = useCallback(
    (atBottom: boolean) => {
      controller.reportNewest(atBottom);
      if (!atBottom) return;
      Logger.print('-------------ChatListView scroll to top');
      latest.current.onScrollToTop();
    },
    [controller],
  );

  // The list's bottom follows the bar under it and the rows that grow at the newest end.
  const stopKeepingEnd = useRef<(() => void) | null>(null);
  const scrollerRef = useCallback(
    (element: HTMLElement | Window | null) => {
      scrollerBox.current?.removeEventListener('scroll', onScroll);
      stopKeepingEnd.current?.();
      stopKeepingEnd.current = null;
      scrollerBox.current = element instanceof HTMLElement ? element : null;
      const box = scrollerBox.current;
      if (box === null) return;
      box.addEventListener('scroll', onScroll, { passive: true });
      if (keepNewestInView) {
        stopKeepingEnd.current = keepEndInView(box, controller.atNewest, () => controller.menuShowing);
      }
    },
    [controller, onScroll, keepNewestInView],
  );

  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
      clearTimeout(retryTimer.current);
    };
  }, [load]);

  const oldestEnd = useMemo((): OldestEndContext => ({ failed, retry: load }), [failed, load]);

  // A layout effect: its clean-up runs while the rows are still in the page, so the last position can be measured.
  useLayoutEffect(
    () =>
      controller.attach({
        scrollToNewest: () => virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'auto' }),
        position: () => {
          const box = scrollerBox.current;
          if (box === null) return { anchor: null, distance: 0 };
          return { anchor: anchorOf(box), distance: box.scrollHeight - box.clientHeight - box.scrollTop };
        },
      }),
    [controller, anchorOf],
  );

  // A new newest row within one generation is a message appended at the newest end.
  const seenNewest = useRef({ generation, key: current.newestKey });
  useEffect(() => {
    const seen = seenNewest.current;
    if (seen.generation === generation && seen.key !== null && seen.key !== current.newestKey) controller.noteArrival();
    seenNewest.current = { generation, key: current.newestKey };
  });

  // Where a (re)mounted list starts: the row it stood on, else the newest end.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per generation, like Virtuoso does
  const initialLocation = useMemo((): IndexLocationWithAlign => {
    const anchor = controller.atNewest ? null : controller.anchor;
    if (anchor !== null) {
      for (let i = 0; i < itemCount; i++) {
        if (itemKey(i) === anchor.key) {
          return { index: itemCount - 1 - i, align: 'start', offset: -anchor.offset };
        }
      }
    }
    return { index: 'LAST', align: 'end' };
  }, [generation]);

  const follow = useCallback((isAtBottom: boolean) => controller.followOutput(isAtBottom), [controller]);

  return (
    <TouchCloseSoftKeyboard
      style={{ flex: 1, minHeight: 0, height: '100%', background: Styles.c_chat_bg.css, overflow: 'hidden' }}
    >
      <Virtuoso
        key={generation}
        ref={virtuoso}
        data-testid="chat-list-view"
        style={{ height: '100%', overscrollBehavior: 'none' }}
        totalCount={itemCount}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={initialLocation}
        computeItemKey={(absolute) => {
          const own = toOwnIndex(absolute);
          return inRange(own) ? latest.current.itemKey(own) : `gap-${absolute}`;
        }}
        itemContent={(absolute) => {
          // Virtuoso may draw one frame with the indices of the list before a change.
          const own = toOwnIndex(absolute);
          if (!inRange(own)) return <div style={{ height: 1 }} />;
          // The spinner belongs to the oldest row, so Virtuoso keeps the rows below in place as it comes and goes.
          if (own === itemCount - 1 && hasMore) {
            return (
              <>
                <ChatListLoadMore />
                {itemBuilder(own)}
              </>
            );
          }
          return itemBuilder(own);
        }}
        overscan={overscan}
        followOutput={controller.menuShowing ? false : follow}
        components={{ Header: OldestEnd, Item: RowBox, ScrollSeekPlaceholder: SeekRow }}
        scrollSeekConfiguration={seek.config}
        context={oldestEnd}
        scrollerRef={scrollerRef}
        atBottomStateChange={onAtBottom}
      />
    </TouchCloseSoftKeyboard>
  );
});
