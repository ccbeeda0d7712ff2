/*
 * Draws a pay type's icon from its URL and follows the image's load events in a single phase. The
 * image is mounted from the start, transparent, because its own events move the phase on; the
 * placeholder shares its box until then.
 */
import { Styles } from '@tavlo/common';
import { w } from '@tavlo/kit';
import { Download } from 'lucide-react';
import { type CSSProperties, type ReactNode, useState } from 'react';

/** A pay type's 20 × 20 icon: a download mark while it loads, "加载失败.." when it cannot. */
export function PayTypeIcon({ url }: { url: string }): ReactNode {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box: CSSProperties = { width: w(20), height: w(20), flexShrink: 0, display: 'inline-flex' };
  // An address that is not http or https gets the failure text without any request being made.
  if (!/^https?:\/\//i.test(url) || phase === 'failed') {
    return <span style={{ ...Styles.ts_8E9AB0_12sp, flexShrink: 0 }}>加载失败..</span>;
  }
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
