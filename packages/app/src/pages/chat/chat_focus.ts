import { action, makeObservable, observable } from 'mobx';

/**
 * The chat input's focus: the field reports focus changes, the controller asks for the focus
 * (kept until the field attaches) and hears every change.
 */
export class InputFocusNode {
  hasFocus = false;
  private element: HTMLElement | null = null;
  private pending = false;
  private listeners: ((hasFocus: boolean) => void)[] = [];

  constructor() {
    makeObservable<InputFocusNode, 'setHasFocus'>(this, { hasFocus: observable, setHasFocus: action });
  }

  /** Ref callback of the field. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
    if (element === null) {
      this.onFocusChange(false);
      return;
    }
    if (this.pending) {
      this.pending = false;
      element.focus();
    }
  };

  /** The field's focus and blur events report here. */
  readonly onFocusChange = (focused: boolean): void => {
    if (focused === this.hasFocus) return;
    this.setHasFocus(focused);
    for (const listener of [...this.listeners]) listener(focused);
  };

  addListener(listener: (hasFocus: boolean) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  requestFocus(): void {
    if (this.element) this.element.focus();
    else this.pending = true;
  }

  unfocus(): void {
    this.pending = false;
    this.element?.blur();
  }

  dispose(): void {
    this.pending = false;
    this.element = null;
    this.listeners = [];
  }

  private setHasFocus(focused: boolean): void {
    this.hasFocus = focused;
  }
}
