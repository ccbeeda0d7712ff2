/**
 * Where the rows of a chat list lie, from the oldest row (k = 0) down to the newest, with the
 * heights measured so far and an estimate for the rest. The list's spacers are drawn from the
 * same sums, so these tops are the tops in the page.
 */
export class RowLayout {
  private readonly tops: Float64Array;

  constructor(
    readonly count: number,
    heightAt: (k: number) => number,
    /** Room above the oldest row. */
    readonly header: number,
  ) {
    const tops = new Float64Array(count + 1);
    let y = header;
    for (let k = 0; k < count; k++) {
      tops[k] = y;
      y += heightAt(k);
    }
    tops[count] = y;
    this.tops = tops;
  }

  /** The top of row k; at `count`, the bottom of the newest row. */
  top(k: number): number {
    return this.tops[Math.max(0, Math.min(this.count, k))] ?? 0;
  }

  bottom(k: number): number {
    return this.top(k + 1);
  }

  get total(): number {
    return this.top(this.count);
  }

  /** The row that holds the pixel row y (clamped to the first and the last row). */
  indexAt(y: number): number {
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.top(mid) <= y) lo = mid;
      else hi = mid - 1;
    }
    return Math.max(0, lo);
  }
}

/** Rows from `from` to `to`, both included, in the layout's order (oldest first). */
export interface RowSpan {
  from: number;
  to: number;
}

/** The rows that cover the pixels from `top` to `bottom`. */
export function spanOver(layout: RowLayout, top: number, bottom: number): RowSpan {
  return { from: layout.indexAt(top), to: layout.indexAt(Math.max(top, bottom - 0.5)) };
}

/** Whether `inner` lies within `outer`. */
export function covers(outer: RowSpan, inner: RowSpan): boolean {
  return outer.from <= inner.from && outer.to >= inner.to;
}

/**
 * The mounted rows after the list needs `need`: the current ones kept where they join it, so
 * rows drawn a moment ago are not drawn again, but never more than `limit` pixels of rows beyond
 * `need` on either side.
 */
export function nextSpan(layout: RowLayout, current: RowSpan | null, need: RowSpan, limit: number): RowSpan {
  if (current === null || current.to < need.from - 1 || current.from > need.to + 1) return need;
  const keepFrom = layout.indexAt(layout.top(need.from) - limit);
  const keepTo = layout.indexAt(layout.bottom(need.to) + limit);
  return {
    from: Math.min(need.from, Math.max(current.from, keepFrom)),
    to: Math.max(need.to, Math.min(current.to, keepTo)),
  };
}

/**
 * Pixels of rows kept ready beyond the screen in the direction of the scroll: more the faster it
 * goes, so a fast finger meets rows drawn ahead in idle time rather than in its frame.
 */
export function aheadFor(pxPerMs: number): number {
  return Math.round(Math.min(1600, Math.max(400, Math.abs(pxPerMs) * 300)));
}
