/*
 * Shows a payment type as a row whose icon comes from a URL. The icon keeps its own loading phase,
 * moved on by the image's load and error events, while the row only passes the URL down. Loading
 * the module also registers the drag handle under its asset path, by which the row then draws it.
 */
import { ImageView, registerAsset, Styles } from '@tavlo/common';
import { h, w } from '@tavlo/kit';
import { Download, GripHorizontal } from 'lucide-react';
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { PayTypeEntry } from '../core/wallet_support.js';

export const dragHandleAsset = 'assets/images/ic_mine_sanborder.png';
registerAsset(dragHandleAsset, ({ color }) => (
  <GripHorizontal
    style={{ width: '100%', height: '100%', display: 'block' }}
    color={color ?? Styles.c_8E9AB0.css}
    aria-hidden="true"
  />
));

/** A pay type's 20 × 20 icon: a download mark while it loads, "加载失败.." when it cannot. */
export function PayTypeIcon({ url }: { url: string }): ReactNode {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box: CSSProperties = { width: w(20), height: w(20), flexShrink: 0, display: 'inline-flex' };
  if (!/^https?:\/\//i.test(url) || phase === 'failed') {
    return <span style={{ ...Styles.ts_8E9AB0_12sp, flexShrink: 0 }}>加载失败..</span>;
  }
  // The image is mounted from the start at opacity 0, because only its load event ends the loading
  // phase; until then the mark lies over the same box.
  return (
    <span style={{ ...box, position: 'relative' }}>
      {phase === 'loading' && (
        <Download style={{ position: 'absolute', inset: 0 }} size={20} color={Styles.c_8E9AB0.css} aria-hidden="true" />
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

/** A draggable pay type: icon, name, balance and the drag handle; the line sits above or below it. */
export function PayTypeRow({ entry, line }: { entry: PayTypeEntry; line: 'top' | 'bottom' }): ReactNode {
  // Drawn on one side only, so neighbouring rows with the same setting have a single line between
  // them.
  const divider = `0.5px solid ${Styles.c_E8EAEF.css}`;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        height: h(56),
        padding: `0 ${w(15)}`,
        background: Styles.c_FFFFFF.css,
        ...(line === 'top' ? { borderTop: divider } : { borderBottom: divider }),
      }}
    >
      <PayTypeIcon url={entry.icon} />
      <span style={{ color: Styles.c_0C1C33.css, fontSize: w(16), fontWeight: 600 }}>{entry.str}</span>
      <span style={{ ...Styles.ts_8E9AB0_14sp, flex: 1 }}>{`(¥${entry.amount})`}</span>
      <ImageView name={dragHandleAsset} width={30} height={w(28)} />
    </div>
  );
}
