/*
 * Checks the scanner from the bottom up: reading a scanned text, the geometry and timing of the
 * sweeping band, the handler that acts on a result, and finally the mounted page. Camera, picture
 * picker, decoder and URL launcher are replaced through configureSharedMediaDevices, whose return
 * value puts the previous setup back after each test. The band tests pass numbers or a hand-driven
 * clock, so they need no real frames. Handler tests record page closes and launched addresses in
 * arrays, while page tests go through the real navigator and await the page's result.
 */
import { NavigatorHost, nav, PhoneFrame } from '@tavlo/kit';
import { FakeImagePicker, FakeQrPictureDecoder, FakeQrScanner } from '@tavlo/platform';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color } from '../res/styles.js';
import { FakeRuntimePermissions, Permissions } from '../utils/permissions.js';
import { configureSharedMediaDevices } from './media_devices.js';
import { PopupAssets } from './popup_assets.js';
import { browserAddress, parseQrText, QrPayload, type QrScanAction } from './qr_payload.js';
import { type BandClock, cornerMarks, QrScanBoxPainter, ScanBandAnimation, scanBand } from './qr_scan_box.js';
import { contactsScanSlot, QrScanHandler, qrcodeViewPage } from './qrcode_view.js';
import { shownToasts } from './toast.js';

describe('parseQrText', () => {
  // Rows cover both routes into the address-or-text choice. JSON objects are judged by their "u"
  // value, so {"u":"hello"} yields just hello. Text that is not a JSON object is judged whole,
  // which is why a bare u:123 stays text and names no user. A "u" of another type, such as 5,
  // returns the complete scanned text, not the 5.
  it.each<[string, string | null | undefined, QrScanAction]>([
    ['a user card, its shop ID ignored', QrPayload.user('123', 42), { kind: 'user', userID: '123' }],
    ['a group card', QrPayload.group('g1'), { kind: 'group', groupID: 'g1' }],
    ['a bare user prefix', '{"u":"u:"}', { kind: 'user', userID: '' }],
    ['an ID kept verbatim', '{"u":"q: g 1 "}', { kind: 'group', groupID: ' g 1 ' }],
    ['an https address', '{"u":"https://example.org/a"}', { kind: 'url', url: 'https://example.org/a' }],
    ['an http address', '{"u":"http://example.org"}', { kind: 'url', url: 'http://example.org' }],
    ['a script address is text', '{"u":"javascript:alert(1)"}', { kind: 'text', text: 'javascript:alert(1)' }],
    ['another scheme is text', '{"u":"tel:12345"}', { kind: 'text', text: 'tel:12345' }],
    ['an upper-case scheme is text', '{"u":"HTTPS://x"}', { kind: 'text', text: 'HTTPS://x' }],
    ['plain text', '{"u":"hello"}', { kind: 'text', text: 'hello' }],
    ['an object without "u"', '{"id":7}', { kind: 'ignored' }],
    ['a null "u"', '{"u":null}', { kind: 'ignored' }],
    ['a "u" that is not text', '{"u":5}', { kind: 'text', text: '{"u":5}' }],
    ['a foreign web address', 'https://shop.example/p?id=1', { kind: 'url', url: 'https://shop.example/p?id=1' }],
    ['a foreign prefix is not one of ours', 'u:123', { kind: 'text', text: 'u:123' }],
    ['a foreign script address', 'javascript:alert(1)', { kind: 'text', text: 'javascript:alert(1)' }],
    ['a JSON array', '["u:1"]', { kind: 'text', text: '["u:1"]' }],
    ['broken JSON', '{"u":', { kind: 'text', text: '{"u":' }],
    ['nothing read', null, { kind: 'none' }],
    ['an empty text', '', { kind: 'none' }],
  ])('%s', (_name, text, expected) => {
    expect(parseQrText(text)).toEqual(expected);
  });

  it('makes a browser address of http(s) only, blanks percent-encoded and reserved characters kept', () => {
    expect(browserAddress('https://example.org/a b?q=1&r=#x')).toBe('https://example.org/a%20b?q=1&r=#x');
    // This one encodes without trouble and is turned down by the protocol check that follows.
    expect(browserAddress('javascript:alert(1)')).toBeNull();
    // A lone surrogate makes encodeURI throw, so this reaches the catch branch and not the
    // protocol check.
    expect(browserAddress('http://\uD800')).toBeNull();
  });
});

describe('QrScanBoxPainter', () => {
  // Any colour would do: neither paint nor shouldRepaint reads it.
  const cyan = Color.argb(0xff18ffff);

  it('sweeps a band 45 % of the box high from just above to just below', () => {
    expect(scanBand(300, 0)).toEqual({ height: 135, top: -135 });
    // The band travels the box height plus its own, 300 + 135 = 435; halfway that is 217.5, less
    // the 135 it starts above the box, giving 82.5.
    expect(scanBand(300, 0.5)).toEqual({ height: 135, top: 82.5 });
    expect(scanBand(300, 1)).toEqual({ height: 135, top: 300 });
  });

  it('draws no band while it rests below the box, and fades it towards where it comes from', () => {
    // Both ends of the sweep sit exactly on the limits: at 1 the band's top is 300, equal to the
    // box height, and at 0 its bottom is 0. The comparisons in paint must therefore include
    // equality.
    expect(new QrScanBoxPainter(1, false, cyan).paint(300, 300).band).toBeNull();
    expect(new QrScanBoxPainter(0, true, cyan).paint(300, 300).band).toBeNull();
    const down = new QrScanBoxPainter(0.5, true, cyan).paint(300, 300).band;
    expect(down).toMatchObject({ y1: 82.5, y2: 82.5 + 0.75 * 135 });
    const up = new QrScanBoxPainter(0.5, false, cyan).paint(300, 300).band;
    // Going up, the gradient starts half a band below the bottom edge: 217.5 + 67.5 = 285, the
    // same as 82.5 + 1.5 * 135. It ends at the band's top, so the upper, leading edge is the full
    // one.
    expect(up).toMatchObject({ y1: 82.5 + 1.5 * 135, y2: 82.5 });
    // 60 columns and 27 rows, each a move and a line.
    expect(down?.path.match(/M/g)).toHaveLength(87);
  });

  it('marks each corner 50 along both edges, bending through the rounded corner of radius 12', () => {
    const marks = cornerMarks(300, 300);
    expect(marks.slice(0, 4)).toEqual([
      ['M', 0, 50],
      ['L', 0, 12],
      ['Q', 0, 0, 12, 0],
      ['L', 50, 0],
    ]);
    // Each mark takes four steps, so index 8 begins the third one, bottom right: 250 is 300 - 50
    // and 288 is 300 - 12.
    expect(marks.slice(8, 12)).toEqual([
      ['M', 300, 250],
      ['L', 300, 288],
      ['Q', 300, 300, 288, 300],
      ['L', 250, 300],
    ]);
  });

  it('repaints only for a moved band', () => {
    const a = new QrScanBoxPainter(0.3, true, cyan);
    // Only the direction differs here, and shouldRepaint compares nothing but the animation value.
    expect(new QrScanBoxPainter(0.3, false, cyan).shouldRepaint(a)).toBe(false);
    expect(new QrScanBoxPainter(0.4, true, cyan).shouldRepaint(a)).toBe(true);
  });
});

describe('ScanBandAnimation', () => {
  afterEach(() => vi.useRealTimers());

  it('runs 1 s down, rests 1 s, runs 1 s up, rests 1 s, and stops when disposed', () => {
    vi.useFakeTimers();
    let now = 0;
    const frames: (() => void)[] = [];
    // Frames queue up here until advance runs them; push returns the new length, which serves as
    // the numeric frame id. Vitest's fake timers move only the pauses, while the animation reads
    // its time from now, so the two are advanced separately.
    const clock: BandClock = { now: () => now, frame: (step) => frames.push(step), cancelFrame: () => {} };
    const animation = new ScanBandAnimation(() => {}, clock);
    const advance = (ms: number) => {
      now += ms;
      frames.shift()?.();
    };
    animation.start();
    advance(500);
    expect([animation.value, animation.status]).toEqual([0.5, 'forward']);
    advance(500);
    expect([animation.value, animation.status]).toEqual([1, 'completed']);
    // A finished sweep requests no further frame; only the pause timer is pending.
    expect(frames).toHaveLength(0);
    vi.advanceTimersByTime(999);
    expect(animation.status).toBe('completed');
    vi.advanceTimersByTime(1);
    // The reverse run took its start time when the pause ended, so 250 ms later the value is 1 -
    // 0.25 = 0.75.
    advance(250);
    expect([animation.value, animation.status]).toEqual([0.75, 'reverse']);
    advance(750);
    expect(animation.status).toBe('dismissed');
    // Disposed during the pause after the upward run: the pending timer must not start another
    // sweep.
    animation.dispose();
    vi.advanceTimersByTime(1000);
    expect(frames).toHaveLength(0);
    expect(animation.status).toBe('dismissed');
  });
});

describe('QrScanHandler', () => {
  let scanner: FakeQrScanner;
  let closes: (string | undefined)[];
  let launched: string[];
  let launchAnswer: boolean;
  let restore: () => void;
  const scanOut = { scanOutUserID: vi.fn(), scanOutGroupID: vi.fn() };

  beforeEach(async () => {
    vi.useFakeTimers();
    scanner = new FakeQrScanner();
    // Started up front, so that a later running === false proves the handler stopped the camera.
    await scanner.start();
    closes = [];
    launched = [];
    launchAnswer = true;
    scanOut.scanOutUserID.mockReset();
    scanOut.scanOutGroupID.mockReset();
    contactsScanSlot.current = scanOut;
    restore = configureSharedMediaDevices({
      // Reads launchAnswer at call time, so a test can switch to failure between two scans.
      launchUrl: async (url) => {
        launched.push(url);
        return launchAnswer;
      },
    });
  });

  afterEach(() => {
    // Pending timers have to fire while the fake clock is still installed; later tests expect an
    // empty toast list.
    act(() => vi.runAllTimers());
    vi.useRealTimers();
    restore();
    contactsScanSlot.current = null;
  });

  // Every call builds a new handler on the same scanner and closes array. Tests about state kept
  // between scans must hold on to one instance.
  const handler = () => new QrScanHandler(scanner, (result) => closes.push(result));

  it('opens a scanned user or group through the contacts tab and stops the camera', async () => {
    await handler().parse(QrPayload.user('123', 9));
    expect(scanOut.scanOutUserID).toHaveBeenCalledWith('123');
    expect(scanner.running).toBe(false);
    await handler().parse(QrPayload.group('g1'));
    expect(scanOut.scanOutGroupID).toHaveBeenCalledWith('g1');
    expect(closes).toEqual([]);
  });

  it('does nothing with a user card while no contacts tab is alive', async () => {
    contactsScanSlot.current = null;
    await handler().parse(QrPayload.user('123', 9));
    expect(closes).toEqual([]);
    expect(shownToasts()).toEqual([]);
  });

  it('opens a web address encoded, and restarts the camera when the system could not', async () => {
    await handler().parse('{"u":"https://example.org/a b"}');
    expect(launched).toEqual(['https://example.org/a%20b']);
    expect(scanner.running).toBe(false);
    launchAnswer = false;
    // The camera is still stopped from the first scan, so finding it running afterwards means the
    // failed launch started it again.
    await handler().parse('https://example.org/x');
    expect(shownToasts()).toContain('无法识别!');
    expect(scanner.running).toBe(true);
  });

  it('never hands a script address to the browser: it comes back as the page result', async () => {
    await handler().parse('{"u":"javascript:alert(1)"}');
    expect(launched).toEqual([]);
    expect(closes).toEqual(['javascript:alert(1)']);
    expect(shownToasts()).toContain('扫码结果：javascript:alert(1)');
  });

  it('closes without a result when nothing was read, and only once', async () => {
    const h = handler();
    await h.parse(null);
    // The same handler has already closed the page; a second close would append hello to the
    // array.
    await h.parse('hello');
    expect(closes).toEqual([undefined]);
    expect(shownToasts()).toContain('无法识别');
  });

  it('leaves the page open with the camera stopped for an object without "u"', async () => {
    await handler().parse('{"id":1}');
    expect(closes).toEqual([]);
    expect(scanner.running).toBe(false);
    expect(shownToasts()).toEqual([]);
  });

  it('ignores empty detections and detections after the camera stopped', async () => {
    const h = handler();
    h.detected([]);
    expect(scanner.stops).toBe(0);
    h.detected([{ displayValue: '{"id":1}' }]);
    // Arrives before the first detection has been awaited. Were it handled, the plain text would
    // close the page with hello.
    h.detected([{ displayValue: 'hello' }]);
    await Promise.resolve();
    expect(closes).toEqual([]);
  });

  describe('reading a picture', () => {
    let picker: FakeImagePicker;
    let decoder: FakeQrPictureDecoder;
    const permissions = new FakeRuntimePermissions();
    let undo: () => void;

    beforeEach(() => {
      picker = new FakeImagePicker();
      decoder = new FakeQrPictureDecoder();
      // The permissions object is shared by the tests in this block and one of them denies
      // storage, so the grant is set again each time.
      permissions.states.set('storage', 'granted');
      Permissions.platform = permissions;
      undo = configureSharedMediaDevices({ picker: () => picker, qrDecoder: () => decoder });
    });

    // Nested teardown runs before the outer one, so the two device setups are undone in the
    // reverse order of their installation.
    afterEach(() => undo());

    it('hands the decoded text on, and a picture without a code closes with "无法识别"', async () => {
      picker.single.push('/tavlo/picked/1/card.png', '/tavlo/picked/2/cat.png');
      decoder.texts.set('/tavlo/picked/1/card.png', QrPayload.group('g7'));
      const h = handler();
      await h.readImage();
      // Polls because the decoded text may be acted on after readImage has resolved. Under fake
      // timers vi.waitFor advances them itself between checks, so it does not hang.
      await vi.waitFor(() => expect(scanOut.scanOutGroupID).toHaveBeenCalledWith('g7'));
      await h.readImage();
      await vi.waitFor(() => expect(closes).toEqual([undefined]));
    });

    it('treats a failing decoder as no code, and does nothing without permission or a pick', async () => {
      decoder.failure = new Error('not a picture');
      picker.single.push('/tavlo/picked/3/x.png');
      await handler().readImage();
      await vi.waitFor(() => expect(closes).toEqual([undefined]));
      permissions.states.set('storage', 'permanentlyDenied');
      await handler().readImage();
      permissions.states.set('storage', 'granted');
      await handler().readImage();
      await Promise.resolve();
      // Two entries for three attempts: the denied one never reached the picker, and the last one
      // reached it but found no queued picture.
      expect(picker.sources).toEqual(['gallery', 'gallery']);
      expect(closes).toEqual([undefined]);
    });
  });
});

describe('QrcodeView', () => {
  let scanner: FakeQrScanner;
  let restore: () => void;

  beforeEach(() => {
    scanner = new FakeQrScanner();
    restore = configureSharedMediaDevices({ createQrScanner: () => scanner });
    // The home page gives the scanner something to return to. Its own promise is left alone, since
    // the tests await only the scanner page's result.
    act(() => {
      void nav.to({ page: () => <p>home</p>, name: 'home' });
    });
    render(
      <PhoneFrame>
        <NavigatorHost browserHistory={false} />
      </PhoneFrame>,
    );
  });

  afterEach(() => {
    restore();
    // The navigator is a module-wide object, so its entries would otherwise carry over into the
    // next test.
    act(() => nav.reset());
    cleanup();
  });

  it('starts the camera, returns a scanned text as its result and lets the camera go', async () => {
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.to({ page: qrcodeViewPage });
    });
    // The camera starts asynchronously; waiting makes sure the detection below meets a running
    // scanner.
    await waitFor(() => expect(scanner.running).toBe(true));
    expect(scanner.view).toBeInstanceOf(HTMLVideoElement);
    expect(screen.getByTestId('scan-box')).toBeTruthy();
    act(() => scanner.detect([{ displayValue: '{"u":"hello"}' }]));
    expect(await result).toBe('hello');
    expect(scanner.disposed).toBe(true);
  });

  it('toggles the torch picture and goes back with the back button', async () => {
    // Starts as 'x' so that the final undefined can only come from the page closing without a
    // result.
    let result: Promise<unknown> = Promise.resolve('x');
    act(() => {
      result = nav.to({ page: qrcodeViewPage });
    });
    const torch = screen.getByRole('button', { name: 'torch' });
    expect(torch.querySelector(`[data-asset="${PopupAssets.flashlightClose}"]`)).not.toBeNull();
    // The async act lets the toggle's promises settle before the picture is checked.
    await act(async () => fireEvent.click(torch));
    expect(torch.querySelector(`[data-asset="${PopupAssets.flashlightOpen}"]`)).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(await result).toBeUndefined();
    // Only home is left on the stack.
    expect(nav.entries).toHaveLength(1);
  });
});
