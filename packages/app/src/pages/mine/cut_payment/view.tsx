import { ImageView, registerAsset, Styles, TitleBar } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { Download, GripHorizontal } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { walletPage } from '../../chat/chat_sendredpacket/wallet_sheets.js';
import type { PayTypeEntry } from '../../chat/chat_sendredpacket/wallet_support.js';
import { CutPayMentLogic } from './logic.js';

export const dragHandleAsset = 'assets/images/ic_mine_sanborder.png';
registerAsset(dragHandleAsset, ({ color }) => (
  <GripHorizontal
    style={{ width: '100%', height: '100%', display: 'block' }}
    color={color ?? Styles.c_8E9AB0.css}
    aria-hidden="true"
  />
));

const LONG_PRESS_MS = 400;
const SLOP_PX = 8;

/** A pay type's icon: a download mark while it loads, "加载失败.." when it cannot. */
function PayTypeIcon({ url }: { url: string }): ReactNode {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box: CSSProperties = { width: w(20), height: w(20), flexShrink: 0, display: 'inline-flex' };
  const web = /^https?:\/\//i.test(url);
  if (!web || phase === 'failed') return <span style={{ ...Styles.ts_8E9AB0_12sp, flexShrink: 0 }}>加载失败..</span>;
  return (
    <span style={{ ...box, position: 'relative' }}>
      {phase === 'loading' && (
        <Download style={{ position: 'absolute', inset: 0 }} size={20} color={Styles.c_8E9AB0.css} />
      )}
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
        style={{ ...box, opacity: phase === 'loaded' ? 1 : 0 }}
      />
    </span>
  );
}

function PayTypeRow({ entry }: { entry: PayTypeEntry }): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        height: h(56),
        padding: `0 ${w(15)}`,
        background: Styles.c_FFFFFF.css,
        borderTop: `0.5px solid ${Styles.c_E8EAEF.css}`,
      }}
    >
      <PayTypeIcon url={entry.icon} />
      <span style={{ color: Styles.c_0C1C33.css, fontSize: w(16), fontWeight: 600 }}>{entry.str}</span>
      <span style={{ color: Styles.c_8E9AB0.css, fontSize: w(14), flex: 1 }}>{`(¥${entry.amount})`}</span>
      <ImageView name={dragHandleAsset} width={30} height={w(28)} />
    </div>
  );
}

interface Drag {
  from: number;
  startY: number;
  rowHeight: number;
  dy: number;
  active: boolean;
}

/** The list of pay types; a long press lifts a row, dragging moves it, letting go sends the new order. */
const ReorderableList = observer(function ReorderableList({ logic }: { logic: CutPayMentLogic }): ReactNode {
  const list = logic.payTypeList;
  const [drag, setDrag] = useState<Drag | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const target = (d: Drag): number =>
    Math.max(0, Math.min(list.length - 1, d.from + Math.round(d.dy / Math.max(1, d.rowHeight))));

  const down = (index: number) => (e: PointerEvent<HTMLButtonElement>) => {
    const el = e.currentTarget;
    const pointerId = e.pointerId;
    const start: Drag = {
      from: index,
      startY: e.clientY,
      rowHeight: el.getBoundingClientRect().height,
      dy: 0,
      active: false,
    };
    setDrag(start);
    stopTimer();
    timer.current = setTimeout(() => {
      try {
        el.setPointerCapture(pointerId);
      } catch {
        // The pointer is gone already.
      }
      setDrag((d) => (d && d.from === index ? { ...d, active: true } : d));
    }, LONG_PRESS_MS);
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    if (!drag) return;
    const dy = e.clientY - drag.startY;
    if (!drag.active) {
      if (Math.abs(dy) > SLOP_PX) {
        stopTimer();
        setDrag(null);
      }
      return;
    }
    e.preventDefault();
    setDrag({ ...drag, dy });
  };
  const up = () => {
    stopTimer();
    const d = drag;
    setDrag(null);
    if (!d?.active) return;
    const to = target(d);
    // The list counts the drop position with the dragged row still in its old place.
    logic.onReorder(d.from, to > d.from ? to + 1 : to);
  };

  const to = drag?.active ? target(drag) : -1;
  return (
    <div style={{ touchAction: drag?.active ? 'none' : 'pan-y' }}>
      {list.map((entry, i) => {
        let shift = 0;
        if (drag?.active) {
          if (i === drag.from) shift = drag.dy;
          else if (drag.from < i && i <= to) shift = -drag.rowHeight;
          else if (to <= i && i < drag.from) shift = drag.rowHeight;
        }
        const lifted = drag?.active === true && i === drag.from;
        return (
          <button
            type="button"
            key={entry.id}
            data-testid={`pay-type-${entry.id}`}
            aria-label={entry.str}
            aria-roledescription="sortable"
            onKeyDown={(e) => {
              // The keyboard's way to move a row: one place per arrow key.
              if (e.key === 'ArrowUp' && i > 0) logic.onReorder(i, i - 1);
              else if (e.key === 'ArrowDown' && i < list.length - 1) logic.onReorder(i, i + 2);
              else return;
              e.preventDefault();
            }}
            onPointerDown={down(i)}
            onPointerMove={move}
            onPointerUp={up}
            onPointerCancel={() => {
              stopTimer();
              setDrag(null);
            }}
            onContextMenu={(e) => e.preventDefault()}
            style={{
              position: 'relative',
              transform: shift === 0 ? undefined : `translateY(${shift}px)`,
              transition: lifted ? 'none' : 'transform 150ms ease',
              zIndex: lifted ? 1 : 0,
              boxShadow: lifted ? '0 2px 8px rgba(0, 0, 0, 0.15)' : undefined,
              userSelect: 'none',
              display: 'block',
              width: '100%',
              border: 'none',
              padding: 0,
              margin: 0,
              background: 'transparent',
              textAlign: 'left',
              font: 'inherit',
            }}
          >
            <PayTypeRow entry={entry} />
          </button>
        );
      })}
    </div>
  );
});

/** The deduction order: drag the pay types into the order they are debited in. */
export function CutPayMentPage(): ReactNode {
  const logic = useFind(CutPayMentLogic);
  return (
    <div style={walletPage(Styles.c_F8F9FA.css)}>
      {TitleBar.back({ title: '扣款顺序' })}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <ReorderableList logic={logic} />
      </div>
    </div>
  );
}
