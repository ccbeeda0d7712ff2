/*
 * Shows pictures full screen and turns raw pointer events into zoom, paging, panning, dismissal
 * and long press. The first finger down starts a gesture record, moves update it along one chosen
 * axis, and the last finger up decides whether to close, turn a page or spring back. Gesture data
 * sits in refs that handlers and the timer read at once, while offsets, scale and index are state
 * that drives the transforms. The page controller holds the live position beside the index state,
 * so both must be set together when a swipe ends. The opener puts the viewer on a route and links
 * long press to saving.
 */
import { nav, type RouteEntry, useRouteEntry } from '@tavlo/kit';
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
  type WheelEvent,
} from 'react';
import { pictureErrorAsset } from '../res/images.js';
import { StrRes } from '../res/str_res.js';
import { Styles } from '../res/styles.js';
import { HttpUtil } from '../utils/http_util.js';
import { Logger } from '../utils/logger.js';
import { IMViews } from './im_views.js';
import { NetworkImage } from './image_util.js';
import { TransparentRoute } from './overlays.js';
import type { PictureCache } from './picture_cache.js';

/** Zoom limits of a picture, and how far a gesture may overshoot them before it springs back. */
export const pictureZoom = { initial: 1, min: 0.8, max: 5, bounceMin: 0.64, bounceMax: 6 } as const;

/**
 * Gap for a page 375 px wide; gapPx scales it with the real width, so 750 px gives 100.
 */
const PAGE_GAP = 50;
const LONG_PRESS_MS = 500;
/**
 * Travel in pixels below which a press still counts as a tap or long press.
 */
const SLOP = 8;
const SETTLE_MS = 500;

// A picture that failed shows the error picture at its own size, not stretched over the screen.
const ERROR_RULE = `.tavlo-preview-page [data-asset="${pictureErrorAsset}"] { width: 96px !important; height: 96px !important; }`;

/** The page position of a gallery of two or more pictures; fractional while a swipe is under way. */
export class PicturePageController {
  /**
   * A plain mutable field: writing it redraws nothing, so the viewer sets its own state alongside.
   */
  page: number;

  constructor(
    readonly initialPage: number,
    readonly count: number,
  ) {
    this.page = initialPage;
  }

  /** The whole page nearest to the position. */
  get currentIndex(): number {
    // Rounds first, then holds the result within 0 and count - 1, as a swipe past either end
    // leaves the position outside that range.
    return Math.min(this.count - 1, Math.max(0, Math.round(this.page)));
  }
}

/** The page's background while a picture is dragged away: clear at half the page's diagonal. */
export function slideOutOpacity(offset: number, width: number, height: number): number {
  const half = Math.hypot(width, height) / 2;
  // A page without any size would divide by zero, so it counts as opaque.
  if (half <= 0) return 1;
  return Math.min(1, Math.max(0, 1 - Math.abs(offset) / half));
}

export interface ChatPicturePreviewProps {
  urls: readonly string[];
  /**
   * Read at mount only, and held within the list when there are two or more pictures.
   */
  currentIndex?: number;
  /** Gets the address of the picture on screen. */
  onLongPress?: (url: string) => void;
  /** Closes the viewer; going back one route when absent. */
  onTap?: () => void;
  cache?: PictureCache;
}

interface Gesture {
  startX: number;
  startY: number;
  /**
   * Null until the slop is passed, then fixed until the last finger lifts, so a drag cannot change
   * direction halfway.
   */
  axis: 'x' | 'y' | 'pan' | null;
  /**
   * Means "no longer a tap": set by travel, but also by a fired long press and by a second finger.
   */
  moved: boolean;
  /**
   * Finger distance when the pinch began; 0 means there is none to compare with, and guards the
   * division.
   */
  pinchDistance: number;
  pinchScale: number;
  panX: number;
  panY: number;
}

/**
 * Uses the first two points; further fingers are ignored and fewer than two give 0.
 */
function distance(points: readonly { x: number; y: number }[]): number {
  const [a, b] = points;
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

function closer(entry: RouteEntry | undefined): () => void {
  return () => {
    if (entry) nav.closeEntry(entry);
    else nav.back();
  };
}

/** The full-screen viewer: pinch to zoom, swipe between pictures, drag away or tap to close. */
export function ChatPicturePreview({
  urls,
  currentIndex = 0,
  onLongPress,
  onTap,
  cache,
}: ChatPicturePreviewProps): ReactNode {
  const entry = useRouteEntry();
  // A given onTap replaces the closing altogether, so the caller must then take the viewer down.
  const close = onTap ?? closer(entry);
  // The initializer runs once, so the controller keeps its page count and position across renders.
  // It is null for fewer than two pictures, which turns paging off.
  const [controller] = useState(() =>
    urls.length >= 2
      ? new PicturePageController(Math.min(Math.max(currentIndex, 0), urls.length - 1), urls.length)
      : null,
  );
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);
  const longPress = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [index, setIndex] = useState(controller?.currentIndex ?? 0);
  const [dx, setDx] = useState(0);
  const [dy, setDy] = useState(0);
  const [scale, setScale] = useState<number>(pictureZoom.initial);
  const [pan, setPan] = useState({ x: 0, y: 0 });
  const [settling, setSettling] = useState(false);

  // Without this a pending long press could still fire after the viewer is gone.
  useEffect(() => () => clearTimeout(longPress.current), []);

  const size = () => {
    const rect = box.current?.getBoundingClientRect();
    // Before layout (and in tests) a phone-sized page.
    return rect && rect.width > 0 ? { width: rect.width, height: rect.height } : { width: 375, height: 812 };
  };
  const gapPx = () => (PAGE_GAP * size().width) / 375;

  // Reads the controller rather than the index state, so the long-press timer gets the live page
  // and not one from an older render.
  const shownUrl = () => urls[controller?.currentIndex ?? 0] ?? '';

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Turns the transition off, so the picture follows the finger without lag.
    setSettling(false);
    if (pointers.current.size === 1) {
      gesture.current = {
        startX: event.clientX,
        startY: event.clientY,
        axis: null,
        moved: false,
        pinchDistance: 0,
        pinchScale: scale,
        panX: pan.x,
        panY: pan.y,
      };
      clearTimeout(longPress.current);
      longPress.current = setTimeout(() => {
        longPress.current = undefined;
        if (gesture.current && !gesture.current.moved) {
          // Marks the press as used up; otherwise the lift would close the viewer as a tap.
          gesture.current.moved = true;
          onLongPress?.(shownUrl());
        }
      }, LONG_PRESS_MS);
    } else if (gesture.current) {
      gesture.current.moved = true;
      // Another finger starts the pinch afresh from the present distance and scale.
      gesture.current.pinchDistance = distance([...pointers.current.values()]);
      gesture.current.pinchScale = scale;
      clearTimeout(longPress.current);
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || !pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size >= 2) {
      if (g.pinchDistance > 0) {
        // Fingers going from 100 to 250 px apart at scale 1 give 2.5; 800 px would give 8, held at
        // 6 until the lift brings it to 5.
        const next = (g.pinchScale * distance([...pointers.current.values()])) / g.pinchDistance;
        setScale(Math.min(pictureZoom.bounceMax, Math.max(pictureZoom.bounceMin, next)));
      }
      return;
    }
    const mx = event.clientX - g.startX;
    const my = event.clientY - g.startY;
    if (!g.moved && Math.hypot(mx, my) < SLOP) return;
    g.moved = true;
    clearTimeout(longPress.current);
    // A zoomed picture pans. Otherwise a mostly sideways drag pages if there is a controller, and
    // the rest, ties included, drags vertically.
    g.axis ??= scale > 1.01 ? 'pan' : controller && Math.abs(mx) > Math.abs(my) ? 'x' : 'y';
    if (g.axis === 'pan') setPan({ x: g.panX + mx, y: g.panY + my });
    else if (g.axis === 'x' && controller) {
      // Dragging left raises the position: -85 px on a 375 px page with its 50 px gap adds 0.2.
      controller.page = index - mx / (size().width + gapPx());
      setDx(mx);
    } else if (g.axis === 'y') setDy(my);
  };

  const finish = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A pointer already removed, or never pressed, ends here, so a gesture is not finished twice.
    if (!pointers.current.delete(event.pointerId)) return;
    const g = gesture.current;
    // While another finger remains down the gesture goes on.
    if (!g || pointers.current.size > 0) return;
    gesture.current = null;
    clearTimeout(longPress.current);
    setSettling(true);
    const clamped = Math.min(pictureZoom.max, Math.max(pictureZoom.min, scale));
    if (clamped !== scale) setScale(clamped);
    // At natural size or smaller the picture goes back to the centre.
    if (clamped <= 1) setPan({ x: 0, y: 0 });
    if (!g.moved) {
      close();
      return;
    }
    if (g.axis === 'x' && controller) {
      const { width } = size();
      const mx = event.clientX - g.startX;
      // Turns one page at most, past a fifth of the width; moving left goes forward.
      const step = Math.abs(mx) > width * 0.2 ? (mx < 0 ? 1 : -1) : 0;
      const next = Math.min(controller.count - 1, Math.max(0, index + step));
      controller.page = next;
      setIndex(next);
      setDx(0);
      // A newly shown picture starts unzoomed and centred; springing back keeps the zoom.
      if (next !== index) {
        setScale(pictureZoom.initial);
        setPan({ x: 0, y: 0 });
      }
    } else if (g.axis === 'y') {
      const { height } = size();
      // Up and down count alike; on a page 812 px high the limit is about 122 px.
      if (Math.abs(event.clientY - g.startY) > height * 0.15) close();
      else setDy(0);
    }
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // Exponential, so equal turns up and down cancel out; 300 units multiply or divide the scale
    // by about 2.72.
    const next = scale * Math.exp(-event.deltaY / 300);
    setScale(Math.min(pictureZoom.max, Math.max(pictureZoom.min, next)));
  };

  const { width, height } = size();
  const transition = settling ? `transform ${SETTLE_MS}ms ease-out` : 'none';
  const backdrop = Styles.c_000000.withOpacity(slideOutOpacity(dy, width, height)).css;
  const gap = gapPx();
  // One strip holds all pages: index 2 with dx -30 on a 375 px page moves it by -2 * 425 - 30 =
  // -880 px. Pictures more than one page away are not mounted, but their empty pages keep the
  // strip's spacing.
  const track: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    gap,
    transform: `translateX(calc(${-index} * (100% + ${gap}px) + ${dx}px))`,
    transition,
  };
  return (
    <div
      ref={box}
      role="dialog"
      aria-label="picture preview"
      data-index={index}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: backdrop, touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={finish}
      onPointerCancel={finish}
      onWheel={onWheel}
      onContextMenu={(e) => e.preventDefault()}
    >
      <style>{ERROR_RULE}</style>
      <div style={track}>
        {urls.map((url, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one page per position; a gallery may show a picture twice
            key={i}
            data-testid="picture-page"
            className="tavlo-preview-page"
            style={{
              flex: '0 0 100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div
              style={{
                width: '100%',
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                transform:
                  i === index
                    ? `translate(${pan.x}px, ${pan.y + dy}px) scale(${scale})`
                    : `scale(${pictureZoom.initial})`,
                transition,
              }}
            >
              {Math.abs(i - index) <= 1 ? (
                <NetworkImage url={url} width="100%" height="100%" fit="contain" cache={cache} zeroUntilSized />
              ) : null}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Saves a picture the user long-pressed; the outcome is told in a toast. */
export async function savePreviewPicture(url: string): Promise<void> {
  try {
    await HttpUtil.saveUrlPicture(url);
  } catch (error) {
    // Logs just the error's name or type, leaving out its message and the picture's address.
    Logger.print(`picture save failed: ${error instanceof Error ? error.name : typeof error}`, { isError: true });
    void IMViews.showToast(StrRes.saveFailed);
  }
}

/** Opens the viewer over the current page; a long press offers to download the picture shown. */
export function openPicturePreview(urls: readonly string[], currentIndex = 0): void {
  if (urls.length === 0) return;
  // Passes no onTap, so a tap or long drag closes through the route entry. The sheet's callback
  // keeps the address taken at the long press.
  void nav.to(
    new TransparentRoute(() => (
      <ChatPicturePreview
        urls={urls}
        currentIndex={currentIndex}
        onLongPress={(url) => void IMViews.openDownloadSheet(() => void savePreviewPicture(url))}
      />
    )),
  );
}
