import { action, makeObservable, observable } from 'mobx';

/** Stops listening; calling it again does nothing. */
export type RemoveListener = () => void;

/**
 * The text of one input field, owned by a screen's controller and shared with the field that
 * shows it. Observable, so views that read `text` redraw; listeners hear every change.
 */
export class TextEditingController {
  text: string;
  private listeners: (() => void)[] = [];
  private disposed = false;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Replaces the text; listeners run when it changed. */
  setText(text: string): void {
    if (this.disposed || text === this.text) return;
    this.text = text;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  addListener(listener: () => void): RemoveListener {
    if (this.disposed) return () => {};
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Drops every listener; later edits are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
