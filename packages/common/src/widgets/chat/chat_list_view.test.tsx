/*
 * Drives the chat list, its controller and the two scroll helpers through a test DOM that does no
 * layout, so the tests supply box sizes, row rectangles and resize callbacks themselves. Most list
 * tests go through a harness that swaps the message array, fakes a scroll position and answers
 * page loads by call number, then looks at the drawn rows, the controller and the count of loads.
 * Messages run newest first in the data but oldest first on screen. The log sink and the animation
 * frame stub are shared by the whole run, so a test that removes global stubs has to put the frame
 * stub back.
 */
import { translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../utils/logger.js';
import { ChatListController, scrollEdges } from './chat_list_controller.js';
import { ChatListView, keepEndInView } from './chat_list_view.js';

/** A controllable loader: each call waits until the test answers it. */
function loader() {
  // Resolvers in call order: index 0 belongs to the load made when the list is first shown, and
  // later indexes to later calls. A test can therefore answer calls out of order.
  const answers: ((more: boolean) => void)[] = [];
  const fn = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
  // Resolving alone is not enough: the extra awaited tick lets the list's own continuation run
  // inside act, so its state is settled before the next assertion. An index with no call behind it
  // is silently ignored.
  const answer = async (index: number, more: boolean) => {
    await act(async () => {
      answers[index]?.(more);
      await Promise.resolve();
    });
  };
  return { fn, answer };
}

/** Messages newest first, as the chat keeps them; keys are their IDs. */
function harness(initial: string[] = []) {
  // Reassigned by set and read by the closures that ui builds, which is why ui is a function: each
  // rerender hands the list fresh callbacks and a count taken from the current array.
  let messages = initial;
  const controller = new ChatListController();
  const load = loader();
  const onScrollToTop = vi.fn();
  const ui = () => (
    <ChatListView
      controller={controller}
      itemCount={messages.length}
      itemKey={(i) => messages[i] ?? ''}
      itemBuilder={(i) => <div data-testid="row">{messages[i]}</div>}
      onScrollToBottomLoad={load.fn}
      onScrollToTop={onScrollToTop}
    />
  );
  const view = render(ui());
  const set = (next: string[]) => {
    messages = next;
    view.rerender(ui());
  };
  // Texts in document order, so the oldest drawn message comes first, the reverse of the array the
  // harness was given.
  const rows = () => screen.queryAllByTestId('row').map((r) => r.textContent);
  const spinner = () => screen.queryByTestId('chat-list-load-more');
  const scroller = () => screen.getByTestId('chat-list-view');
  /** Puts the scroll box at a position and lets the list hear it. */
  const scrollTo = (scrollTop: number, scrollHeight = 3000, clientHeight = 300) => {
    // The sizes become own properties of this one element, hiding the prototype's getters, and are
    // configurable so that a later call or a test can redefine them. With the defaults the newest
    // end is at 3000 - 300 = 2700, the number many tests scroll to.
    const box = scroller();
    Object.defineProperty(box, 'scrollHeight', { configurable: true, value: scrollHeight });
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: clientHeight });
    box.scrollTop = scrollTop;
    act(() => {
      box.dispatchEvent(new Event('scroll'));
    });
  };
  return { controller, load, onScrollToTop, set, rows, spinner, scroller, scrollTo };
}

/** A list with no rows over a loader of the test's own. */
function emptyList(onLoad: () => Promise<boolean>) {
  render(
    <ChatListView
      controller={new ChatListController()}
      itemCount={0}
      itemKey={() => ''}
      itemBuilder={() => null}
      onScrollToBottomLoad={onLoad}
      onScrollToTop={() => {}}
    />,
  );
}

/**
 * Both bounds are included and the highest number comes first: ids(1, 3) gives m3, m2, m1. Raising
 * the upper bound adds newer messages at index 0; lowering the first bound adds older ones at the
 * end.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => `m${to - k}`);

const logged: string[] = [];
let restoreSink: () => void;
beforeAll(() => {
  restoreSink = Logger.setSink((_name, line) => logged.push(line));
  // Frames become zero-delay timers, so work put off to a frame runs after a short real wait, or
  // when fake timers are advanced. The timestamp passed is a constant 0.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => setTimeout(() => run(0), 0));
});
afterAll(() => {
  restoreSink();
  vi.unstubAllGlobals();
});
// Lists are unmounted before the spies are restored, so their teardown still sees the mocked
// sizes. The log array is emptied in place because the sink keeps pushing to that same array.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  logged.length = 0;
});

describe('paging at the oldest end', () => {
  it('asks for the first page when shown, even with no rows, and shows no spinner', async () => {
    const t = harness();
    expect(t.load.fn).toHaveBeenCalledTimes(1);
    expect(t.spinner()).toBeNull();
    await t.load.answer(0, true);
    expect(t.spinner()).toBeNull();
  });

  it('draws index 0 at the bottom and the spinner above the oldest row while more remain', async () => {
    const t = harness();
    t.set(ids(1, 5));
    // Being at the oldest end matters here as well as the true answer: the rows have to be in
    // place above the fold before the spinner is looked for.
    t.scrollTo(0, 3000);
    await t.load.answer(0, true);
    expect(t.rows()).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    const spinner = t.spinner();
    const firstRow = screen.getAllByTestId('row')[0];
    expect(spinner).not.toBeNull();
    // The result describes the argument relative to the caller, so FOLLOWING means that the first
    // row comes after the spinner in the document.
    expect(firstRow && spinner?.compareDocumentPosition(firstRow)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it('never shows the spinner after a false answer, until a later answer is true', async () => {
    const t = harness(ids(1, 5));
    t.scrollTo(2700);
    await t.load.answer(0, false);
    expect(t.spinner()).toBeNull();
    // A false answer hides the spinner but does not stop later loads: arriving at the oldest end
    // again still makes a second call.
    t.scrollTo(0);
    expect(t.load.fn).toHaveBeenCalledTimes(2);
    await t.load.answer(1, true);
    expect(t.spinner()).not.toBeNull();
  });

  it('loads again each time the oldest end is reached, without waiting; the last answer wins', async () => {
    const t = harness(ids(1, 30));
    t.scrollTo(2700);
    t.scrollTo(0);
    t.scrollTo(0); // still there: no second call for the same arrival
    // 500 px is beyond the near zone of 300 * 1.5 = 450 px, so the list has left the oldest end
    // and the scroll to 2 counts as a new arrival. The calls are one on showing and two for the
    // arrivals.
    t.scrollTo(500);
    t.scrollTo(2);
    expect(t.load.fn).toHaveBeenCalledTimes(3);
    await t.load.answer(2, true);
    // The earlier call is answered last, and its false replaces the true from the later call. What
    // counts is the order in which answers come in, not the order of the calls.
    await t.load.answer(1, false);
    expect(t.spinner()).toBeNull();
    expect(logged.filter((l) => l.includes('ChatListView scroll to bottom'))).toHaveLength(2);
  });

  it('asks for the next older page within a screen and a half of the oldest row, before it is reached', () => {
    const t = harness(ids(1, 30));
    t.scrollTo(2700);
    // The limit is 300 * 1.5 = 450 px: 460 lies outside it and 440 inside. Going on to 100 stays
    // within the same arrival, so it adds no call.
    t.scrollTo(460);
    expect(t.load.fn).toHaveBeenCalledTimes(1);
    t.scrollTo(440);
    expect(t.load.fn).toHaveBeenCalledTimes(2);
    t.scrollTo(100);
    expect(t.load.fn).toHaveBeenCalledTimes(2);
  });

  it('keeps each row on its message when an older page arrives above', async () => {
    const t = harness(ids(11, 15));
    t.scrollTo(2700);
    t.set(ids(1, 15));
    // The ten older messages are in the data but not yet drawn, since the list stands far from
    // them. They appear only once the scroll to 0 brings it to the oldest end.
    expect(t.rows()).toEqual(ids(11, 15).reverse());
    t.scrollTo(0);
    expect(t.rows()).toEqual(ids(1, 15).reverse());
  });

  it('fetches on while the rows do not fill the list, and stops at a false answer', async () => {
    const t = harness();
    t.set(ids(1, 3));
    // Content of 90 px in a 300 px box cannot scroll, and nearOldest is false for it, so no scroll
    // event could ask for the next page. The list has to go on by itself after a true answer.
    t.scrollTo(0, 90, 300);
    await t.load.answer(0, true);
    await act(() => vi.waitFor(() => expect(t.load.fn).toHaveBeenCalledTimes(2)));
    await t.load.answer(1, false);
    // A short real wait gives a wrongly scheduled further load time to show up, as the stubbed
    // frame would run within it.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(t.load.fn).toHaveBeenCalledTimes(2);
  });

  it('reads no sizes after an older page once its rows were seen filling the list', async () => {
    const t = harness(ids(1, 30));
    t.scrollTo(2700);
    await t.load.answer(0, true);
    // 400 px is inside the 450 px zone, so this makes the second load. The counting getter goes in
    // only afterwards, which leaves the reads made by the scroll handling itself out of the count.
    t.scrollTo(400, 3000);
    let reads = 0;
    Object.defineProperty(t.scroller(), 'scrollHeight', {
      configurable: true,
      get: () => {
        reads++;
        return 3000;
      },
    });
    await t.load.answer(1, true);
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(reads).toBe(0);
    expect(t.load.fn).toHaveBeenCalledTimes(2);
  });

  it('ignores an answer that arrives after the list is gone, and a failed load', async () => {
    const t = harness(ids(1, 3));
    cleanup();
    await t.load.answer(0, true);
    emptyList(vi.fn(() => Promise.reject(new Error('no network'))));
    await act(() => Promise.resolve());
    expect(logged.some((l) => l.includes('ChatListView load failed: Error'))).toBe(true);
    // The log may carry the kind of error but not its message text, so both halves are checked.
    expect(logged.join('\n')).not.toContain('no network');
  });
});

describe('a failed load', () => {
  it('shows its failure, tries again by itself and on a tap, and goes once a page came', async () => {
    vi.useFakeTimers();
    // The expected text below is in this language, so the locale is fixed here and handed back in
    // the finally block along with the real timers, which later tests wait on.
    translations.setLocale('zh_CN');
    try {
      let fail = true;
      const onLoad = vi.fn(() => (fail ? Promise.reject(new Error('no network')) : Promise.resolve(false)));
      emptyList(onLoad);
      // The async form also runs pending promise callbacks, so wait(0) is enough for a rejected or
      // resolved load to reach the screen.
      const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
      await wait(0);
      const failure = screen.getByTestId('chat-list-load-failed');
      expect(failure.textContent).toBe('消息加载失败，点击重试');
      // Again after one second, then after two.
      await wait(999);
      expect(onLoad).toHaveBeenCalledTimes(1);
      await wait(1);
      expect(onLoad).toHaveBeenCalledTimes(2);
      await wait(1999);
      expect(onLoad).toHaveBeenCalledTimes(2);
      // This tap comes 1 ms before the second automatic retry is due, so the third call is the
      // tap's own.
      fireEvent.click(screen.getByTestId('chat-list-load-failed'));
      await wait(0);
      expect(onLoad).toHaveBeenCalledTimes(3);
      fail = false;
      fireEvent.click(screen.getByTestId('chat-list-load-failed'));
      await wait(0);
      expect(screen.queryByTestId('chat-list-load-failed')).toBeNull();
      // A minute is far longer than the delays seen above. The count staying at four shows that no
      // retry left over from the earlier failures survives a successful load.
      await wait(60_000);
      expect(onLoad).toHaveBeenCalledTimes(4);
    } finally {
      translations.setLocale(undefined);
      vi.useRealTimers();
    }
  });
});

describe('the newest end', () => {
  it('calls onScrollToTop each time the newest end is reached again', () => {
    const t = harness(ids(1, 30));
    t.scrollTo(2700);
    // Drops calls made while the list was first placed at its end, so only the two returns below
    // are counted.
    t.onScrollToTop.mockClear();
    t.scrollTo(1000);
    expect([t.controller.atNewest, t.controller.offset]).toEqual([false, 1700]);
    t.scrollTo(2700);
    t.scrollTo(1200);
    // One pixel short of 2700 is within endSlack, so it counts as the newest end, and offset then
    // reads exactly 0 rather than 1.
    t.scrollTo(2699);
    expect(t.onScrollToTop).toHaveBeenCalledTimes(2);
    expect([t.controller.atNewest, t.controller.offset]).toEqual([true, 0]);
  });

  it.each([
    ['at the bottom, no menu', true, false, 'auto'],
    ['scrolled up, no menu', false, false, false],
    ['at the bottom, menu open', true, true, false],
    ['scrolled up, menu open', false, true, false],
  ] as const)('a new message auto-scrolls only at the bottom with no menu: %s', (_n, atBottom, menu, follow) => {
    const controller = new ChatListController();
    controller.setMenuShowing(menu);
    expect(controller.followOutput(atBottom)).toBe(follow);
  });

  it('catches up with messages that arrived under an open menu once it closes', () => {
    const t = harness(ids(1, 30));
    // The spy calls through, so the real jump still runs and clears the held arrival. It sees the
    // call because setMenuShowing goes through the instance's own method.
    const scrollToNewest = vi.spyOn(t.controller, 'jumpToNewest');
    t.scrollTo(2700);
    t.controller.setMenuShowing(true);
    t.set(ids(1, 31));
    expect(scrollToNewest).not.toHaveBeenCalled();
    t.controller.setMenuShowing(false);
    expect(scrollToNewest).toHaveBeenCalledTimes(1);
  });

  it('does not jump after a menu closes when nothing arrived or the list was scrolled away', () => {
    const t = harness(ids(1, 30));
    const scrollToNewest = vi.spyOn(t.controller, 'jumpToNewest');
    t.scrollTo(2700);
    t.controller.setMenuShowing(true);
    t.controller.setMenuShowing(false);
    // Away from the newest end noteArrival records nothing, so the message that comes under the
    // second menu leaves nothing to catch up with on closing.
    t.scrollTo(1000);
    t.controller.setMenuShowing(true);
    t.set(ids(1, 31));
    t.controller.setMenuShowing(false);
    expect(scrollToNewest).not.toHaveBeenCalled();
  });
});

describe('keeping the place', () => {
  it('keeps the row at its top in place when a row above it grows, and moves with a scroll not yet reported', () => {
    // Rows of 30 px, one under the other, except those the test makes taller; a resize observer of the test's own.
    const tall = new Map<string, number>();
    const observed: ((entries: ResizeObserverEntry[]) => void)[] = [];
    // Must be in place before the list is rendered, so that the list builds its observer from this
    // class. Observing does nothing here; sizes are reported only when grow calls the collected
    // callbacks.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: ResizeObserverEntry[]) => void) {
          observed.push(callback);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const heightOf = (el: HTMLElement) => tall.get(el.textContent ?? '') ?? 30;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return new DOMRect(0, 0, 375, this.dataset.index === undefined ? 0 : heightOf(this));
    });
    try {
      const t = harness(ids(1, 30));
      // 30 rows of 30 px make 900 px, and 300 / 30 = 10 rows lie above the top edge, which puts
      // m11 at the top.
      t.scrollTo(300, 900, 300);
      const grow = (id: string, height: number) => {
        tall.set(id, height);
        const row = screen.getAllByTestId('row').find((r) => r.textContent === id)?.parentElement as HTMLElement;
        act(() => {
          for (const callback of observed)
            callback([{ target: row, borderBoxSize: [{ blockSize: height }] } as unknown as ResizeObserverEntry]);
        });
      };
      // m5 lies above the top row (m11 at 300 px): the list moves down with it.
      grow('m5', 130);
      expect(t.scroller().scrollTop).toBe(400);
      // A wheel step moved the list before its event came; a picture above then loads.
      t.scroller().scrollTop = 350;
      grow('m3', 80);
      expect(t.scroller().scrollTop).toBe(400);
      // A row below the top row grows: nothing above moved.
      grow('m20', 90);
      expect(t.scroller().scrollTop).toBe(400);
    } finally {
      // This also removes the animation frame stub set up for the whole run, so the next line
      // installs it again for the tests that follow.
      vi.unstubAllGlobals();
      vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => setTimeout(() => run(0), 0));
    }
  });

  it('a list shown again starts on the row it stood on, as an anchor and an offset', () => {
    const t = harness(ids(1, 30));
    const rowHeight = 30;
    // Rows lie one under the other, moved up by the scroll offset; the list is 300 px high.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const box = t.scroller();
      if (this === box) return new DOMRect(0, 0, 375, 300);
      const index = this.dataset.index;
      if (index === undefined) return new DOMRect(0, 0, 375, 0);
      // Tops are counted from the first row drawn, not from index 0, because the list may draw
      // only part of its rows. For m4 at scroll 100 this gives 3 * 30 - 100 = -10.
      const first = Math.min(
        ...[...box.querySelectorAll<HTMLElement>('[data-index]')].map((r) => Number(r.dataset.index)),
      );
      return new DOMRect(0, (Number(index) - first) * rowHeight - box.scrollTop, 375, rowHeight);
    });
    t.scrollTo(100, 900, 300);
    // The fourth row from the top (m4, oldest first) is cut 10 px by the list's top edge.
    expect(t.controller.anchor).toEqual({ key: 'm4', offset: -10 });
    cleanup();
    // The second list gets a new scroll box without the sizes that scrollTo defined on the first
    // one. They are mocked on the prototype before rendering, so they are already there when the
    // list finds its place.
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(900);
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(300);
    render(
      <ChatListView
        controller={t.controller}
        itemCount={30}
        itemKey={(i) => ids(1, 30)[i] ?? ''}
        itemBuilder={() => null}
        onScrollToBottomLoad={() => Promise.resolve(false)}
        onScrollToTop={() => {}}
      />,
    );
    // m4 starts at 90 px and its saved offset is -10, so the list must stand at 90 + 10 = 100,
    // where it was before.
    expect(t.scroller().scrollTop).toBe(3 * rowHeight + 10);
  });

  it('keeps the rows it drew as pages arrive at either end, and starts over when the list is replaced', () => {
    const t = harness(ids(1, 10));
    const row = (id: string) => screen.getAllByTestId('row').find((r) => r.textContent === id);
    const m5 = row('m5');
    t.set(ids(1, 12));
    t.set(ids(-5, 12));
    // Identity of the element is compared, not its text: m5 must keep its DOM node after two newer
    // and then six older messages arrive. The list that shares no key with the old one is drawn
    // afresh.
    expect(row('m5')).toBe(m5);
    t.set(['x2', 'x1']);
    expect(t.rows()).toEqual(['x1', 'x2']);
  });

  it('jumps to the newest end on request while a list is shown', () => {
    const t = harness(ids(1, 10));
    t.scrollTo(0, 900, 300);
    t.controller.jumpToNewest();
    // The end is at 900 - 300 = 600. A larger value is accepted because the test DOM keeps
    // whatever is written, where a browser would clamp it.
    expect(t.scroller().scrollTop).toBeGreaterThanOrEqual(600);
    expect(t.controller.anchor).toBeNull();
    expect(t.controller.hasClients).toBe(true);
    cleanup();
    expect(t.controller.hasClients).toBe(false);
  });

  it('draws stand-ins only while its own scroll events show a fast fling on slow frames, and rows once it stops', async () => {
    const t = harness(ids(1, 30));
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const standIns = () => screen.queryAllByTestId('chat-list-seek-row').length;
    for (let k = 0; k < 8; k++) {
      now += 16;
      t.scrollTo(2700 - 100 * k);
    }
    expect(standIns()).toBe(0);
    for (let k = 0; k < 8; k++) {
      now += 50;
      t.scrollTo(2000 - 200 * k, 3000);
    }
    expect(standIns()).toBeGreaterThan(0);
    // The mocked clock stands still from here on, so the return to real rows cannot depend on
    // performance.now moving forward.
    await vi.waitFor(() => expect(standIns()).toBe(0));
  });

  it('follows a message appended at the newest end, but not while a menu is open', () => {
    const t = harness(ids(1, 10));
    t.scrollTo(2700, 3000, 300);
    // The box must already have its grown height when the new message is rendered, since the list
    // reads it to follow. The position is then the full 3100, which a browser would clamp to 2800.
    Object.defineProperty(t.scroller(), 'scrollHeight', { configurable: true, value: 3100 });
    t.set(ids(1, 11));
    expect(t.scroller().scrollTop).toBe(3100);
    t.scrollTo(2800, 3100, 300);
    act(() => t.controller.setMenuShowing(true));
    Object.defineProperty(t.scroller(), 'scrollHeight', { configurable: true, value: 3200 });
    t.set(ids(1, 12));
    expect(t.scroller().scrollTop).toBe(2800);
  });
});

describe('scrollEdges', () => {
  // With 1000 and 300 the room is 700, so 696 and above counts as the newest end. The short list
  // has a room of -100: it is at its newest end but never at its oldest.
  it.each([
    ['top of a long list', 0, 1000, 300, { atOldest: true, atNewest: false }],
    ['bottom of a long list', 700, 1000, 300, { atOldest: false, atNewest: true }],
    ['within rounding of the bottom', 697, 1000, 300, { atOldest: false, atNewest: true }],
    ['middle', 300, 1000, 300, { atOldest: false, atNewest: false }],
    ['a list too short to scroll', 0, 200, 300, { atOldest: false, atNewest: true }],
  ])('%s', (_n, scrollTop, scrollHeight, clientHeight, expected) => {
    expect(scrollEdges({ scrollTop, scrollHeight, clientHeight })).toEqual(expected);
  });
});

describe('keepEndInView', () => {
  /** A scroll box whose sizes the test sets, and the resize callbacks of what it observes. */
  function box(scrollHeight: number, clientHeight: number, scrollTop: number) {
    const element = document.createElement('div');
    element.appendChild(document.createElement('div'));
    // The getters read this object live, so resize can change one size and leave the other as it
    // was before the callbacks run.
    const size = { scrollHeight, clientHeight };
    Object.defineProperty(element, 'scrollHeight', { get: () => size.scrollHeight });
    Object.defineProperty(element, 'clientHeight', { get: () => size.clientHeight });
    element.scrollTop = scrollTop;
    const resized: (() => void)[] = [];
    // Assigned directly rather than stubbed, so the afterEach below has to put the real one back.
    // Each box has its own callback list, and disconnect empties it, after which resize reaches
    // nobody.
    globalThis.ResizeObserver = class {
      constructor(callback: () => void) {
        resized.push(callback);
      }
      observe() {}
      disconnect() {
        resized.length = 0;
      }
    } as unknown as typeof ResizeObserver;
    const scrollTo = (top: number) => {
      element.scrollTop = top;
      element.dispatchEvent(new Event('scroll'));
    };
    const resize = (next: Partial<typeof size>) => {
      Object.assign(size, next);
      for (const callback of resized) callback();
    };
    return { element, scrollTo, resize };
  }

  const realResizeObserver = globalThis.ResizeObserver;
  afterEach(() => {
    globalThis.ResizeObserver = realResizeObserver;
  });

  it('keeps a list at its end when the bar under it grows or a row grows, and not once scrolled away', () => {
    const b = box(1000, 700, 300);
    const stop = keepEndInView(b.element, true, () => false);
    b.resize({ clientHeight: 480 }); // the emoji panel opens
    expect(b.element.scrollTop).toBe(1000);
    // Stands in for the browser clamping the position to the new end, 1000 - 480 = 520, and
    // sending its scroll event. The list thus still counts as being at its end when the picture
    // loads.
    b.scrollTo(520);
    b.resize({ scrollHeight: 1200 }); // a picture loaded in the newest row
    expect(b.element.scrollTop).toBe(1200);
    // The end is now 1200 - 480 = 720, so 300 is well away from it and the next resize must not
    // move the reader.
    b.scrollTo(300); // the reader goes up
    b.resize({ clientHeight: 700 });
    expect(b.element.scrollTop).toBe(300);
    stop();
  });

  it('leaves the place alone while a menu holds the list, and when the list opened away from its end', () => {
    let held = true;
    const b = box(1000, 700, 300);
    // The hold is passed as a function and asked at resize time. The first resize leaves 300 alone
    // although the end moved to 520; no scroll event came, so after the release the next resize
    // still brings the list to its end.
    keepEndInView(b.element, true, () => held);
    b.resize({ clientHeight: 480 });
    expect(b.element.scrollTop).toBe(300);
    held = false;
    b.resize({ scrollHeight: 1100 });
    expect(b.element.scrollTop).toBe(1100);

    const away = box(1000, 700, 0);
    // The second argument says whether the list opened at its end. With false, and no scroll to
    // the end since, growth leaves it at 0.
    keepEndInView(away.element, false, () => false);
    away.resize({ scrollHeight: 1200 });
    expect(away.element.scrollTop).toBe(0);
  });
});
