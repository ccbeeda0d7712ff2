/** Where a scrolled list stands, in pixels, as the jump to the next unread row reads it. */
export interface ScrollPosition {
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
  viewportDimension: number;
}

/**
 * Lets a controller scroll its list by row index. The list view attaches itself while it is
 * shown; without a view, scrolling does nothing and the position reads as the top.
 */
export class ListScrollController {
  private view: { position(): ScrollPosition; scrollToIndex(index: number): void } | undefined;

  attach(view: { position(): ScrollPosition; scrollToIndex(index: number): void }): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  get position(): ScrollPosition {
    return this.view?.position() ?? { pixels: 0, minScrollExtent: 0, maxScrollExtent: 0, viewportDimension: 0 };
  }

  /** Shows the row at index at the top of the list. */
  scrollToIndex(index: number): void {
    this.view?.scrollToIndex(index);
  }
}
