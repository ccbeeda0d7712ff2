import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import type { Cancel } from './streams.js';

export interface OverlayItem {
  readonly id: number;
  readonly build: () => ReactNode;
}

/**
 * Layers drawn above every route (a busy layer, a toast): not routes, so back does not close them.
 */
export class OverlayLayer {
  readonly items = observable.array<OverlayItem>([], { deep: false });
  private nextId = 1;

  constructor() {
    makeObservable<OverlayLayer, 'removeItem'>(this, { insert: action, removeItem: action });
  }

  /** Draws build above everything until the answered function is called. */
  insert(build: () => ReactNode): Cancel {
    const item: OverlayItem = { id: this.nextId++, build };
    this.items.push(item);
    return () => this.removeItem(item);
  }

  private removeItem(item: OverlayItem): void {
    this.items.remove(item);
  }
}

/** The app's overlay layer, drawn by `NavigatorHost`. */
export const overlays = new OverlayLayer();
