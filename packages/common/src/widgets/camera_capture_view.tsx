/*
 * Runs a full-screen camera page and hands back the photo or video the person accepts. One effect
 * opens a stream for the chosen facing and another attaches it to the live video element; the
 * shutter then fills `taken`, from a snapshot or from a recording session. Filling `taken` shuts
 * the camera down and shows a preview: retake clears it, which opens the camera again, and use
 * closes the route with it as the result. `openCameraCapture` waits for that result.
 */
import { h, nav, type RouteEntry, useRouteEntry, w } from '@tavlo/kit';
import {
  type CameraFacing,
  mediaRecorder,
  openCamera,
  type RecordedVideo,
  recordingMimeType,
  snapshot,
  stopStream,
  VideoRecording,
} from '@tavlo/platform';
import { Check, RotateCcw, SwitchCamera, X } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { Styles } from '../res/styles.js';
import { Logger } from '../utils/logger.js';

/** What the capture screen is asked for. */
export interface CaptureOptions {
  /** Offers video recording beside the photo. */
  video: boolean;
  /** The longest recording; it stops by itself there. */
  maxSeconds: number;
  /** A shorter recording is thrown away. */
  minSeconds: number;
  /**
   * The camera to begin with; the switch button changes only the screen's own state.
   */
  facing: CameraFacing;
}

/** A photo or a recorded video; null when the person left without one. */
export type CaptureResult =
  | { kind: 'image'; blob: Blob; mimeType: string }
  | { kind: 'video'; blob: Blob; mimeType: string; durationMs: number }
  | null;

type Mode = 'photo' | 'video';

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' };

const round: CSSProperties = {
  border: 'none',
  padding: 0,
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: Styles.c_FFFFFF.css,
  cursor: 'pointer',
};

/** "0:07 / 1:00". */
export function recordingClock(seconds: number, maxSeconds: number): string {
  // Parts of a second are dropped: 67.9 gives "1:07".
  const mmss = (s: number) => `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
  // The elapsed time is held to the limit, so a late tick of 60.4 with a limit of 60 still reads
  // "1:00 / 1:00".
  return `${mmss(Math.min(seconds, maxSeconds))} / ${mmss(maxSeconds)}`;
}

function close(entry: RouteEntry | undefined, result: CaptureResult): void {
  // The result given here is what `nav.to` in `openCameraCapture` settles with. Without a route
  // entry there is nothing to close and the call does nothing.
  if (entry) nav.closeEntry(entry, result);
}

/** Our own camera screen: a live picture, front and back camera, a photo or a video of limited length. */
export function CameraCaptureView({ options }: { options: CaptureOptions }): ReactNode {
  const entry = useRouteEntry();
  const live = useRef<HTMLVideoElement>(null);
  // A ref rather than state, because cleanups and promise handlers need the session of this
  // moment, not the one from the render that created them.
  const recording = useRef<VideoRecording | null>(null);
  const [facing, setFacing] = useState<CameraFacing>(options.facing);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [failed, setFailed] = useState(false);
  // The shutter waits for the first frame: a photo of nothing is no photo.
  const [ready, setReady] = useState(false);
  const [mode, setMode] = useState<Mode>('photo');
  // Null means no recording is running; 0 is one that has just begun, so test against null and not
  // for truth.
  const [seconds, setSeconds] = useState<number | null>(null);
  const [taken, setTaken] = useState<Exclude<CaptureResult, null> | null>(null);
  const [takenUrl, setTakenUrl] = useState<string | null>(null);

  // The camera runs while nothing is taken; a new facing opens it anew.
  useEffect(() => {
    // Setting `taken` reruns this effect: the previous cleanup has stopped the camera, and
    // returning here keeps it off during the preview.
    if (taken) return;
    let gone = false;
    let opened: MediaStream | null = null;
    openCamera(facing, { audio: options.video })
      .then((s) => {
        // The camera can open after the cleanup has run. That cleanup found `opened` still null,
        // so the late stream must be stopped here or the camera would stay on.
        if (gone) return stopStream(s);
        opened = s;
        setStream(s);
        setFailed(false);
      })
      .catch((error: unknown) => {
        Logger.print(`camera failed: ${error instanceof Error ? error.name : typeof error}`, { isError: true });
        // An opening that was given up must not put its failure over the one that replaced it.
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      // Reached with a session only if the screen goes away in mid-recording; a finished one has
      // already cleared the ref. Clearing it here makes the `finished` handler ignore whatever the
      // cancelled session still delivers.
      recording.current?.cancel();
      recording.current = null;
      stopStream(opened);
      setStream(null);
    };
  }, [facing, taken, options.video]);

  useEffect(() => {
    const video = live.current;
    // The preview does not mount the live element, so the ref is empty when the stream is cleared
    // on the way there.
    if (!video) return;
    // A new stream has shown no frame yet; the shutter stays disabled until the element reports
    // that it is playing.
    setReady(false);
    video.srcObject = stream;
    // The play promise rejects when the source is replaced or removed before playback starts,
    // which happens on a quick switch or close.
    if (stream) void video.play().catch(() => {});
  }, [stream]);

  useEffect(() => {
    if (!taken) return;
    const url = URL.createObjectURL(taken.blob);
    setTakenUrl(url);
    // An object URL keeps its blob alive until revoked, so it is released on retake and when the
    // screen closes.
    return () => URL.revokeObjectURL(url);
  }, [taken]);

  const takePhoto = async () => {
    const video = live.current;
    if (!video) return;
    const blob = await snapshot(video);
    // Without a blob nothing is set, so the live picture stays and the person can press again.
    if (blob) setTaken({ kind: 'image', blob, mimeType: 'image/jpeg' });
  };

  const startRecording = () => {
    const mimeType = recordingMimeType();
    // The ref is checked rather than `seconds`, because it changes at once: a second tap before
    // the next render cannot start a second recorder.
    if (!stream || !mimeType || recording.current) return;
    // The session counts in milliseconds, so a limit of 60 seconds becomes 60000.
    const session = new VideoRecording(mediaRecorder(stream, mimeType), {
      maxMs: options.maxSeconds * 1000,
      minMs: options.minSeconds * 1000,
      onTick: (s) => setSeconds(s),
    });
    recording.current = session;
    setSeconds(0);
    session.start();
    void session.finished.then((video: RecordedVideo | null) => {
      // The ref no longer holds this session once the effect's cleanup has cancelled it; its
      // result is then dropped.
      if (recording.current !== session) return;
      // Cleared before `taken` is set, because that triggers the camera effect's cleanup, which
      // would otherwise cancel a session that has already finished. With a null video only the
      // timer goes away and the live picture stays for another try.
      recording.current = null;
      setSeconds(null);
      if (video) setTaken({ kind: 'video', ...video });
    });
  };

  const recordingNow = seconds !== null;

  if (taken) {
    return (
      <div data-testid="camera-capture" style={{ position: 'absolute', inset: 0, background: Styles.c_000000.css }}>
        {takenUrl === null ? null : taken.kind === 'image' ? (
          <img src={takenUrl} alt="" style={fill} />
        ) : (
          // biome-ignore lint/a11y/useMediaCaption: a person's own recording has no captions
          <video src={takenUrl} controls playsInline style={fill} />
        )}
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: h(48),
            display: 'flex',
            justifyContent: 'space-evenly',
          }}
        >
          <button
            type="button"
            aria-label="retake"
            style={{ ...round, width: w(64), height: w(64) }}
            onClick={() => setTaken(null)}
          >
            <RotateCcw size={32} />
          </button>
          <button
            type="button"
            aria-label="use"
            style={{ ...round, width: w(64), height: w(64), borderRadius: '50%', background: Styles.c_0089FF.css }}
            onClick={() => close(entry, taken)}
          >
            <Check size={32} />
          </button>
        </div>
      </div>
    );
  }

  // While recording, the camera switch is disabled and the mode choice hidden: a new facing would
  // rerun the camera effect, whose cleanup cancels the recording.
  return (
    <div data-testid="camera-capture" style={{ position: 'absolute', inset: 0, background: Styles.c_000000.css }}>
      <video ref={live} muted playsInline onPlaying={() => setReady(true)} style={{ ...fill, objectFit: 'cover' }} />
      {failed ? (
        <div
          role="alert"
          style={{
            ...fill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: Styles.c_FFFFFF.css,
          }}
        >
          无法打开相机
        </div>
      ) : null}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: h(44),
          display: 'flex',
          justifyContent: 'space-between',
          padding: `0 ${w(16)}`,
        }}
      >
        <button type="button" aria-label="close" style={round} onClick={() => close(entry, null)}>
          <X size={28} />
        </button>
        <button
          type="button"
          aria-label="switch camera"
          disabled={recordingNow}
          style={round}
          onClick={() => setFacing((f) => (f === 'user' ? 'environment' : 'user'))}
        >
          <SwitchCamera size={28} />
        </button>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: h(40),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(16),
          color: Styles.c_FFFFFF.css,
        }}
      >
        {recordingNow ? (
          <span role="timer" style={{ fontSize: 15 }}>
            {recordingClock(seconds, options.maxSeconds)}
          </span>
        ) : null}
        {options.video && !recordingNow ? (
          <div role="toolbar" aria-label="mode" style={{ display: 'flex', gap: w(24), fontSize: 15 }}>
            {(['photo', 'video'] as const).map((m) => (
              <button
                key={m}
                type="button"
                aria-pressed={mode === m}
                style={{ ...round, color: mode === m ? Styles.c_0089FF.css : Styles.c_FFFFFF.css }}
                onClick={() => setMode(m)}
              >
                {m === 'photo' ? '拍照' : '录像'}
              </button>
            ))}
          </div>
        ) : null}
        <button
          type="button"
          aria-label={mode === 'photo' ? 'take photo' : recordingNow ? 'stop recording' : 'start recording'}
          disabled={!stream || !ready}
          style={{
            ...round,
            width: w(72),
            height: w(72),
            borderRadius: '50%',
            border: `${w(5)} solid ${Styles.c_FFFFFF.css}`,
            boxSizing: 'border-box',
          }}
          onClick={() => {
            // Stopping only asks the session to end; the video arrives through the `finished`
            // handler set up in `startRecording`, the same path for any other ending.
            if (mode === 'photo') void takePhoto();
            else if (recordingNow) recording.current?.stop();
            else startRecording();
          }}
        >
          <span
            style={{
              width: recordingNow ? w(26) : w(52),
              height: recordingNow ? w(26) : w(52),
              borderRadius: recordingNow ? w(4) : '50%',
              background: mode === 'video' ? Styles.c_FF381F.css : Styles.c_FFFFFF.css,
            }}
          />
        </button>
      </div>
    </div>
  );
}

/** Opens the capture screen over the current page; answers what was taken, or null. */
export async function openCameraCapture(options: CaptureOptions): Promise<CaptureResult> {
  const result = await nav.to<CaptureResult>({
    page: () => <CameraCaptureView options={options} />,
    transition: 'slide',
  });
  // A route that closes without a result gives undefined, which is turned into the same null as
  // the close button's.
  return result ?? null;
}
