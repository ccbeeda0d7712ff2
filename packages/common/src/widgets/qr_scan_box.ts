import type { Color } from '../res/styles.js';

const RADIUS = 12;
const MARK = 50;
const GRID = 5;

/** The band sweeping through a box of height h at animation value v (0 to 1). */
export function scanBand(h: number, v: number): { top: number; height: number } {
  const height = 0.45 * h;
  return { height, top: (h + height) * v - height };
}

export type PathStep = ['M' | 'L', number, number] | ['Q', number, number, number, number];

/** The four bright corner marks as one path: 50 along each edge, curved through the corner. */
export function cornerMarks(w: number, h: number): PathStep[] {
  return [
    ['M', 0, MARK],
    ['L', 0, RADIUS],
    ['Q', 0, 0, RADIUS, 0],
    ['L', MARK, 0],
    ['M', w - MARK, 0],
    ['L', w - RADIUS, 0],
    ['Q', w, 0, w, RADIUS],
    ['L', w, MARK],
    ['M', w, h - MARK],
    ['L', w, h - RADIUS],
    ['Q', w, h, w - RADIUS, h],
    ['L', w - MARK, h],
    ['M', MARK, h],
    ['L', RADIUS, h],
    ['Q', 0, h, 0, h - RADIUS],
    ['L', 0, h - MARK],
  ];
}

/** Where the band's hairlines run: columns every 5 across, rows every 5 down the band. */
export function bandGrid(h: number, bandHeight: number): { columns: number[]; rows: number[] } {
  const columns: number[] = [];
  for (let x = 0; x < h; x += GRID) columns.push(x);
  const rows: number[] = [];
  for (let y = 0; y < bandHeight; y += GRID) rows.push(y);
  return { columns, rows };
}

function pathOf(steps: readonly PathStep[]): string {
  return steps.map((step) => step.join(' ')).join(' ');
}

/** What one frame of the box shows, in the box's own coordinates. */
export interface ScanBoxPicture {
  readonly cornerRadius: number;
  /** The corner marks as SVG path data. */
  readonly marks: string;
  /** The band's grid and the line its gradient runs along (transparent at y1, full at y2); null when outside the box. */
  readonly band: { readonly path: string; readonly y1: number; readonly y2: number } | null;
}

/** Describes the scanner's box: a faint rounded outline, corner marks and the sweeping grid band. */
export class QrScanBoxPainter {
  constructor(
    readonly animationValue: number,
    readonly isForward: boolean,
    readonly boxLineColor: Color,
  ) {}

  /** Only a moved band needs drawing again. */
  shouldRepaint(old: QrScanBoxPainter): boolean {
    return old.animationValue !== this.animationValue;
  }

  paint(w: number, h: number): ScanBoxPicture {
    const marks = pathOf(cornerMarks(w, h));
    const { top, height } = scanBand(h, this.animationValue);
    const bottom = top + height;
    // Wholly above or below the box: the clip would hide all of it.
    if (top >= h || bottom <= 0) return { cornerRadius: RADIUS, marks, band: null };
    const grid = bandGrid(h, height);
    const steps: PathStep[] = [];
    for (const x of grid.columns) steps.push(['M', x, top], ['L', x, bottom]);
    for (const y of grid.rows) steps.push(['M', 0, top + y], ['L', w, top + y]);
    // Fades towards where the band comes from.
    const band = this.isForward
      ? { path: pathOf(steps), y1: top, y2: top + 0.75 * height }
      : { path: pathOf(steps), y1: bottom + 0.5 * height, y2: top };
    return { cornerRadius: RADIUS, marks, band };
  }
}

export type BandStatus = 'forward' | 'reverse' | 'completed' | 'dismissed';

export interface BandClock {
  now(): number;
  frame(step: () => void): number;
  cancelFrame(id: number): void;
}

const browserClock: BandClock = {
  now: () => performance.now(),
  frame: (step) => requestAnimationFrame(step),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

/**
 * Drives the band: 1 s down, 1 s still, 1 s up, 1 s still, until disposed. `onTick` runs on
 * every frame with the new value.
 */
export class ScanBandAnimation {
  value = 0;
  status: BandStatus = 'dismissed';
  private startedAt = 0;
  private frameId: number | undefined;
  private pause: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly onTick: () => void,
    private readonly clock: BandClock = browserClock,
    private readonly durationMs = 1000,
    private readonly pauseMs = 1000,
  ) {}

  get isForward(): boolean {
    return this.status === 'forward';
  }

  /** Runs forward from 0. */
  start(): void {
    this.run('forward');
  }

  private run(direction: 'forward' | 'reverse'): void {
    if (this.disposed) return;
    this.status = direction;
    this.startedAt = this.clock.now();
    this.value = direction === 'forward' ? 0 : 1;
    this.frameId = this.clock.frame(() => this.step());
  }

  private step(): void {
    if (this.disposed) return;
    const t = Math.min(1, (this.clock.now() - this.startedAt) / this.durationMs);
    const forward = this.status === 'forward';
    this.value = forward ? t : 1 - t;
    if (t >= 1) {
      this.status = forward ? 'completed' : 'dismissed';
      this.frameId = undefined;
      this.pause = setTimeout(() => this.run(forward ? 'reverse' : 'forward'), this.pauseMs);
    } else {
      this.frameId = this.clock.frame(() => this.step());
    }
    this.onTick();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.pause);
    if (this.frameId !== undefined) this.clock.cancelFrame(this.frameId);
  }
}
