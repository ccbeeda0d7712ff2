import { Logger } from '@tavlo/common';

/** Asset name of the ring tone; we generate the tone instead of shipping a file. */
export const liveRingAsset = 'assets/audio/live_ring.wav';

/** Plays one sound asset, repeating it, until stopped. */
export interface RingPlayer {
  readonly playing: boolean;
  /** Starts the asset at the given volume (0 to 1), repeating the one item. */
  play(asset: string, volume: number): void;
  stop(): void;
}

/** One tone of a pattern: frequencies sounded together, for a length, then a pause. */
interface ToneStep {
  readonly hz: readonly number[];
  readonly ms: number;
  readonly pauseMs: number;
}

/** Our own tones, by asset name. */
const tones: Readonly<Record<string, readonly ToneStep[]>> = {
  // Two soft double rings, then a rest: about three seconds a cycle.
  [liveRingAsset]: [
    { hz: [523.25, 659.25], ms: 380, pauseMs: 120 },
    { hz: [523.25, 659.25], ms: 380, pauseMs: 2120 },
  ],
};

type AudioContextCtor = new () => AudioContext;

function audioContextCtor(): AudioContextCtor | undefined {
  const g = globalThis as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return g.AudioContext ?? g.webkitAudioContext;
}

/**
 * Synthesises the tones with WebAudio oscillators. Audio interruptions are not handled: another
 * app's sound does not pause the ring. Without WebAudio it stays silent but still reports playing.
 */
export class ToneRingPlayer implements RingPlayer {
  private context: AudioContext | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private gain: GainNode | undefined;
  private isPlaying = false;

  get playing(): boolean {
    return this.isPlaying;
  }

  play(asset: string, volume: number): void {
    const pattern = tones[asset];
    if (!pattern || pattern.length === 0) {
      Logger.print(`no tone for ${asset}`);
      return;
    }
    this.stop();
    this.isPlaying = true;
    const Ctor = audioContextCtor();
    if (!Ctor) return;
    try {
      const context = new Ctor();
      const gain = context.createGain();
      gain.gain.value = Math.min(1, Math.max(0, volume)) * 0.25;
      gain.connect(context.destination);
      this.context = context;
      this.gain = gain;
      void context.resume().catch(() => {});
      this.loop(pattern, 0);
    } catch (error) {
      Logger.print(`ring tone failed: ${error instanceof Error ? error.name : typeof error}`);
    }
  }

  stop(): void {
    this.isPlaying = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const context = this.context;
    this.context = undefined;
    this.gain = undefined;
    void context?.close().catch(() => {});
  }

  private loop(pattern: readonly ToneStep[], index: number): void {
    const context = this.context;
    const gain = this.gain;
    const step = pattern[index % pattern.length];
    if (!context || !gain || !step) return;
    const start = context.currentTime;
    const end = start + step.ms / 1000;
    for (const hz of step.hz) {
      const osc = context.createOscillator();
      osc.type = 'sine';
      osc.frequency.value = hz;
      const envelope = context.createGain();
      // Short ramps so the tone does not click.
      envelope.gain.setValueAtTime(0, start);
      envelope.gain.linearRampToValueAtTime(1 / step.hz.length, start + 0.02);
      envelope.gain.setValueAtTime(1 / step.hz.length, end - 0.03);
      envelope.gain.linearRampToValueAtTime(0, end);
      osc.connect(envelope).connect(gain);
      osc.start(start);
      osc.stop(end);
    }
    this.timer = setTimeout(() => this.loop(pattern, index + 1), step.ms + step.pauseMs);
  }
}

/** For tests: remembers what it was asked to play. */
export class FakeRingPlayer implements RingPlayer {
  playing = false;
  readonly played: { asset: string; volume: number }[] = [];
  stops = 0;

  play(asset: string, volume: number): void {
    this.playing = true;
    this.played.push({ asset, volume });
  }

  stop(): void {
    this.playing = false;
    this.stops++;
  }
}
