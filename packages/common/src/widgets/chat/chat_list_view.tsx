import { h, translations } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Color, Styles } from '../../res/styles.js';
import { Logger } from '../../utils/logger.js';
import { TouchCloseSoftKeyboard } from '../overlays.js';
import { type ChatListController, endSlack, nearOldest, type ScrollAnchor } from './chat_list_controller.js';
import { aheadFor, covers, nextSpan, RowLayout, type RowSpan, spanOver } from './chat_list_window.js';
import { ScrollSeekGate } from './scroll_seek.js';

const spinnerColor = Color.argb(0xff0fae8c);

/** Rows are numbered from here downwards as older pages arrive above them, so a row keeps its number. */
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

/** How the numbers of the shown rows sit: a new generation starts the list over. */
interface Placement {
  generation: number;
  firstItemIndex: number;
  oldestKey: string | null;
  newestKey: string | null;
}

/**
 * Keeps the first row's number in step with the owner's list, which grows at both ends: older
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

/** Room given to a row not measured yet (px) until rows have been measured: about a one-line row. */
const firstEstimate = 80;
/** Rows mounted when a list (re)starts, before anything is measured. */
const startRows = 16;
/** Rows kept beyond the screen on the side the list moves away from, and mounted at once ahead (px). */
const nearPx = 200;
/** At most this many pixels of rows stay mounted beyond what the screen and the rows ahead need. */
const keepPx = 800;
/** A fling's stand-ins give way to rows once no scroll event came for this long (ms). */
const settleMs = 120;
/** Below this speed (px/ms) a fling has slowed to a reading pace. */
const readingPxPerMs = 0.4;
/** Scroll events in a row that must read as a fast fling on slow frames before stand-ins show. */
const seekVotesNeeded = 3;
/** Stand-ins give way to rows once frames kept pace this long (ms): a fast device drew them after all. */
const smoothExitMs = 800;
/** What drawing the rows a frame passes may cost for stand-ins to give way mid-fling (ms). */
const paceBudgetMs = 5;
/** At most this many rows mounted ahead per idle slice. */
const sliceRows = 3;

/** Runs `task` when the page is idle; answers its cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 250 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 16);
  return () => clearTimeout(id);
}

/** The mounted rows by their numbers; `toNewest` keeps the newest row in as messages arrive. */
interface MountedRows {
  generation: number;
  from: number;
  to: number;
  toNewest: boolean;
}

/** Where the list is to stand once its rows are measured. */
type Pending = { to: 'newest' } | { to: 'row'; key: string; offset: number } | null;

/** A mounted row's box: it holds the row's margins inside it, so its measured height is the room it takes. */
const rowBox = { display: 'flow-root' } as const;

/**
 * A chat's messages, oldest on top and newest at the bottom, with only the rows near the screen
 * mounted. A scroll costs no React render while the mounted rows cover what is shown; rows ahead
 * are mounted in idle slices, more of them the faster the list moves, and a fast fling on a slow
 * device shows blank room until it slows. Rows of unknown height count an estimate, and the list
 * keeps the row at its top in place as real heights replace estimates. It asks its owner for
 * older pages when first shown and whenever the oldest end is near, and tells it when the newest
 * end is reached again.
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
  const scrollerBox = useRef<HTMLDivElement | null>(null);
  const headerBox = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  const wasNearOldest = useRef(false);
  const seek = useMemo(() => new ScrollSeekGate(), []);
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

  // Latest props for the listeners and callbacks that outlive a render.
  const latest = useRef({ itemCount, itemKey, onScrollToBottomLoad, onScrollToTop, firstItemIndex, generation });
  latest.current = { itemCount, itemKey, onScrollToBottomLoad, onScrollToTop, firstItemIndex, generation };
  /** The generation whose rows were last seen taller than the list: pages put above them fill it too. */
  const filledGeneration = useRef(-1);

  const toOwnIndex = useCallback((absolute: number) => {
    const { itemCount: count, firstItemIndex: first } = latest.current;
    return count - 1 - (absolute - first);
  }, []);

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

  // Measured row heights by row number; a row that leaves keeps its room.
  const heights = useRef(new Map<number, number>());
  const measuredSum = useRef(0);
  const headerHeight = useRef(0);
  const estimate = () => (heights.current.size > 0 ? measuredSum.current / heights.current.size : firstEstimate);
  const setHeight = (key: number, height: number): boolean => {
    const map = heights.current;
    const was = map.get(key);
    if (was !== undefined && Math.abs(was - height) < 0.5) return false;
    measuredSum.current += height - (was ?? 0);
    map.set(key, height);
    return true;
  };
  /** The rows' tops as the page lays them out now, oldest first (k = 0). */
  const buildLayout = (): RowLayout => {
    const { itemCount: count, firstItemIndex: first } = latest.current;
    const guess = drawnGuess.current;
    const known = heights.current;
    return new RowLayout(count, (k) => known.get(first + k) ?? guess, headerHeight.current);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per generation
  const initial = useMemo((): { rows: MountedRows; pending: Pending } => {
    const anchor = controller.atNewest ? null : controller.anchor;
    if (anchor !== null) {
      for (let i = 0; i < itemCount; i++) {
        if (itemKey(i) !== anchor.key) continue;
        const k = itemCount - 1 - i;
        const from = firstItemIndex + Math.max(0, k - startRows / 2);
        const to = firstItemIndex + Math.min(itemCount - 1, k + startRows / 2);
        return {
          rows: { generation, from, to, toNewest: to === firstItemIndex + itemCount - 1 },
          pending: { to: 'row', key: anchor.key, offset: anchor.offset },
        };
      }
    }
    const to = firstItemIndex + itemCount - 1;
    return {
      rows: { generation, from: Math.max(firstItemIndex, to - startRows + 1), to, toNewest: true },
      pending: { to: 'newest' },
    };
  }, [generation]);
  const pending = useRef<Pending>(null);
  const pendingGeneration = useRef(-1);
  if (pendingGeneration.current !== generation) {
    // A new generation numbers its rows afresh.
    pendingGeneration.current = generation;
    pending.current = initial.pending;
    heights.current.clear();
    measuredSum.current = 0;
  }
  /**
   * The estimate the spacers were last drawn with. It changes only as the list is drawn, so the
   * sums read between two draws are the page's.
   */
  const drawnGuess = useRef(firstEstimate);
  drawnGuess.current = estimate();
  const layout = useRef<RowLayout>(new RowLayout(0, () => 0, 0));
  layout.current = buildLayout();
  const [rowsState, setRows] = useState<MountedRows>(initial.rows);
  const rows = rowsState.generation === generation ? rowsState : initial.rows;
  const newestNumber = firstItemIndex + itemCount - 1;
  const shown: RowSpan | null =
    itemCount === 0
      ? null
      : {
          from: Math.max(0, rows.from - firstItemIndex),
          to: Math.min(itemCount - 1, (rows.toNewest ? newestNumber : rows.to) - firstItemIndex),
        };
  const shownRef = useRef(shown);
  shownRef.current = shown;

  /** The list stands at its newest end and stays there while rows and the bar below change. */
  const pinned = useRef(true);
  /** The row at the list's top and where its top lay against the list's top, kept in place. */
  const anchor = useRef<{ number: number; offset: number; at: number } | null>(null);
  /** What the list moved itself, kept out of the finger's movement. */
  const ownMoves = useRef(0);
  const reportedAtNewest = useRef<boolean | null>(null);
  const [seeking, setSeeking] = useState(false);
  const seekingNow = useRef(false);
  const seekVotes = useRef(0);
  /** A fling's stand-ins gave way: the rows it left to draw are still coming. */
  const afterSeek = useRef(false);
  /** What mounting a row has cost here (ms), from render to measured: how fast this device draws rows. */
  const mountMsPerRow = useRef(0);
  const renderedAt = useRef(0);
  renderedAt.current = performance.now();

  const scrollTo = (box: HTMLElement, top: number) => {
    const before = box.scrollTop;
    if (Math.abs(before - top) < 0.5) return;
    box.scrollTop = top;
    ownMoves.current += box.scrollTop - before;
  };

  const keepAnchor = (box: HTMLElement) => {
    const top = box.scrollTop;
    const k = layout.current.indexAt(top);
    anchor.current =
      layout.current.count === 0
        ? null
        : { number: latest.current.firstItemIndex + k, offset: layout.current.top(k) - top, at: top };
  };

  const reportEdges = (box: HTMLElement) => {
    const atNewest = distanceToEnd(box) <= endSlack;
    if (atNewest === reportedAtNewest.current) return;
    reportedAtNewest.current = atNewest;
    controller.reportNewest(atNewest);
    if (!atNewest) return;
    Logger.print('-------------ChatListView scroll to top');
    latest.current.onScrollToTop();
  };

  /** Puts the list back where it is to stand after rows were mounted, measured or put above. */
  const settlePlace = () => {
    const box = scrollerBox.current;
    if (box === null) return;
    layout.current = buildLayout();
    const wanted = pending.current;
    if (wanted !== null) {
      pending.current = null;
      if (wanted.to === 'newest') {
        scrollTo(box, box.scrollHeight);
        pinned.current = true;
      } else {
        const { itemCount: count, itemKey: keyOf } = latest.current;
        for (let own = 0; own < count; own++) {
          if (keyOf(own) !== wanted.key) continue;
          scrollTo(box, layout.current.top(count - 1 - own) - wanted.offset);
          break;
        }
        pinned.current = distanceToEnd(box) <= endSlack;
      }
    } else if (pinned.current && !controller.menuShowing) {
      scrollTo(box, box.scrollHeight);
    } else if (anchor.current !== null) {
      // A scroll whose event has not come yet (a wheel step, a scroll by the page) moved on from the anchor.
      const { number, offset, at } = anchor.current;
      const k = number - latest.current.firstItemIndex;
      if (k >= 0 && k < layout.current.count) scrollTo(box, layout.current.top(k) - offset + (box.scrollTop - at));
    }
    keepAnchor(box);
    reportEdges(box);
  };

  const cancelSlice = useRef<(() => void) | null>(null);
  /**
   * Mounts what the screen needs now, or leaves the rows ahead to idle slices. `urgent`: rows the
   * screen shows are missing and must be in this frame.
   */
  const fill = () => {
    const box = scrollerBox.current;
    const have = shownRef.current;
    if (box === null || have === null || seekingNow.current) return;
    const top = box.scrollTop;
    const bottom = top + box.clientHeight;
    const speed = seek.speed();
    const ahead = aheadFor(speed);
    const upward = speed <= 0;
    const rowsLayout = layout.current;
    const near = spanOver(rowsLayout, top - nearPx, bottom + nearPx);
    const want = spanOver(rowsLayout, top - (upward ? ahead : nearPx), bottom + (upward ? nearPx : ahead));
    if (!covers(have, near)) {
      const next = nextSpan(rowsLayout, have, near, keepPx);
      const screen = spanOver(rowsLayout, top, bottom);
      if (afterSeek.current) {
        // After a fling the rows come a few at a time, those on screen first, so that no frame
        // draws a screenful.
        const apart = have.to < screen.from || have.from > screen.to;
        setSpan(
          apart
            ? { from: screen.from, to: Math.min(screen.to, screen.from + sliceRows * 2 - 1) }
            : { from: Math.max(next.from, have.from - sliceRows), to: Math.min(next.to, have.to + sliceRows) },
        );
      } else if (covers(have, screen)) setSpan(next);
      else flushSync(() => setSpan(next));
      return;
    }
    afterSeek.current = false;
    if (covers(have, want) || cancelSlice.current !== null) return;
    cancelSlice.current = whenIdle(() => {
      cancelSlice.current = null;
      const now = shownRef.current;
      if (!mounted.current || now === null || seekingNow.current) return;
      // One row a slice at a reading pace, so that a slice fits the idle time of a slow frame.
      const slice = Math.min(sliceRows, Math.max(1, Math.ceil(((Math.abs(speed) * 1000) / 60 / estimate()) * 2)));
      const from = want.from < now.from ? Math.max(want.from, now.from - slice) : now.from;
      const to = want.to > now.to ? Math.min(want.to, now.to + slice) : now.to;
      // Rows far behind leave as rows ahead come.
      const rowsNow = layout.current;
      setSpan({
        from: Math.max(from, rowsNow.indexAt(rowsNow.top(want.from) - keepPx)),
        to: Math.min(to, rowsNow.indexAt(rowsNow.bottom(want.to) + keepPx)),
      });
    });
  };

  const setSpan = (span: RowSpan) => {
    const { firstItemIndex: first, itemCount: count, generation: g } = latest.current;
    const next = { generation: g, from: first + span.from, to: first + span.to, toNewest: span.to === count - 1 };
    setRows((was) =>
      was.generation === next.generation &&
      was.from === next.from &&
      was.to === next.to &&
      was.toNewest === next.toNewest
        ? was
        : next,
    );
  };

  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const endSeek = () => {
    clearTimeout(settleTimer.current);
    if (!seekingNow.current) return;
    seekingNow.current = false;
    afterSeek.current = true;
    setSeeking(false);
    fill();
  };

  /** The rows a frame passes at the scroll's speed cost this device little enough to draw. */
  const drawsAtPace = () =>
    ((Math.abs(seek.speed()) * 1000) / 60 / Math.max(1, estimate())) * mountMsPerRow.current < paceBudgetMs;

  const onScroll = () => {
    const box = scrollerBox.current;
    if (box === null) return;
    seek.moved(box.scrollTop - ownMoves.current);
    if (box.scrollHeight - box.clientHeight > endSlack) filledGeneration.current = latest.current.generation;
    const near = nearOldest(box);
    const before = wasNearOldest.current;
    wasNearOldest.current = near;
    controller.reportMoved();
    if (near && !before) {
      Logger.print('-------------ChatListView scroll to bottom');
      load();
    }
    pinned.current = distanceToEnd(box) <= endSlack;
    keepAnchor(box);
    reportEdges(box);
    // A single stall (a page arriving) is no slow device: the fling must read as one on a few events running.
    seekVotes.current = seek.enter() ? seekVotes.current + 1 : 0;
    if (seekingNow.current && seek.smoothFor(smoothExitMs) && drawsAtPace()) endSeek();
    else if (seekingNow.current || seekVotes.current >= seekVotesNeeded) {
      if (!seekingNow.current) {
        seekingNow.current = true;
        cancelSlice.current?.();
        cancelSlice.current = null;
        setSeeking(true);
      }
      clearTimeout(settleTimer.current);
      if (Math.abs(seek.speed()) < readingPxPerMs) endSeek();
      else settleTimer.current = setTimeout(endSeek, settleMs);
      return;
    }
    fill();
  };
  const listeners = useRef({ onScroll, settlePlace, fill, setSpan });
  listeners.current = { onScroll, settlePlace, fill, setSpan };

  // One observer for every mounted row and the room above them: a row that grows or shrinks (a
  // picture loaded, the multi-select box) moves the rows below it, not the one on screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one observer for the view's life
  const resize = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const element = entry.target as HTMLElement;
              const height = entry.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
              const key = element.dataset.index;
              if (key === undefined) {
                changed ||= Math.abs(headerHeight.current - height) >= 0.5;
                headerHeight.current = height;
              } else if (setHeight(Number(key), height)) changed = true;
            }
            if (changed) listeners.current.settlePlace();
            listeners.current.fill();
          }),
    [],
  );
  const observeRow = useCallback(
    (element: HTMLDivElement | null) => {
      if (element === null || resize === null) return undefined;
      resize.observe(element);
      return () => resize.unobserve(element);
    },
    [resize],
  );

  const observeHeader = useCallback(
    (element: HTMLDivElement | null) => {
      headerBox.current = element;
      return observeRow(element);
    },
    [observeRow],
  );

  // The rows just mounted are measured before the frame is drawn, and the list put in its place.
  useLayoutEffect(() => {
    const box = scrollerBox.current;
    if (box === null) return;
    const header = headerBox.current;
    if (header !== null) headerHeight.current = header.getBoundingClientRect().height;
    let fresh = 0;
    for (const row of box.querySelectorAll<HTMLElement>('[data-index]')) {
      const key = Number(row.dataset.index);
      if (heights.current.has(key)) continue;
      setHeight(key, row.getBoundingClientRect().height);
      fresh++;
    }
    if (fresh > 0) {
      const cost = (performance.now() - renderedAt.current) / fresh;
      mountMsPerRow.current = mountMsPerRow.current === 0 ? cost : 0.7 * mountMsPerRow.current + 0.3 * cost;
    }
    listeners.current.settlePlace();
    listeners.current.fill();
  });

  // The list's bottom follows the bar under it and the rows that grow at the newest end.
  useLayoutEffect(() => {
    const box = scrollerBox.current;
    if (box === null) return;
    const scroll = () => listeners.current.onScroll();
    box.addEventListener('scroll', scroll, { passive: true });
    const stopKeepingEnd = keepNewestInView
      ? keepEndInView(box, controller.atNewest, () => controller.menuShowing)
      : null;
    return () => {
      box.removeEventListener('scroll', scroll);
      stopKeepingEnd?.();
    };
  }, [controller, keepNewestInView]);

  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
      clearTimeout(retryTimer.current);
      clearTimeout(settleTimer.current);
      cancelSlice.current?.();
      resize?.disconnect();
    };
  }, [load, resize]);

  const oldestEnd = useMemo((): OldestEndContext => ({ failed, retry: load }), [failed, load]);

  // A layout effect: its clean-up runs while the rows are still in the page, so the last position can be measured.
  useLayoutEffect(
    () =>
      controller.attach({
        scrollToNewest: () => {
          const count = latest.current.itemCount;
          pending.current = { to: 'newest' };
          if (count > 0) listeners.current.setSpan({ from: Math.max(0, count - startRows), to: count - 1 });
          listeners.current.settlePlace();
        },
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

  const rowsLayout = layout.current;
  const children: ReactNode[] = [];
  if (shown !== null) {
    for (let k = shown.from; k <= shown.to; k++) {
      const own = itemCount - 1 - k;
      const key = itemKey(own);
      children.push(
        <div key={key} data-index={firstItemIndex + k} ref={observeRow} style={rowBox}>
          {/* The spinner belongs to the oldest row, so the rows below keep their place as it comes and goes. */}
          {own === itemCount - 1 && hasMore ? <ChatListLoadMore /> : null}
          {itemBuilder(own)}
        </div>,
      );
    }
  }
  // While a fast fling passes rows on a slow device, the room of the rows not mounted stands in for them.
  const standIn = seeking ? 'chat-list-seek-row' : undefined;
  const above = shown === null ? 0 : rowsLayout.top(shown.from) - rowsLayout.header;
  const below = shown === null ? 0 : rowsLayout.total - rowsLayout.bottom(shown.to);

  return (
    <TouchCloseSoftKeyboard
      style={{ flex: 1, minHeight: 0, height: '100%', background: Styles.c_chat_bg.css, overflow: 'hidden' }}
    >
      <div
        ref={scrollerBox}
        data-testid="chat-list-view"
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none', overflowAnchor: 'none' }}
      >
        <div>
          <div ref={observeHeader}>
            <OldestEnd context={oldestEnd} />
          </div>
          <div data-testid={standIn} style={{ height: above }} />
          {children}
          <div data-testid={standIn} style={{ height: below }} />
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});
