import { action, makeObservable, observable } from 'mobx';

/** Where the list stood: the topmost visible row and how far its top lies below the list's top (px). */
export interface ScrollAnchor {
  key: string;
  offset: number;
}

/** What the list view lends its controller while it is shown. */
export interface ChatListScroller {
  scrollToNewest(): void;
}

/** The two ends of a chat list, as a scroll position meets them. */
export interface ScrollEdges {
  atOldest: boolean;
  atNewest: boolean;
}

/** Within this many pixels of an end counts as being there (sub-pixel rounding of scaled rows). */
const endSlack = 4;

/** Reads both ends from a scroll box in display order: the oldest row on top, the newest at the bottom. */
export function scrollEdges(box: { scrollTop: number; scrollHeight: number; clientHeight: number }): ScrollEdges {
  const room = box.scrollHeight - box.clientHeight;
  return {
    atOldest: room > endSlack && box.scrollTop <= endSlack,
    atNewest: box.scrollTop >= room - endSlack,
  };
}

/**
 * The scroll position of a chat's message list, owned by the chat page: it outlives the view, so
 * a list shown again comes back to the same row. It also holds the list's auto-scroll while a menu
 * is open over it, and tells the page whether the newest end is in view.
 */
export class ChatListController {
  /** The newest end of the list is in view; new messages may be appended without a jump. */
  atNewest = true;
  /** A menu lies over the list: new messages do not pull the list down meanwhile. */
  menuShowing = false;
  /** The topmost row in view when the list last moved; a list shown again starts there unless it was at the newest end. */
  anchor: ScrollAnchor | null = null;

  private scroller: ChatListScroller | null = null;
  private distance = 0;
  /** A message arrived at the newest end while the menu held the list there. */
  private heldArrival = false;

  constructor() {
    makeObservable<ChatListController, 'setAtNewest'>(this, {
      atNewest: observable,
      menuShowing: observable,
      setMenuShowing: action,
      setAtNewest: action,
    });
  }

  /** Distance in pixels from the newest end; exactly 0 while the newest end is in view. */
  get offset(): number {
    return this.atNewest ? 0 : Math.max(1, this.distance);
  }

  /** A list view is shown over this controller. */
  get hasClients(): boolean {
    return this.scroller !== null;
  }

  /** Brings the newest message into view (after sending, or on the page's "newest" control). */
  jumpToNewest(): void {
    this.anchor = null;
    this.heldArrival = false;
    this.scroller?.scrollToNewest();
  }

  /** Opening a menu holds auto-scroll; closing it catches up with what arrived meanwhile. */
  setMenuShowing(showing: boolean): void {
    this.menuShowing = showing;
    if (!showing && this.heldArrival) this.jumpToNewest();
  }

  /** Whether the list follows a message appended at the newest end. */
  followOutput(isAtBottom: boolean): 'auto' | false {
    return isAtBottom && !this.menuShowing ? 'auto' : false;
  }

  /** @internal The view reports a message appended at the newest end. */
  noteArrival(): void {
    if (this.menuShowing && this.atNewest) this.heldArrival = true;
  }

  /** @internal The view reports whether the newest end is in view. */
  reportNewest(atNewest: boolean): void {
    if (atNewest !== this.atNewest) this.setAtNewest(atNewest);
  }

  /** @internal The view reports the topmost visible row and the distance from the newest end. */
  reportPosition(anchor: ScrollAnchor | null, distance: number): void {
    this.anchor = anchor;
    this.distance = distance;
  }

  /** Forgets the list view (the page is closing). */
  dispose(): void {
    this.scroller = null;
    this.heldArrival = false;
  }

  /** @internal */
  attach(scroller: ChatListScroller): () => void {
    this.scroller = scroller;
    return () => {
      if (this.scroller === scroller) this.scroller = null;
    };
  }

  private setAtNewest(atNewest: boolean): void {
    this.atNewest = atNewest;
  }
}
