import { action, makeObservable, observable } from 'mobx';

/** Where the list stood: the topmost visible row and how far its top lies below the list's top (px). */
export interface ScrollAnchor {
  key: string;
  offset: number;
}

/** Where a shown list stands: its anchor row and its distance in pixels from the newest end. */
export interface ChatListPosition {
  anchor: ScrollAnchor | null;
  distance: number;
}

/** What the list view lends its controller while it is shown. */
export interface ChatListScroller {
  scrollToNewest(): void;
  /** Measures where the list stands; it reads row boxes, so it runs only when someone asks. */
  position?(): ChatListPosition;
}

/** The two ends of a chat list, as a scroll position meets them. */
export interface ScrollEdges {
  atOldest: boolean;
  atNewest: boolean;
}

/** Within this many pixels of an end counts as being there (sub-pixel rounding of scaled rows). */
export const endSlack = 4;

/** Reads both ends from a scroll box in display order: the oldest row on top, the newest at the bottom. */
export function scrollEdges(box: { scrollTop: number; scrollHeight: number; clientHeight: number }): ScrollEdges {
  const room = box.scrollHeight - box.clientHeight;
  return {
    atOldest: room > endSlack && box.scrollTop <= endSlack,
    atNewest: box.scrollTop >= room - endSlack,
  };
}

/**
 * Within a screen and a half of the oldest row: the next older page is asked for here, so that it
 * is in place, beyond the rows drawn ahead, before the user reaches it.
 */
export function nearOldest(box: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return box.scrollHeight - box.clientHeight > endSlack && box.scrollTop <= Math.max(endSlack, box.clientHeight * 1.5);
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
  private scroller: ChatListScroller | null = null;
  private lastAnchor: ScrollAnchor | null = null;
  private lastDistance = 0;
  /** The list moved since its position was last measured. */
  private moved = false;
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
    return this.atNewest ? 0 : Math.max(1, this.measured().distance);
  }

  /** The topmost row in view when the list last moved; a list shown again starts there unless it was at the newest end. */
  get anchor(): ScrollAnchor | null {
    return this.measured().anchor;
  }

  /** Scrolling only marks the position stale: measuring rows on every scroll event would cost each frame a layout. */
  private measured(): ChatListPosition {
    const measure = this.scroller?.position;
    if (this.moved && measure) {
      this.moved = false;
      const { anchor, distance } = measure();
      this.lastAnchor = anchor;
      this.lastDistance = distance;
    }
    return { anchor: this.lastAnchor, distance: this.lastDistance };
  }

  /** A list view is shown over this controller. */
  get hasClients(): boolean {
    return this.scroller !== null;
  }

  /** Brings the newest message into view (after sending, or on the page's "newest" control). */
  jumpToNewest(): void {
    this.lastAnchor = null;
    this.moved = false;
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

  /** @internal The view reports that the list scrolled; where to is measured when asked. */
  reportMoved(): void {
    this.moved = true;
  }

  /** @internal Sets the position outright (a list that measures for itself, or none shown). */
  reportPosition(anchor: ScrollAnchor | null, distance: number): void {
    this.moved = false;
    this.lastAnchor = anchor;
    this.lastDistance = distance;
  }

  /** Forgets the list view (the page is closing). */
  dispose(): void {
    this.scroller = null;
    this.heldArrival = false;
  }

  /** @internal */
  attach(scroller: ChatListScroller): () => void {
    this.scroller = scroller;
    this.moved = true;
    return () => {
      if (this.scroller !== scroller) return;
      // Taken while the rows are still laid out, for a list shown again.
      this.measured();
      this.scroller = null;
    };
  }

  private setAtNewest(atNewest: boolean): void {
    this.atNewest = atNewest;
  }
}
