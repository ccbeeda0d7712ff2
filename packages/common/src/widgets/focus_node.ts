import { action, makeObservable, observable } from 'mobx';

/**
 * The keyboard focus of one field, owned by a screen's controller: the field attaches its element,
 * the controller asks for or gives up the focus. A request made before the field is shown is kept
 * until it attaches.
 */
export class FocusNode {
  hasFocus = false;
  private element: HTMLElement | null = null;
  private pending = false;

  constructor() {
    makeObservable<FocusNode, 'setHasFocus'>(this, { hasFocus: observable, setHasFocus: action });
  }

  /** Ref callback of the field: its element, or null when it goes away. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
    if (element === null) {
      this.setHasFocus(false);
      return;
    }
    if (this.pending) {
      this.pending = false;
      element.focus();
    }
  };

  /** The field's focus and blur events report here. */
  readonly onFocusChange = (focused: boolean): void => this.setHasFocus(focused);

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
  }

  private setHasFocus(focused: boolean): void {
    this.hasFocus = focused;
  }
}
