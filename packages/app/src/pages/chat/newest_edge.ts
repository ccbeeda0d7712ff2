import type { Message } from '@tavlo/imsdk';

/**
 * Of the messages that came in while the loaded run's newest end was not known, those that come
 * after a page read from the core's newest end, in sequence order, each once. Those the page holds,
 * and those older than its newest, are left out: they lie inside or before the page, and paging
 * towards older messages brings them in their place. A message the core has not numbered (no seq)
 * is kept rather than lost.
 */
export function followingPage(page: readonly Message[], candidates: readonly Message[]): Message[] {
  const inPage = new Set<string>();
  let newestSeq = 0;
  for (const m of page) {
    if (m.clientMsgID) inPage.add(m.clientMsgID);
    if ((m.seq ?? 0) > newestSeq) newestSeq = m.seq ?? 0;
  }
  const seen = new Set<string>();
  const kept: Message[] = [];
  for (const m of candidates) {
    const id = m.clientMsgID;
    if (id !== undefined && (inPage.has(id) || seen.has(id))) continue;
    if (id !== undefined) seen.add(id);
    const seq = m.seq ?? 0;
    // A message the core kept on this device only takes the current seq again, so an equal one is newer.
    if (seq > 0 && seq < newestSeq) continue;
    kept.push(m);
  }
  const order = (m: Message) => (m.seq ?? 0) || Number.MAX_SAFE_INTEGER;
  // A stable sort: unnumbered ones and equal seqs keep their arrival order.
  return kept.sort((a, b) => order(a) - order(b));
}

/**
 * Whether the newest end of a chat's loaded run is the core's newest message. Only then does a
 * message that comes in follow the run directly. From the start of a sync until the page read
 * after it, a new message may lie beyond a hole (what the core kept while the link was down): it is
 * kept aside, and the next page from the newest end decides where it belongs.
 */
export class NewestEdge {
  private live = true;
  private readonly aside: Message[] = [];

  /** Whether a message that comes in now follows the loaded run. */
  get isLive(): boolean {
    return this.live;
  }

  /** The run's newest end may no longer be the core's newest (a sync started). */
  lose(): void {
    this.live = false;
  }

  /** A new message of the chat: true when it follows the run, false when it was kept aside. */
  arrive(message: Message): boolean {
    if (this.live) return true;
    this.aside.push(message);
    return false;
  }

  /**
   * A page from the core's newest end was read (oldest first): the run ends at the core's newest
   * again. Answers what must follow the page, of what was kept aside and of `also` (messages held
   * back for the run before), by `followingPage`.
   */
  settle(page: readonly Message[], also: readonly Message[] = []): Message[] {
    this.live = true;
    const kept = this.aside.splice(0);
    return followingPage(page, [...also, ...kept]);
  }
}
