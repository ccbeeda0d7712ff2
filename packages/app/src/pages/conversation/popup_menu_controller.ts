import { action, makeObservable, observable } from 'mobx';

/** Shows and hides an anchored popup menu; the menu view follows the flag. */
export class CustomPopupMenuController {
  menuIsShowing = false;

  constructor() {
    makeObservable(this, { menuIsShowing: observable, showMenu: action, hideMenu: action });
  }

  showMenu(): void {
    this.menuIsShowing = true;
  }

  hideMenu(): void {
    this.menuIsShowing = false;
  }
}
