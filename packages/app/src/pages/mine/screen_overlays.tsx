import { Styles } from '@tavlo/common';
import { type Cancel, h, overlays, w } from '@tavlo/kit';
import type { ReactNode } from 'react';

const SHOWN_MS = 3000;

function Snackbar({ title, message }: { title: string; message: string }): ReactNode {
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        top: `calc(env(safe-area-inset-top, 0px) + ${h(10)})`,
        left: w(12),
        right: w(12),
        padding: `${h(10)} ${w(16)}`,
        borderRadius: w(10),
        background: Styles.c_0C1C33_opacity80.css,
        pointerEvents: 'none',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <div style={{ ...Styles.ts_FFFFFF_17sp_semibold }}>{title}</div>
      <div style={{ ...Styles.ts_FFFFFF_14sp, marginTop: h(4) }}>{message}</div>
    </div>
  );
}

/** A title and a message at the top of the screen for a few seconds; it outlives the routes below it. */
export function showSnackbar(title: string, message: string): void {
  const remove = overlays.insert(() => <Snackbar title={title} message={message} />);
  setTimeout(remove, SHOWN_MS);
}

/** Dims the whole screen (the busy spinner draws above it); answers its removal. */
export function showDarkMask(): Cancel {
  return overlays.insert(() => (
    <div
      data-testid="dark-mask"
      style={{ position: 'absolute', inset: 0, background: Styles.c_000000.withOpacity(0.5).css }}
    />
  ));
}
