// @vitest-environment node
import { ApiBase, Apis, LoadingView, PayDataBean } from '@tavlo/common';
import { registry } from '@tavlo/kit';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { until, type WalletServer, walletServer } from '../testing/wallet_server.js';
import { ReceiptPaymentBinding } from './binding.js';
import { endSeconds, PayCodeState, ReceiptPaymentLogic } from './logic.js';

const ANN = '71';
let s: WalletServer;

// One server serves every test here, so codes and the pay-type order carry over from one test to
// the next.
beforeAll(async () => {
  s = await walletServer(ANN);
});
afterAll(() => s.stop());
// The controller is deleted while a test's fake timers are still installed, so its interval is
// cleared by the same clock that created it. Spies are restored last.
afterEach(() => {
  registry.delete(ReceiptPaymentLogic);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Registering alone starts nothing: find builds the controller, whose onInit begins loading, so
 * requests may already be under way when this returns.
 */
function openPage(): ReceiptPaymentLogic {
  new ReceiptPaymentBinding().dependencies();
  return registry.find(ReceiptPaymentLogic);
}

/**
 * Reads the order from the server's own wallet, which shows that a save arrived and not merely
 * that the local list changed.
 */
const serverOrder = async (): Promise<string[]> => s.wallet.wallet.payTypes(ANN).map((k) => k.str);

describe('pay code', () => {
  it('shows no code until the server answers one, then it and the pay types of the pay code', async () => {
    // Rounded down to whole seconds, so asked + 60 is the earliest end the server can give.
    const asked = Math.floor(Date.now() / 1000);
    const logic = openPage();
    // Loading is asynchronous, so nothing can have arrived yet; with an empty list preferredName
    // falls back to its built-in name.
    expect([logic.payCode, logic.codeState]).toEqual(['', PayCodeState.loading]);
    expect(logic.preferredName).toBe('超市积分');
    // The code and the pay types are requested side by side and may arrive in either order, so the
    // wait covers both.
    await until(() => logic.payCode !== '' && logic.payTypes.length > 0, 'code and pay types');
    expect(logic.codeState).toBe(PayCodeState.live);
    expect(logic.payCode).toMatch(/^28\d{16}$/);
    // A minute from the moment the server made it, somewhere between the request and now.
    const end = Number(logic.endTime);
    expect(end).toBeGreaterThanOrEqual(asked + 60);
    expect(end).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) + 60);
    expect(logic.payTypes.slice(0, 2).map((e) => [e.str, e.amount])).toEqual([
      ['超市积分', '1000.00'],
      ['通用积分', '500.00'],
    ]);
    expect(logic.timerRunning).toBe(true);
    // The shown code is the one a till can charge.
    expect(() => s.charge(logic.payCode, 100)).not.toThrow();
  });

  it('fetches a new code at the end time and not before, then starts a new timer', async () => {
    // setTimeout stays real here, because the requests still go to a running server and need real
    // time to finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Bound before the spy replaces the method, so the mock can note the time and still ask the
    // server.
    const real = Apis.getPayCode.bind(Apis);
    const fetchedAt: number[] = [];
    vi.spyOn(Apis, 'getPayCode').mockImplementation((uid) => {
      fetchedAt.push(Math.floor(Date.now() / 1000));
      return real(uid);
    });
    const logic = openPage();
    await until(() => logic.timerRunning, 'first code');
    const first = logic.payCode;
    const end = Number(logic.endTime);
    // Seventy ticks outlast the code's 60 seconds, so a refresh that never comes fails the count
    // below instead of looping forever.
    for (let tick = 0; fetchedAt.length === 1 && tick < 70; tick++) {
      await vi.advanceTimersByTimeAsync(1000);
      // The guard skips the tick that triggered the refresh, since the state is already expired by
      // then.
      if (fetchedAt.length === 1) expect([logic.payCode, logic.codeState]).toEqual([first, PayCodeState.live]);
    }
    // The refetch comes at the first tick of the end second, not before.
    expect(fetchedAt).toHaveLength(2);
    // Ticks fall at some fraction of a second, but the timer compares rounded-down seconds: with
    // an end of 1000, a tick at 999.4 waits and the one at 1000.4 fetches.
    expect(fetchedAt[1]).toBe(end);
    // No timer while the refresh runs.
    expect(logic.timerRunning).toBe(false);
    await until(() => logic.timerRunning, 'second code');
    expect(logic.payCode).not.toBe(first);
    // The old code was replaced on the server too: a till refuses it.
    expect(() => s.charge(first, 100)).toThrow('付款码已失效');
  });

  it('closing the page during a refresh leaves no timer behind', async () => {
    const logic = openPage();
    await until(() => logic.timerRunning, 'first code');
    // Keeps the resolver of the pending request, so the test can answer by hand after the page has
    // closed.
    let answer: (bean: PayDataBean) => void = () => {};
    vi.spyOn(Apis, 'getPayCode').mockImplementationOnce(() => new Promise((done) => (answer = done)));
    // Called directly, which leaves the first code's interval running; it is closing the page that
    // has to stop it.
    void logic._getPayQrcode();
    registry.delete(ReceiptPaymentLogic);
    expect(logic.timerRunning).toBe(false);
    // The answer is complete and its end readable, so only the isClosed check keeps it from being
    // stored and starting a timer.
    answer(new PayDataBean({ payCode: '2811', endTime: '1' }));
    // Gives the awaiting method time to resume; without the pause the checks would pass before it
    // had run.
    await new Promise((done) => setTimeout(done, 10));
    expect(logic.timerRunning).toBe(false);
    expect(logic.payCode).not.toBe('2811');
  });

  // Each answer lacks exactly one thing, and the end in the first row is a valid number, so no row
  // can fail for another row's reason.
  it.each([
    ['no payCode', new PayDataBean({ endTime: '4102444800' })],
    ['no endTime', new PayDataBean({ payCode: '2822' })],
    ['an endTime that is no number', new PayDataBean({ payCode: '2822', endTime: 'soon' })],
  ])('an answer with %s shows no code, says it is stale and starts no refresh timer', async (_, bean) => {
    // Applies to every call, so a retry during the test gets the same unusable answer.
    vi.spyOn(Apis, 'getPayCode').mockResolvedValue(bean);
    const logic = openPage();
    // Pay types load independently of the code, so they still arrive when the code is refused.
    await until(() => logic.payTypes.length > 0, 'pay types');
    await new Promise((done) => setTimeout(done, 10));
    expect([logic.payCode, logic.codeState]).toEqual(['', PayCodeState.expired]);
    // timerRunning reports the expiry interval alone; a pending backoff retry does not count.
    expect(logic.timerRunning).toBe(false);
  });

  it("an own record that fails to load says so and is tried again with the code's backoff, quietly", async () => {
    // Timeouts are faked too, so the backoff's seconds pass without real waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const real = Apis.queryMyFullInfo.bind(Apis);
    // The mock reads this flag at each call, so clearing it later brings the link back without a
    // new spy.
    let down = true;
    const tries: [number, boolean][] = [];
    vi.spyOn(Apis, 'queryMyFullInfo').mockImplementation((quiet) => {
      tries.push([Date.now(), quiet?.silent === true]);
      return down ? Promise.reject(new Error('link down')) : real(quiet);
    });
    const logic = openPage();
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000);
    expect(logic.codeState).toBe(PayCodeState.expired);
    // Each gap is a try's time minus that of the try before: tries at 0, 1000, 3000 and 7000 ms
    // give 1000, 2000 and 4000.
    const gaps = tries.slice(1).map(([t], i) => t - (tries[i]?.[0] as number));
    expect(gaps).toEqual([1000, 2000, 4000]);
    // Only the first try may toast; the retries are silent.
    expect(tries.map(([, silent]) => silent)).toEqual([false, true, true, true]);
    down = false;
    // The wait doubles once more, so the next try is due 8 s after the last one.
    await vi.advanceTimersByTimeAsync(8000);
    await vi.waitFor(() => expect(logic.codeState).toBe(PayCodeState.live));
    expect(logic.payTypes.length).toBeGreaterThan(0);
  });

  it('a failed refresh marks the shown code expired and tries again after 1, 2, 4 s until a code comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const real = Apis.getPayCode.bind(Apis);
    const logic = openPage();
    await vi.waitFor(() => expect(logic.timerRunning).toBe(true));
    const first = logic.payCode;
    let down = true;
    const triedAt: number[] = [];
    const silent: boolean[] = [];
    // Installed after the first code has arrived, so the first recorded try is the refresh at that
    // code's end and not the opening load.
    vi.spyOn(Apis, 'getPayCode').mockImplementation((uid, quiet) => {
      triedAt.push(Date.now());
      silent.push(quiet?.silent === true);
      return down ? Promise.reject(new Error('link down')) : real(uid);
    });
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(61_000);
    // A failed refresh leaves the old text in payCode; codeState alone tells the page to stop
    // drawing it.
    expect([logic.payCode, logic.codeState]).toEqual([first, PayCodeState.expired]);
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000);
    const gaps = triedAt.slice(1).map((t, i) => t - (triedAt[i] as number));
    expect(gaps.slice(0, 3)).toEqual([1000, 2000, 4000]);
    // The retries run in the background: the page stays usable, and only the first failure toasts.
    expect(LoadingView.singleton.isShowing).toBe(false);
    expect(silent.slice(0, 4)).toEqual([false, true, true, true]);
    // An upper bound and not an exact time, because the end is a whole second while start can fall
    // anywhere within one.
    expect(triedAt[0] as number).toBeLessThanOrEqual(start + 61_000);
    down = false;
    await vi.advanceTimersByTimeAsync(8000);
    await vi.waitFor(() => expect(logic.codeState).toBe(PayCodeState.live));
    expect(logic.payCode).not.toBe(first);
    expect(logic.timerRunning).toBe(true);
  });

  it('without a user record loads neither a code nor pay types', async () => {
    const fetches = vi.spyOn(Apis, 'getPayCode');
    const types = vi.spyOn(Apis, 'getPayTypeList');
    // This setting outlives the test, so the finally block puts the user back even when an
    // expectation fails; later tests depend on it.
    ApiBase.configure({ currentUserID: () => '' });
    try {
      const logic = openPage();
      // A call that must not happen cannot be awaited, so a short real pause gives it the chance
      // to show up.
      await new Promise((done) => setTimeout(done, 20));
      expect(logic.payCode).toBe('');
      expect(fetches).not.toHaveBeenCalled();
      expect(types).not.toHaveBeenCalled();
    } finally {
      ApiBase.configure({ currentUserID: () => ANN });
    }
  });
});

describe('deduction priority', () => {
  it('a drag and a tap reorder at once and send the ranks of the new order', async () => {
    const logic = openPage();
    await until(() => logic.payTypes.length > 2, 'pay types');
    const [a, b, c] = logic.payTypes.map((e) => e.str) as [string, string, string];
    const sent = vi.spyOn(Apis, 'setPayType');
    // The target index counts the dragged row in its old place: moving 0 to 3 takes a out first,
    // so it lands at index 2, behind b and c.
    logic.onReorder(0, 3);
    expect(logic.payTypes.slice(0, 3).map((e) => e.str)).toEqual([b, c, a]);
    expect(logic.preferredName).toBe(b);
    const levels = sent.mock.calls[0]?.[0] ?? {};
    const n = logic.payTypes.length;
    // Ranks count down from the list length: with five pay types the first gets 5 and the third 3.
    expect([levels[logic.payTypes[0]?.payKey ?? ''], levels[logic.payTypes[2]?.payKey ?? '']]).toEqual([n, n - 2]);
    // The local order changes before the request is answered, so the server is read only once the
    // save has settled.
    await until(() => sent.mock.results.length === 1 && sent.mock.settledResults[0]?.type === 'fulfilled', 'saved');
    expect((await serverOrder()).slice(0, 3)).toEqual([b, c, a]);

    // Row 2 is a after the drag, so this also puts the shared server back to its starting order.
    logic.moveToTop(2);
    expect(logic.preferredName).toBe(a);
    await until(() => sent.mock.settledResults[1]?.type === 'fulfilled', 'saved again');
    expect((await serverOrder()).slice(0, 3)).toEqual([a, b, c]);
  });
});

describe('endSeconds', () => {
  // Blanks around the number are accepted and a fraction is cut off, not rounded. Number would
  // read -5 and 1e9 without complaint; it is the digit pattern that turns them away.
  it.each([
    ['1700000000', 1700000000],
    [' 1700000000 ', 1700000000],
    ['1700000000.9', 1700000000],
    ['', undefined],
    ['-5', undefined],
    ['1e9', undefined],
    ['abc', undefined],
  ])('%j reads as %s', (text, seconds) => {
    expect(endSeconds(text)).toBe(seconds);
  });
});
