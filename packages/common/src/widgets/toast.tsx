import { w } from '@tavlo/kit';
import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Styles } from '../res/styles.js';

interface ToastItem {
  id: number;
  text: string;
}

const shown = observable.array<ToastItem>([], { deep: false });
let nextId = 1;
let host: HTMLElement | undefined;

/** Where toasts go: the phone frame when there is one, so they size with it. */
export const toastSettings = {
  durationMs: 2000,
  container: (): HTMLElement => document.querySelector<HTMLElement>('[data-testid="phone-frame"]') ?? document.body,
};

const ToastList = observer(function ToastList(): ReactNode {
  const last = shown[shown.length - 1];
  if (!last) return null;
  return (
    <div
      role="status"
      style={{
        maxWidth: '80%',
        padding: `${w(10)} ${w(16)}`,
        borderRadius: w(6),
        background: Styles.c_0C1C33_opacity80.css,
        color: Styles.c_FFFFFF.css,
        fontSize: w(14),
        lineHeight: 1.4,
        textAlign: 'center',
        fontFamily: 'system-ui, sans-serif',
        wordBreak: 'break-word',
        whiteSpace: 'pre-line',
      }}
    >
      {last.text}
    </div>
  );
});

function ensureHost(): void {
  if (host?.isConnected) return;
  host = document.createElement('div');
  // Touches pass through: a toast never blocks the screen under it.
  Object.assign(host.style, {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
    zIndex: '2147483000',
  });
  toastSettings.container().appendChild(host);
  createRoot(host).render(<ToastList />);
}

const add = action((item: ToastItem) => shown.push(item));
const remove = action((item: ToastItem) => shown.remove(item));

/** Shows text for a short while; a newer toast covers an older one. Blank texts show nothing. */
export function showToast(text: string): Promise<void> {
  if (text.trim() === '' || typeof document === 'undefined') return Promise.resolve();
  ensureHost();
  const item = { id: nextId++, text };
  add(item);
  return new Promise((done) => {
    setTimeout(() => {
      remove(item);
      done();
    }, toastSettings.durationMs);
  });
}

/** The texts on screen now, oldest first (for tests). */
export function shownToasts(): string[] {
  return shown.map((t) => t.text);
}
