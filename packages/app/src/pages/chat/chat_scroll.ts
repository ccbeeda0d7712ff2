/**
 * The reversed message list's position as the controller sees it: the view reports how far the
 * list is from its newest end and attaches the jump to that end.
 */
export class ListScrollController {
  /** Distance from the newest end; 0 when the newest message is shown. */
  offset = 0;
  private jump: (() => void) | undefined;

  get hasClients(): boolean {
    return this.jump !== undefined;
  }

  /** The list view attaches its jump to the newest end; answers the detach. */
  attach(jump: () => void): () => void {
    this.jump = jump;
    return () => {
      if (this.jump === jump) this.jump = undefined;
    };
  }

  /** Jumps to the newest end; fails when no list is attached. */
  jumpToNewest(): void {
    const jump = this.jump;
    if (!jump) throw new Error('no list attached');
    jump();
    this.offset = 0;
  }

  dispose(): void {
    this.jump = undefined;
  }
}
