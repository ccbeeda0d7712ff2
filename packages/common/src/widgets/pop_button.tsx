import { h, useWillPop, w } from '@tavlo/kit';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { Styles } from '../res/styles.js';
import { designRadius } from './bottom_sheet_view.js';
import { ImageView } from './image_view.js';

/** Whether one anchored menu is showing; the screen that owns the menu owns it. */
export class CustomPopupMenuController {
  private showing = false;
  private listeners: (() => void)[] = [];

  get menuIsShowing(): boolean {
    return this.showing;
  }

  showMenu(): void {
    this.showing = true;
    this.notify();
  }

  hideMenu(): void {
    this.showing = false;
    this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** How the anchor opens its menu. */
export enum PressType {
  singleClick = 'singleClick',
  longPress = 'longPress',
}

export type MenuPosition = 'bottomLeft' | 'bottomCenter' | 'bottomRight' | 'topLeft' | 'topCenter' | 'topRight';

export interface MenuPoint {
  x: number;
  y: number;
}

export interface MenuSize {
  width: number;
  height: number;
}

export interface MenuRect extends MenuPoint, MenuSize {}

export interface MenuLayoutInput {
  /** The layout area: starts 10 from the frame's left edge and is 20 narrower. */
  area: MenuSize;
  content: MenuSize;
  anchorSize: MenuSize;
  /** The point 10 to the left of the anchor's top-left corner, in frame coordinates. */
  anchorPosition: MenuPoint;
  /** The space between anchor and menu. */
  verticalMargin: number;
  /** The height the keyboard covers; 0 when closed. */
  bottomInset: number;
  /** Where the last press on the anchor went down, in frame coordinates. */
  touchPoint: MenuPoint | null;
}

/** Above or below the anchor, centred on it unless that crosses an edge of the area. */
export function layoutMenu(input: MenuLayoutInput): { position: MenuPosition; rect: MenuRect } {
  const { area, content, anchorSize, anchorPosition, verticalMargin, bottomInset, touchPoint } = input;
  const anchorCenterX = anchorPosition.x + anchorSize.width / 2;
  const anchorTop = anchorPosition.y;
  const anchorBottom = anchorTop + anchorSize.height;
  let above = anchorBottom > (area.height - bottomInset) / 2;
  let topEdge = anchorTop;
  let bottomEdge = anchorBottom;
  if (touchPoint && anchorTop < content.height) {
    // No room above the anchor's top: measure from where it was touched.
    topEdge = touchPoint.y;
    if (content.height > touchPoint.y) {
      above = false;
      bottomEdge = anchorSize.height > 0.8 * area.height ? touchPoint.y : anchorBottom;
    }
  }
  const left = anchorCenterX - content.width / 2;
  const side = left < 0 ? 'Left' : anchorCenterX + content.width / 2 > area.width ? 'Right' : 'Center';
  const x = side === 'Left' ? 0 : side === 'Right' ? area.width - content.width : left;
  const y = above ? topEdge - verticalMargin - content.height : bottomEdge + verticalMargin;
  const position = `${above ? 'top' : 'bottom'}${side}` as MenuPosition;
  return { position, rect: { x, y, width: content.width, height: content.height } };
}

let lastMenuRect: MenuRect = { x: 0, y: 0, width: 0, height: 0 };

/** Where the last menu was placed, in layout-area coordinates. */
export function lastMenuRectangle(): MenuRect {
  return lastMenuRect;
}

const AREA_INSET = 10;
const MARGIN = 10;
const REOPEN_GUARD_MS = 300;

function frameOf(node: Element): HTMLElement {
  return node.closest<HTMLElement>('[data-testid="phone-frame"]') ?? document.body;
}

function keyboardHeight(): number {
  const viewport = globalThis.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, globalThis.innerHeight - viewport.height);
}

function inside(point: MenuPoint, rect: MenuRect): boolean {
  return point.x >= rect.x && point.x <= rect.x + rect.width && point.y >= rect.y && point.y <= rect.y + rect.height;
}

function useShowing(controller: CustomPopupMenuController): boolean {
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  return useSyncExternalStore(subscribe, () => controller.menuIsShowing);
}

interface OpenMenuProps {
  anchor: HTMLElement;
  touchPoint: MenuPoint | null;
  controller: CustomPopupMenuController;
  onOutside: () => void;
  children: ReactNode;
}

/** The open menu, placed over the frame; touches pass on to what lies below it. */
function OpenMenu({ anchor, touchPoint, controller, onOutside, children }: OpenMenuProps): ReactNode {
  const frame = frameOf(anchor);
  const content = useRef<HTMLDivElement>(null);
  const [placed, setPlaced] = useState<MenuRect | null>(null);
  const [bottomInset] = useState(keyboardHeight);

  useLayoutEffect(() => {
    const box = content.current;
    if (!box) return;
    const frameBox = frame.getBoundingClientRect();
    const anchorBox = anchor.getBoundingClientRect();
    const { rect } = layoutMenu({
      area: { width: frameBox.width - 2 * AREA_INSET, height: frameBox.height },
      content: { width: box.offsetWidth, height: box.offsetHeight },
      anchorSize: { width: anchorBox.width, height: anchorBox.height },
      anchorPosition: { x: anchorBox.left - frameBox.left - AREA_INSET, y: anchorBox.top - frameBox.top },
      verticalMargin: MARGIN,
      bottomInset,
      touchPoint,
    });
    lastMenuRect = rect;
    setPlaced(rect);
  }, [anchor, frame, touchPoint, bottomInset]);

  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const frameBox = frame.getBoundingClientRect();
      const point = { x: event.clientX - frameBox.left - AREA_INSET, y: event.clientY - frameBox.top };
      if (inside(point, lastMenuRect)) return;
      controller.hideMenu();
      onOutside();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [frame, controller, onOutside]);

  const style: CSSProperties = {
    position: 'absolute',
    left: AREA_INSET + (placed?.x ?? 0),
    top: placed?.y ?? 0,
    visibility: placed ? 'visible' : 'hidden',
    pointerEvents: 'auto',
    zIndex: 1000,
  };
  return createPortal(
    <div data-testid="popup-menu" ref={content} style={style}>
      {children}
    </div>,
    frame,
  );
}

export interface CopyCustomPopupMenuProps {
  /** The view the user taps. */
  children: ReactNode;
  controller: CustomPopupMenuController;
  pressType?: PressType;
  menuBuilder: () => ReactNode;
}

/**
 * An anchor that opens a menu beside itself. A touch outside the open menu closes it, and for
 * 300 ms the anchor ignores taps so that touch cannot reopen it; the back action closes the menu
 * before it leaves the page.
 */
export function CopyCustomPopupMenu({
  children,
  controller,
  pressType = PressType.singleClick,
  menuBuilder,
}: CopyCustomPopupMenuProps): ReactNode {
  const showing = useShowing(controller);
  const anchor = useRef<HTMLSpanElement>(null);
  const touchPoint = useRef<MenuPoint | null>(null);
  const canResponse = useRef(true);
  const guard = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useWillPop(() => {
    if (!controller.menuIsShowing) return true;
    controller.hideMenu();
    return false;
  });

  useEffect(
    () => () => {
      clearTimeout(guard.current);
      // A menu still open when its anchor goes closes with it.
      if (controller.menuIsShowing) controller.hideMenu();
    },
    [controller],
  );

  const onOutside = useCallback(() => {
    canResponse.current = false;
    clearTimeout(guard.current);
    guard.current = setTimeout(() => {
      canResponse.current = true;
    }, REOPEN_GUARD_MS);
  }, []);

  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the anchor's own child is the control */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the anchor's own child takes the keyboard */}
      <span
        ref={anchor}
        style={{ display: 'inline-flex' }}
        onPointerDown={(event) => {
          const frameBox = frameOf(event.currentTarget).getBoundingClientRect();
          touchPoint.current = { x: event.clientX - frameBox.left, y: event.clientY - frameBox.top };
        }}
        onClick={() => {
          if (pressType === PressType.singleClick && canResponse.current) controller.showMenu();
        }}
      >
        {children}
      </span>
      {showing && anchor.current ? (
        <OpenMenu anchor={anchor.current} touchPoint={touchPoint.current} controller={controller} onOutside={onOutside}>
          {menuBuilder()}
        </OpenMenu>
      ) : null}
    </>
  );
}

/** One entry of the add menu. */
export interface PopMenuInfo {
  /** An asset name. */
  icon: string;
  text: string;
  onTap: () => void;
}

export interface PopButtonProps {
  menus: readonly PopMenuInfo[];
  /** The icon that opens the menu. */
  children: ReactNode;
  menuController: CustomPopupMenuController;
}

/** An icon that opens a card of entries beside itself; an entry closes the menu, then runs. */
export function PopButton({ menus, children, menuController }: PopButtonProps): ReactNode {
  const last = menus[menus.length - 1];
  const menu = () => (
    <div
      role="menu"
      style={{
        background: Styles.c_FFFFFF.css,
        borderRadius: designRadius(8),
        boxShadow: `0 ${h(6)} ${designRadius(16)} ${designRadius(1)} ${Styles.c_8E9AB0_opacity16.css}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {menus.map((info, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries stay as they are while the menu shows
          key={i}
          type="button"
          role="menuitem"
          onClick={() => {
            menuController.hideMenu();
            info.onTap();
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            height: h(48),
            minWidth: w(117),
            margin: `0 ${w(12)}`,
            padding: 0,
            border: 'none',
            borderBottom: info === last ? 'none' : `0.5px solid ${Styles.c_E8EAEF.css}`,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <ImageView name={info.icon} width={20} height={h(20)} />
          <span style={{ width: w(12), flexShrink: 0 }} />
          <span style={{ ...Styles.ts_0C1C33_17sp, whiteSpace: 'nowrap' }}>{info.text}</span>
        </button>
      ))}
    </div>
  );
  return (
    <CopyCustomPopupMenu controller={menuController} pressType={PressType.singleClick} menuBuilder={menu}>
      {children}
    </CopyCustomPopupMenu>
  );
}
