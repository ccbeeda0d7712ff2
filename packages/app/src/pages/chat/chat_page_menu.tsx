import { Color, ImageView, type MenuRect, type MenuSize, registerAsset } from '@tavlo/common';
import { w } from '@tavlo/kit';
import { Copy, Forward, ListChecks, type LucideIcon, Quote, Trash2, Type, Undo2 } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { MenuItem } from './chat_menu.js';
import type { ChatLogic } from './logic.js';

/** The menu's pictures, one per item; each is our own drawing. */
export const ChatMenuAssets = {
  copy: 'assets/images/ic_menu_copy.png',
  forward: 'assets/images/ic_menu_forward.png',
  multi: 'assets/images/ic_menu_multi.png',
  del: 'assets/images/ic_menu_del.png',
  revoke: 'assets/images/ic_menu_revoke.png',
  words: 'assets/images/ic_menu_words.png',
  reply: 'assets/images/ic_menu_reply.png',
} as const;

const menuBackground = Color.argb(0xff232323);
const menuHighlight = Color.argb(0xff353535);
const menuLines = Color.argb(0x55000000);
const labelColour = Color.argb(0xffc5c5c5);

const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };
const glyphs: readonly [string, LucideIcon][] = [
  [ChatMenuAssets.copy, Copy],
  [ChatMenuAssets.forward, Forward],
  [ChatMenuAssets.multi, ListChecks],
  [ChatMenuAssets.del, Trash2],
  [ChatMenuAssets.revoke, Undo2],
  [ChatMenuAssets.words, Type],
  [ChatMenuAssets.reply, Quote],
];
for (const [name, Icon] of glyphs) {
  registerAsset(name, ({ color }) => (
    <Icon style={fill} color={color ?? labelColour.css} strokeWidth={1.8} aria-hidden="true" />
  ));
}

const iconOf: Readonly<Record<string, string>> = {
  [MenuItem.copy]: ChatMenuAssets.copy,
  [MenuItem.forward]: ChatMenuAssets.forward,
  [MenuItem.multiSelect]: ChatMenuAssets.multi,
  [MenuItem.delete]: ChatMenuAssets.del,
  [MenuItem.revoke]: ChatMenuAssets.revoke,
  [MenuItem.toWords]: ChatMenuAssets.words,
  [MenuItem.quote]: ChatMenuAssets.reply,
};

/** Items in one row of the menu: five of 72 units still fit the narrowest screen. */
const COLUMNS = 5;
/** The controller anchors the menu this far above the finger. */
const LIFT = 20;
/** The least room between the menu and the page's sides. */
const EDGE = 10;
/** The gap between the press point and the menu. */
const GAP = 10;

/**
 * Where the menu goes in the page: above the anchor (the press point lifted by 20) when it fits,
 * else below the finger, so it never covers the point pressed; centred on it, inside the edges.
 */
export function placeMessageMenu(area: MenuSize, content: MenuSize, anchor: { x: number; y: number }): MenuRect {
  const above = anchor.y - GAP - content.height;
  const y = above >= 0 ? above : Math.min(anchor.y + LIFT + GAP, Math.max(0, area.height - content.height));
  const right = area.width - EDGE - content.width;
  const x =
    right < EDGE ? (area.width - content.width) / 2 : Math.min(Math.max(EDGE, anchor.x - content.width / 2), right);
  return { x, y, width: content.width, height: content.height };
}

const MENU_CSS = `.tavlo-chat-menu-item:active { background: ${menuHighlight.css}; }`;

/** The long-press menu of a message, dark, over the chat; a touch outside closes it. */
export const ChatMessageMenu = observer(function ChatMessageMenu({
  logic,
  pageRef,
}: {
  logic: ChatLogic;
  pageRef: RefObject<HTMLElement | null>;
}): ReactNode {
  const menu = logic.messageMenu;
  const box = useRef<HTMLDivElement>(null);
  const [placed, setPlaced] = useState<MenuRect | null>(null);

  useLayoutEffect(() => {
    const page = pageRef.current;
    const content = box.current;
    if (!menu || !page || !content) {
      setPlaced(null);
      return;
    }
    const area = page.getBoundingClientRect();
    setPlaced(
      placeMessageMenu(
        { width: area.width, height: area.height },
        { width: content.offsetWidth, height: content.offsetHeight },
        { x: menu.x - area.left, y: menu.y - area.top },
      ),
    );
  }, [menu, pageRef]);

  if (!menu) return null;
  const columns = Math.min(COLUMNS, menu.items.length);
  return (
    <>
      <style>{MENU_CSS}</style>
      {/* A touch anywhere outside the menu closes it and goes no further. */}
      <div
        data-testid="chat-menu-barrier"
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, zIndex: 20 }}
        onPointerDown={(event) => {
          event.preventDefault();
          logic.closeLangMenu();
        }}
      />
      <div
        ref={box}
        role="menu"
        data-testid="chat-message-menu"
        style={{
          position: 'absolute',
          left: placed?.x ?? 0,
          top: placed?.y ?? 0,
          visibility: placed ? 'visible' : 'hidden',
          zIndex: 21,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, ${w(72)})`,
          background: menuBackground.css,
          borderRadius: w(6),
          overflow: 'hidden',
        }}
      >
        {menu.items.map((label, i) => (
          <button
            key={label}
            type="button"
            role="menuitem"
            className="tavlo-chat-menu-item"
            onClick={() => void logic.onMenuItem(label)}
            style={{
              width: w(72),
              height: w(55),
              padding: 0,
              border: 'none',
              borderRight: (i + 1) % columns !== 0 ? `0.5px solid ${menuLines.css}` : 'none',
              borderBottom: i < menu.items.length - columns ? `0.5px solid ${menuLines.css}` : 'none',
              background: 'transparent',
              cursor: 'pointer',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: labelColour.css,
              fontSize: 10,
            }}
          >
            <span
              style={{ width: w(30), height: w(30), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <ImageView name={iconOf[label] ?? ChatMenuAssets.copy} width={20} height={20} />
            </span>
            {label}
          </button>
        ))}
      </div>
    </>
  );
});
