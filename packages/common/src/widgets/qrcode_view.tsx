/*
 * Shows a full-screen camera page that reads one QR code and acts on it. The view creates a
 * scanner and a handler together in an effect, and both live until that effect is cleaned up.
 * Camera detections and pictures picked from the gallery meet in the handler's `parse`, which
 * sorts the text and then calls the contacts slot, opens a web address or closes the page with the
 * text as its result. Two flags in the handler keep late detections and late answers from acting
 * twice. The moving band is driven by a separate animation and does not depend on the camera.
 */
import { h, nav, type PageBuilder, type RouteEntry, useRouteEntry, w } from '@tavlo/kit';
import type { QrScanner, ScannedCode, TorchState } from '@tavlo/platform';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { Color, Styles } from '../res/styles.js';
import { Logger } from '../utils/logger.js';
import { Permissions } from '../utils/permissions.js';
import { FormAssets } from './form_assets.js';
import { IMViews } from './im_views.js';
import { ImageView } from './image_view.js';
import { sharedMediaDevices } from './media_devices.js';
import { centredColumn } from './overlays.js';
import { PopupAssets } from './popup_assets.js';
import { browserAddress, parseQrText } from './qr_payload.js';
import { QrScanBoxPainter, ScanBandAnimation } from './qr_scan_box.js';

/** What opens a scanned user's profile or group's card in place of the scanner. */
export interface ScanOutTarget {
  /**
   * The handler stops the camera before calling either method but does not close the page, so
   * leaving the scanner is up to the target.
   */
  scanOutUserID(userID: string): void;
  scanOutGroupID(groupID: string): void;
}

/** Held by the contacts tab's controller from its start to its close; empty, scanned cards do nothing. */
export const contactsScanSlot: { current: ScanOutTarget | null } = { current: null };

const cyanAccent = Color.argb(0xff18ffff);

/**
 * Gives only the error's class name for the log, leaving its message out. A thrown string gives
 * "string".
 */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * What the scanner page does with what it reads. The first code read stops the camera; only a
 * web address the system could not open starts it again.
 */
export class QrScanHandler {
  /**
   * True while camera detections are accepted. It gates `detected` only; a picture from the
   * gallery is parsed even when this is false.
   */
  private scanning = true;
  /**
   * Goes from false to true once and is never reset, so the page is closed at most once from here.
   */
  private closed = false;

  constructor(
    private readonly scanner: QrScanner,
    /** Closes the scanner page, with the text as its result when one is given. */
    private readonly closePage: (result?: string) => void,
  ) {}

  /** A camera detection; one without codes changes nothing. */
  detected(codes: readonly ScannedCode[]): void {
    // Only the first code of a detection counts; others in the same frame are dropped.
    const first = codes[0];
    if (!first || !this.scanning) return;
    void this.parse(first.displayValue);
  }

  /**
   * Runs without a pause up to the first `await`, so `scanning` or `closed` is already set when
   * `detected` returns. A second detection arriving straight after is therefore ignored.
   */
  async parse(text: string | null | undefined): Promise<void> {
    if (this.closed) return;
    const action = parseQrText(text);
    if (action.kind === 'none') {
      this.close();
      void IMViews.showToast('无法识别');
      return;
    }
    // The flag is cleared before the stop is requested, because the stop is not awaited and the
    // camera may still deliver a frame meanwhile.
    this.scanning = false;
    void this.scanner.stop().catch(() => {});
    switch (action.kind) {
      case 'ignored':
        return;
      case 'user':
        // With no target in the slot nothing opens, and the camera stays stopped with the page
        // still showing.
        contactsScanSlot.current?.scanOutUserID(action.userID);
        return;
      case 'group':
        contactsScanSlot.current?.scanOutGroupID(action.groupID);
        return;
      case 'url': {
        const address = browserAddress(action.url);
        // A null address skips the launch, and a rejected launch counts as false, so both end in
        // the same retry path below.
        const opened = address !== null && (await sharedMediaDevices.launchUrl(address).catch(() => false));
        // The page may have gone during the launch, so `closed` is read again; without this check
        // a disposed scanner would be started.
        if (opened || this.closed) return;
        void IMViews.showToast('无法识别!');
        // Set before the restart, so that the first detection after it is not dropped.
        this.scanning = true;
        void this.scanner.start().catch((error) => Logger.print(`camera failed: ${errorName(error)}`));
        return;
      }
      case 'text':
        this.close(action.text);
        void IMViews.showToast(`扫码结果：${action.text}`);
        return;
    }
  }

  /** Reads a code from one gallery picture once storage is granted. */
  readImage(): Promise<void> {
    // The callback returns nothing, so the promise handed back does not cover the picking and
    // decoding. `readPicked` logs the failures of those two steps itself.
    return Permissions.storage(() => void this.readPicked());
  }

  private async readPicked(): Promise<void> {
    let path: string | null;
    try {
      path = await sharedMediaDevices.picker().pickImage('gallery');
    } catch (error) {
      // A failed pick is only logged. The page stays open and the camera goes on as before.
      Logger.print(`picture pick failed: ${errorName(error)}`, { isError: true });
      return;
    }
    // No path means there is no picture to decode, so the page is left unchanged.
    if (!path) return;
    let text: string | null;
    try {
      text = await sharedMediaDevices.qrDecoder().parse(path);
    } catch (error) {
      // An unreadable picture holds no code as far as the user can tell.
      Logger.print(`picture decode failed: ${errorName(error)}`, { isError: true });
      text = null;
    }
    // The picker can outlast the page; `parse` drops the text if `closed` was set in the meantime.
    await this.parse(text);
  }

  /** The page went away; nothing more is done for it. */
  dispose(): void {
    this.closed = true;
  }

  private close(result?: string): void {
    if (this.closed) return;
    // Set before the callback, so that anything the closing sets off, such as `dispose` or another
    // `close`, finds the work already done.
    this.closed = true;
    this.closePage(result);
  }
}

function QrScanBoxView({ value, forward }: { value: number; forward: boolean }): ReactNode {
  // The id prefixes the clip and gradient names, so two boxes in one document do not share them.
  // Colons are removed to keep the `url(#...)` references plain.
  const id = useId().replace(/:/g, '');
  // The painter works in a fixed square of 300 units, and the `viewBox` scales the result to the
  // displayed size.
  const side = 300;
  const picture = new QrScanBoxPainter(value, forward, cyanAccent).paint(side, side);
  // The width is in `viewBox` units: a pixel ratio of 2 gives 0.5. A missing or zero ratio falls
  // back to 1.
  const hairline = 1 / (globalThis.devicePixelRatio || 1);
  return (
    <svg
      data-testid="scan-box"
      viewBox={`0 0 ${side} ${side}`}
      style={{ width: w(300), height: w(300), display: 'block', overflow: 'visible' }}
      aria-hidden="true"
    >
      <defs>
        <clipPath id={`${id}-clip`}>
          <rect x={0} y={0} width={side} height={side} rx={picture.cornerRadius} />
        </clipPath>
        {picture.band ? (
          <linearGradient
            id={`${id}-band`}
            gradientUnits="userSpaceOnUse"
            x1={0}
            y1={picture.band.y1}
            x2={0}
            y2={picture.band.y2}
          >
            <stop offset={0} stopColor={cyanAccent.css} stopOpacity={0} />
            <stop offset={1} stopColor={cyanAccent.css} />
          </linearGradient>
        ) : null}
      </defs>
      <rect
        x={0}
        y={0}
        width={side}
        height={side}
        rx={picture.cornerRadius}
        fill="none"
        stroke={Styles.c_FFFFFF.withOpacity(0.54).css}
        strokeWidth={1}
      />
      <path d={picture.marks} fill="none" stroke={Styles.c_FFFFFF.css} strokeWidth={2} />
      {picture.band ? (
        <g clipPath={`url(#${id}-clip)`}>
          <path
            data-testid="scan-band"
            d={picture.band.path}
            fill="none"
            stroke={`url(#${id}-band)`}
            strokeWidth={hairline}
          />
        </g>
      ) : null}
    </svg>
  );
}

function useTorch(scanner: QrScanner | null): TorchState {
  // Memoised because `useSyncExternalStore` subscribes again whenever it gets a new function.
  // Before the scanner exists, the subscription does nothing and the state reads 'off'.
  const subscribe = useCallback(
    (listener: () => void) => (scanner ? scanner.onTorchState(listener) : () => {}),
    [scanner],
  );
  return useSyncExternalStore(subscribe, () => scanner?.torchState ?? 'off');
}

/**
 * Closes the given entry and not simply the topmost page, so a late result cannot close another
 * one. Without an entry the call does nothing.
 */
function closerOf(entry: RouteEntry | undefined): (result?: string) => void {
  return (result) => {
    if (entry) nav.closeEntry(entry, result);
  };
}

const toolButton = {
  border: 'none',
  padding: 0,
  background: 'transparent',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The full-screen QR scanner: camera, scan box, back button and the album and torch tools. */
export function QrcodeView(): ReactNode {
  const entry = useRouteEntry();
  const video = useRef<HTMLVideoElement>(null);
  const [band, setBand] = useState({ value: 0, forward: false });
  // Made by the effect, so a view mounted twice still gets a live camera.
  const [session, setSession] = useState<{ scanner: QrScanner; handler: QrScanHandler } | null>(null);
  const torch = useTorch(session?.scanner ?? null);

  // The listener is registered before the camera starts, so no early detection is missed. Cleanup
  // goes the other way: detections end first, then the handler is marked closed, and the scanner
  // is released last. A changed `entry` rebuilds the pair, since the handler holds a closer for
  // the old one.
  useEffect(() => {
    const scanner = sharedMediaDevices.createQrScanner();
    const handler = new QrScanHandler(scanner, closerOf(entry));
    setSession({ scanner, handler });
    scanner.attach(video.current);
    const stop = scanner.onDetect((codes) => handler.detected(codes));
    scanner.start().catch((error) => Logger.print(`camera failed: ${errorName(error)}`, { isError: true }));
    return () => {
      stop();
      handler.dispose();
      scanner.dispose();
    };
  }, [entry]);

  useEffect(() => {
    // Copies the animation's value and direction into state, which re-renders the view as the band
    // moves.
    const animation = new ScanBandAnimation(() => setBand({ value: animation.value, forward: animation.isForward }));
    animation.start();
    return () => animation.dispose();
  }, []);

  return (
    <div style={{ position: 'absolute', inset: 0, background: Styles.c_000000.css, overflow: 'hidden' }}>
      <video
        ref={video}
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div style={{ ...centredColumn, pointerEvents: 'none' }}>
        <QrScanBoxView value={band.value} forward={band.forward} />
        <div style={{ height: h(80) }} />
      </div>
      <button
        type="button"
        aria-label="back"
        onClick={() => closerOf(entry)()}
        style={{ ...toolButton, position: 'absolute', left: w(22), top: h(44) }}
      >
        <ImageView name={FormAssets.back} width={24} height={h(24)} color={Styles.c_FFFFFF.css} />
      </button>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: h(40),
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        <button
          type="button"
          aria-label="album"
          onClick={() => void session?.handler.readImage()}
          style={{ ...toolButton, width: w(45), height: w(45) }}
        >
          <ImageView name={PopupAssets.toolImg} width={35} height={h(35)} color={Styles.c_FFFFFF.css} opacity={0.54} />
        </button>
        <button
          type="button"
          aria-label="torch"
          aria-pressed={torch === 'on'}
          onClick={() => void session?.scanner.toggleTorch().catch(() => {})}
          style={{
            ...toolButton,
            width: w(80),
            height: h(80),
            boxSizing: 'border-box',
            borderRadius: w(40),
            border: `${w(12)} solid ${Styles.c_FFFFFF.withOpacity(0.3).css}`,
          }}
        >
          <ImageView
            name={torch === 'on' ? PopupAssets.flashlightOpen : PopupAssets.flashlightClose}
            width={35}
            height={h(35)}
            color={Styles.c_FFFFFF.css}
          />
        </button>
        <span style={{ width: w(45), height: w(45) }} />
      </div>
    </div>
  );
}

/** What the navigator's scan function pushes. */
export const qrcodeViewPage: PageBuilder = () => <QrcodeView />;
