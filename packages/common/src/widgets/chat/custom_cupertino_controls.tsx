/*
 * Lays touch and mouse controls over a playing video. Three objects share the work: the player
 * holds the options and the hidden flag, the controls' state copies the video's latest value and
 * runs the hide timer, and the components draw from both as MobX observers. Commands go from a
 * button through the state to the video controller, and the result comes back through the listener
 * set up on attach. The state must be attached to a player before its commands do anything, and
 * detached so that no listener or timer outlives the view.
 */
import { CircleAlert, EllipsisVertical, Pause, Play, RotateCcw } from 'lucide-react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useState } from 'react';
import { Color, Styles } from '../../res/styles.js';
import { showBottomSheet } from '../bottom_sheet_view.js';
import { LoadingProgress } from '../image_util.js';
import { emptyVideoValue, type VideoController, type VideoValue } from './video_controller.js';

/** An extra entry of the player's option sheet. */
export interface PlayerOption {
  title: string;
  /** An asset name drawn before the title. */
  icon?: string;
  onTap: () => void;
}

export interface VideoPlayerOptions {
  autoPlay?: boolean;
  looping?: boolean;
  additionalOptions?: () => readonly PlayerOption[];
  /** The option sheet's cancel text. */
  cancelText?: string;
}

/** The player around one video controller: its options, and whether its controls are hidden. */
export class VideoPlayerController {
  /** True while the controls are hidden; they start hidden. */
  hideStuff = true;
  readonly autoPlay: boolean;
  readonly looping: boolean;
  readonly additionalOptions: () => readonly PlayerOption[];
  readonly cancelText: string | undefined;

  constructor(
    readonly videoController: VideoController,
    options: VideoPlayerOptions = {},
  ) {
    this.autoPlay = options.autoPlay ?? false;
    this.looping = options.looping ?? false;
    this.additionalOptions = options.additionalOptions ?? (() => []);
    this.cancelText = options.cancelText;
    // The hidden flag is the one field here that changes after construction, so nothing else needs
    // to be observable.
    makeObservable(this, { hideStuff: observable, setHideStuff: action });
    // Looping is set before autoplay starts, so a video that starts at once already has it.
    if (this.videoController.element) this.videoController.element.loop = this.looping;
    if (this.autoPlay) void this.videoController.play();
  }

  setHideStuff(hidden: boolean): void {
    this.hideStuff = hidden;
  }

  /** Stops playback; the video controller is its owner's to release. */
  dispose(): void {
    this.videoController.pause();
  }
}

/** Hours, minutes and seconds of at least two digits; hours only when there are any (75 s is 01:15). */
export function formatVideoTime(totalSeconds: number): string {
  // Fractions are cut off and a negative time counts as 0. For 3725.9 s this gives 3725: 1 hour,
  // 125 s left over, so 2 minutes and 5 seconds, shown as 01:02:05.
  const all = Math.max(0, Math.floor(totalSeconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(all / 3600);
  const minutes = Math.floor((all % 3600) / 60);
  const seconds = all % 60;
  return `${hours !== 0 ? `${two(hours)}:` : ''}${two(minutes)}:${two(seconds)}`;
}

const hideAfterMs = 1000;

/** The controls' own state: the latest video value, the hide timer and the seek drag. */
export class CupertinoControlsState {
  /**
   * Replaced as a whole by update(); the components read their position, duration and play state
   * from here, not from the video controller.
   */
  value: VideoValue = emptyVideoValue;
  dragging = false;
  buffering = false;
  private player: VideoPlayerController | undefined;
  /**
   * Undefined whenever no hide is pending.
   */
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;

  constructor() {
    // The second type argument names the private update, which makeObservable's types would
    // otherwise reject.
    makeObservable<CupertinoControlsState, 'update'>(this, {
      value: observableRef,
      dragging: observable,
      buffering: observable,
      update: action,
      dragStart: action,
      dragEnd: action,
    });
  }

  get controller(): VideoPlayerController | undefined {
    return this.player;
  }

  /** Takes the player's video, follows its changes and starts the hide timer. */
  attach(player: VideoPlayerController): void {
    // Attaching the current player again changes nothing. A different one detaches the old first,
    // so two videos never feed the same state.
    if (this.player === player) return;
    if (this.player) this.detach();
    this.player = player;
    this.stopListening = player.videoController.addListener(() => this.update());
    // The video may have loaded before this call, so its present value is copied now instead of at
    // its next change.
    this.update();
    this.startHideTimer();
  }

  /** Stops following the video and drops the hide timer. */
  detach(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.cancelHideTimer();
    // Clearing the player lets the same one be attached again later, since attach() returns early
    // for a player it already holds.
    this.player = undefined;
  }

  /**
   * Runs on attach and on each change the video reports. As an action it sets both fields in one
   * batch, so observers do not draw with one new and one old.
   */
  private update(): void {
    const video = this.player?.videoController;
    if (!video) return;
    this.buffering = video.value.isBuffering;
    this.value = video.value;
  }

  startHideTimer(): void {
    // At most one timer is pending: an earlier one is dropped, so the full delay counts from the
    // latest call.
    this.cancelHideTimer();
    // The timer keeps the player it was started for, whatever this.player holds when it fires.
    const player = this.player;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      player?.setHideStuff(true);
    }, hideAfterMs);
  }

  cancelHideTimer(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  /**
   * Shows the controls and gives them a fresh second before they hide.
   */
  cancelAndRestart(): void {
    this.cancelHideTimer();
    this.player?.setHideStuff(false);
    this.startHideTimer();
  }

  playPause(): void {
    const player = this.player;
    if (!player) return;
    const video = player.videoController;
    // Taken before any command moves the position. A video at 0 of 0 seconds counts as finished
    // too, but the result is used just in the initialized branch below.
    const finished = video.value.position >= video.value.duration;
    if (video.value.isPlaying) {
      // Pausing shows the controls and leaves no timer running, so they stay up while the video
      // stands still.
      player.setHideStuff(false);
      this.cancelHideTimer();
      video.pause();
      return;
    }
    this.cancelAndRestart();
    if (video.value.isInitialized) {
      // Playback from the end has to go back first: at 30 of 30 seconds the position becomes 0 and
      // then play() follows.
      if (finished) video.seekTo(0);
      void video.play();
    } else {
      // An uninitialized video is loaded first, and play() waits until that promise resolves.
      void video.initialize().then(() => video.play());
    }
  }

  /** A tap on the video: while playing the controls show for a while; while paused they stay. */
  tapHitArea(): void {
    if (this.player?.videoController.value.isPlaying) {
      this.cancelAndRestart();
    } else {
      this.cancelHideTimer();
      this.player?.setHideStuff(false);
    }
  }

  /**
   * The timer stops for the length of the drag, so the bar does not vanish under the finger.
   */
  dragStart(): void {
    this.dragging = true;
    this.cancelHideTimer();
  }

  /**
   * Dropped again on each move, because a wake of the controls during the drag may have started a
   * new timer.
   */
  dragUpdate(): void {
    this.cancelHideTimer();
  }

  dragEnd(): void {
    this.dragging = false;
    this.startHideTimer();
  }

  async openOptions(): Promise<void> {
    const player = this.player;
    if (!player) return;
    // No hide may fall due while the sheet is open. Afterwards the timer starts again just for a
    // playing video; with a paused one the controls stay.
    this.cancelHideTimer();
    const items = player.additionalOptions().map((o) => ({ label: o.title, icon: o.icon, onTap: o.onTap }));
    await showBottomSheet(items);
    if (player.videoController.value.isPlaying) this.startHideTimer();
  }
}

export interface CustomCupertinoControlsProps {
  player: VideoPlayerController;
  backgroundColor: string;
  iconColor: string;
  showPlayButton?: boolean;
}

/**
 * Three strengths of white, about 47%, 24% and 8% opaque. The played part is drawn over the
 * buffered part, and both over the track, so the layers blend.
 */
const playedColor = Color.argb(0x78ffffff).css;
const bufferedColor = Color.argb(0x3cffffff).css;
const trackColor = Color.argb(0x14ffffff).css;
const margin = 5;
const timeStyle: CSSProperties = { color: Styles.c_FFFFFF.css, fontSize: 12, whiteSpace: 'nowrap' };

/** The seek bar: played and buffered parts over the track, a white handle; dragging seeks. */
const SeekBar = observer(function SeekBar({ state }: { state: CupertinoControlsState }): ReactNode {
  const { position, duration, buffered } = state.value;
  // A duration of 0 gives 0 instead of a division by zero, and the result stays within 0 and 1.
  // With 45 of 60 seconds buffered it is 0.75, drawn as 75%.
  const fraction = (n: number) => (duration > 0 ? Math.min(1, Math.max(0, n / duration)) : 0);
  // Turns the pointer's place on the bar into a time: 150 px into a 300 px bar is 0.5, so an 80 s
  // video seeks to 40 s. The clamp matters because a captured pointer can leave the bar at either
  // end.
  const seekAt = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const at = rect.width > 0 ? (event.clientX - rect.left) / rect.width : 0;
    state.controller?.videoController.seekTo(Math.min(1, Math.max(0, at)) * duration);
  };
  const pct = (n: number) => `${fraction(n) * 100}%`;
  return (
    <div
      role="slider"
      tabIndex={-1}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position)}
      data-testid="video-seek-bar"
      style={{ flex: 1, height: '100%', position: 'relative', touchAction: 'none', margin: `0 ${margin * 2}px` }}
      onPointerDown={(event) => {
        // Capture keeps the moves coming to this element after the pointer leaves it. The optional
        // call covers an environment that lacks the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        state.dragStart();
        seekAt(event);
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves with no button pressed; those must not seek. The flag is
        // cleared on pointer up and on cancel alike.
        if (!state.dragging) return;
        state.dragUpdate();
        seekAt(event);
      }}
      onPointerUp={() => state.dragging && state.dragEnd()}
      onPointerCancel={() => state.dragging && state.dragEnd()}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '50%',
          height: 4,
          marginTop: -2,
          borderRadius: 2,
          background: trackColor,
        }}
      >
        <div
          style={{ position: 'absolute', inset: 0, width: pct(buffered), background: bufferedColor, borderRadius: 2 }}
        />
        <div
          style={{ position: 'absolute', inset: 0, width: pct(position), background: playedColor, borderRadius: 2 }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          top: '50%',
          left: pct(position),
          width: 12,
          height: 12,
          margin: '-6px 0 0 -6px',
          borderRadius: '50%',
          background: Styles.c_FFFFFF.css,
        }}
      />
    </div>
  );
});

/**
 * The layer over the full-screen video: a centre play button, a blurred bottom bar with play/pause,
 * times, seek bar and options, hidden a second after the last touch while the video plays.
 */
export const CustomCupertinoControls = observer(function CustomCupertinoControls({
  player,
  backgroundColor,
  iconColor,
  showPlayButton = true,
}: CustomCupertinoControlsProps): ReactNode {
  // The lazy initializer makes one state per mounted view, kept across draws and changes of
  // player.
  const [state] = useState(() => new CupertinoControlsState());
  useEffect(() => {
    // When the player changes, React runs the cleanup for the old one before this attaches the new
    // one.
    state.attach(player);
    return () => state.detach();
  }, [state, player]);

  const value = state.value;
  const hidden = player.hideStuff;
  const swallow = (event: { stopPropagation(): void }) => event.stopPropagation();

  // An error replaces the whole layer, controls included. The hooks stand above this return so
  // that their order is the same on every draw.
  if (value.errorDescription !== undefined) {
    return (
      <div
        data-testid="video-error"
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircleAlert size={42} color={Styles.c_FFFFFF.css} />
      </div>
    );
  }

  // Without a window, as in server rendering, portrait is assumed. A square window counts as
  // portrait too.
  const portrait = typeof window === 'undefined' || window.innerWidth <= window.innerHeight;
  const barHeight = portrait ? 30 : 47;
  // Unlike the check in playPause(), this one needs a duration above 0, so a video still at 0 of 0
  // seconds offers play and not replay.
  const finished = value.duration > 0 && value.position >= value.duration;
  // The centre button gives way during a drag, even when the video is paused.
  const showCentre = showPlayButton && !value.isPlaying && !state.dragging;
  const options = player.additionalOptions();

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole layer wakes the controls; its buttons are real buttons
    // biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside carry the keyboard path
    <div
      data-testid="video-controls"
      data-hidden={hidden ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0 }}
      onClick={(event) => {
        swallow(event);
        // While the controls are hidden, the elements inside ignore the pointer, so a tap lands on
        // this layer and wakes them instead of pressing an unseen button.
        state.cancelAndRestart();
      }}
      onPointerEnter={(event) => {
        // Touches fire this event too, ahead of their click, so they are left to the click
        // handlers.
        if (event.pointerType === 'mouse') state.cancelAndRestart();
      }}
    >
      <div style={{ position: 'absolute', inset: 0, pointerEvents: hidden ? 'none' : 'auto' }}>
        {state.buffering ? (
          <div
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <LoadingProgress fraction={null} size={20} color={Styles.c_FFFFFF.css} />
          </div>
        ) : (
          // biome-ignore lint/a11y/noStaticElementInteractions: the hit area answers taps on the picture itself
          // biome-ignore lint/a11y/useKeyWithClickEvents: the play button inside carries the keyboard path
          <div
            data-testid="video-hit-area"
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            onClick={(event) => {
              // If the click went on to the outer layer, its cancelAndRestart() would start the
              // hide timer that tapHitArea() has just dropped for a paused video.
              swallow(event);
              state.tapHitArea();
            }}
          >
            {showCentre ? (
              <button
                type="button"
                aria-label={finished ? 'replay' : 'play'}
                data-testid="video-centre-play"
                onClick={(event) => {
                  // Keeps the click from the hit area around the button, whose tapHitArea() could
                  // undo the timer that playPause() has just set.
                  swallow(event);
                  state.playPause();
                }}
                style={{
                  width: 56,
                  height: 56,
                  borderRadius: '50%',
                  border: 'none',
                  background: backgroundColor,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                {finished ? <RotateCcw size={28} color={iconColor} /> : <Play size={28} color={iconColor} />}
              </button>
            ) : null}
          </div>
        )}
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}
        >
          <div style={{ height: barHeight, margin: `${margin}px ${margin}px 0` }} />
          <div style={{ flex: 1 }} />
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the bar keeps its taps from the hit area below */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the bar's buttons carry the keyboard path */}
          <div
            data-testid="video-bottom-bar"
            onClick={swallow}
            style={{
              pointerEvents: hidden ? 'none' : 'auto',
              margin,
              height: barHeight,
              borderRadius: 10,
              overflow: 'hidden',
              backdropFilter: 'blur(10px)',
              WebkitBackdropFilter: 'blur(10px)',
              background: backgroundColor,
              display: 'flex',
              alignItems: 'center',
              opacity: hidden ? 0 : 1,
              transition: 'opacity 300ms',
            }}
          >
            <button
              type="button"
              aria-label={value.isPlaying ? 'pause' : 'play'}
              data-testid="video-play-pause"
              onClick={() => state.playPause()}
              style={{ ...barButton, height: barHeight }}
            >
              {value.isPlaying ? <Pause size={18} color={iconColor} /> : <Play size={18} color={iconColor} />}
            </button>
            <span data-testid="video-elapsed" style={timeStyle}>
              {formatVideoTime(value.position)}
            </span>
            <SeekBar state={state} />
            <span data-testid="video-remaining" style={timeStyle}>
              {`-${formatVideoTime(value.duration - value.position)}`}
            </span>
            <span style={{ width: margin }} />
            {options.length > 0 ? (
              <button
                type="button"
                aria-label="options"
                data-testid="video-options"
                onClick={() => void state.openOptions()}
                style={{ ...barButton, height: barHeight }}
              >
                <EllipsisVertical size={18} color={iconColor} />
              </button>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * Declared below the component that uses it, which works because the component reads it when it
 * draws, after the module has finished loading.
 */
const barButton: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: `0 ${margin * 2}px`,
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
};
