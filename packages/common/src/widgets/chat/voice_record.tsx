import { type Cancel, h, type OverlayLayer, overlays, w } from '@tavlo/kit';
import type { AudioRecorder } from '@tavlo/platform';
import { BrowserAudioRecorder, RecordingError } from '@tavlo/platform';
import { Check, X } from 'lucide-react';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import { ImApis } from '../../apis/im_apis.js';
import { Color, Styles } from '../../res/styles.js';
import { createTempFile, deleteTempFile, mediaHooks, readFile, WorkFolder } from '../../utils/file_utils.js';
import { Logger } from '../../utils/logger.js';
import { ImageView } from '../image_view.js';
import { TextEditingController } from '../text_controller.js';
import { ChatInputAssets } from './chat_input_assets.js';
import { BottonClipper } from './chat_row_pieces.js';
import { ChatTextField } from './chat_text_field.js';
import type { NameMap } from './mention_spans.js';

/** Where the finger is while a recording is held. */
export enum RecordZone {
  send = 'send',
  cancel = 'cancel',
  toText = 'toText',
}

export enum RecognitionState {
  pending = 'pending',
  recognised = 'recognised',
  failed = 'failed',
}

/** Longest voice message, in seconds. */
export const maxVoiceSeconds = 60;
export const voiceRecordOptions = { encoder: 'aacLc', bitRate: 128000, samplingRate: 44100 } as const;
export const recognisingText = '识别中...';
export const notRecognisedText = '未识别成功';
export const tooShortText = '录制时间太短';
export const microphoneFailedText = '无法录音，请检查麦克风权限';
export const recordFailedText = '录音失败，请重试';

/** The zone of a finger at (x, y) logical pixels from the screen's top-left corner. */
export function zoneAt(x: number, y: number): RecordZone {
  if (y < 750 && x < 180) return RecordZone.cancel;
  if (y < 750 && x > 180) return RecordZone.toText;
  return RecordZone.send;
}

/** What the recorder needs from around it; tests replace the parts that reach devices and servers. */
export interface VoiceRecordDeps {
  recorder: AudioRecorder;
  onSendVoice: (path: string, seconds: number) => void;
  /** Puts the text in the field and sends it as the bar's send does. */
  onSendText: (text: string) => void;
  layer?: OverlayLayer;
  now?: () => number;
  createFile?: (dir: string, name: string) => Promise<string>;
  deleteFile?: (path: string) => Promise<void>;
  toWords?: (path: string) => Promise<string | undefined>;
  showError?: (text: string) => void;
}

async function voiceToWords(path: string): Promise<string | undefined> {
  const file = await readFile(path);
  const answer = await ImApis.voiceToWords({ len: file.len ?? 0, speech: file.speech ?? '' });
  return answer.text;
}

/** The recorder of the input bar: the hold-to-talk gesture, the 1 s timer, the overlay and what a release does. */
export class VoiceRecordController {
  zone = RecordZone.send;
  dragOffset = { x: 0, y: 0 };
  overlayUp = false;
  lifted = false;
  resultStage = false;
  filePath = '';
  seconds = 0;
  recognisedText = recognisingText;
  recognition = RecognitionState.pending;

  private timer: ReturnType<typeof setInterval> | undefined;
  private liftTimer: ReturnType<typeof setTimeout> | undefined;
  private removeOverlay: Cancel | undefined;
  /** The recording a finger holds; cleared once it has been acted on. */
  private held = false;
  private starting: Promise<void> = Promise.resolve();
  /** The file the last stopped recording was written to. */
  private recordedPath: string | null = null;
  /** Bumped per recording, so a late answer never lands on a newer one. */
  private session = 0;
  /** What went wrong with the current recording, as the user is told. */
  private failure: string | null = null;
  private disposed = false;
  private readonly deps: Required<VoiceRecordDeps>;

  constructor(deps: VoiceRecordDeps) {
    this.deps = {
      layer: overlays,
      now: Date.now,
      createFile: createTempFile,
      deleteFile: deleteTempFile,
      toWords: voiceToWords,
      showError: showRecordError,
      ...deps,
    };
    makeObservable<VoiceRecordController, 'setZoneFrom' | 'closeOverlay'>(this, {
      zone: observable,
      dragOffset: observable,
      overlayUp: observable,
      lifted: observable,
      resultStage: observable,
      seconds: observable,
      recognisedText: observable,
      recognition: observable,
      dragStart: action,
      dragUpdate: action,
      tick: action,
      setZoneFrom: action,
      closeOverlay: action,
    });
  }

  /** Finger down on the hold-to-talk field, at its screen position. */
  dragStart(x: number, y: number): void {
    if (this.disposed || this.held || this.overlayUp) return;
    this.held = true;
    const session = ++this.session;
    this.failure = null;
    // The time counts from the press, not from when the microphone or the encoder is ready.
    this.seconds = 0;
    this.endTimer();
    this.timer = setInterval(() => this.tick(), 1000);
    this.starting = this.startRecording(session);
    this.setZoneFrom({ x: this.dragOffset.x + x, y: this.dragOffset.y + y });
    this.removeOverlay ??= this.deps.layer.insert(() => <VoiceRecordOverlay controller={this} />);
    this.overlayUp = true;
    this.recognisedText = recognisingText;
    this.recognition = RecognitionState.pending;
    this.liftTimer = setTimeout(
      action(() => {
        if (this.overlayUp) this.lifted = true;
      }),
      10,
    );
  }

  dragUpdate(dx: number, dy: number): void {
    if (!this.held) return;
    this.setZoneFrom({ x: this.dragOffset.x + dx, y: this.dragOffset.y + dy });
  }

  /** Finger lifted. */
  async dragEnd(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    const session = this.session;
    // The length ends at the release, however long the encoder takes to finish the file.
    this.endTimer();
    const path = await this.stopRecorder();
    if (session !== this.session || this.disposed) return;
    this.recordedPath = path;
    if (this.failure !== null && this.zone !== RecordZone.cancel) {
      this.closeOverlay();
      await this.sendRecorded(path);
      return;
    }
    switch (this.zone) {
      case RecordZone.toText:
        runInAction(() => {
          this.lifted = true;
          this.overlayUp = true;
          this.resultStage = true;
        });
        if (path !== null) void this.convert(path, session);
        return;
      case RecordZone.cancel:
        await this.deleteFile();
        this.closeOverlay();
        return;
      default:
        this.closeOverlay();
        await this.sendRecorded(path);
    }
  }

  /** One second of recording has passed. */
  tick(): void {
    if (this.seconds < maxVoiceSeconds) {
      this.seconds++;
      return;
    }
    // The limit: what was recorded goes out and the held finger no longer counts.
    this.held = false;
    this.endTimer();
    this.seconds = 0;
    void this.stop().then((path) => {
      if (path !== null && this.failure === null) this.deps.onSendVoice(path, maxVoiceSeconds);
      else this.deps.showError(this.failure ?? recordFailedText);
    });
  }

  /** "取消" of the result stage. */
  async cancelResult(): Promise<void> {
    await this.stop();
    await this.deleteFile();
  }

  /** "发送原语音" of the result stage. */
  async sendOriginal(): Promise<void> {
    await this.stop();
    await this.sendRecorded(this.recordedPath);
  }

  /** The to-text circle: only a recognised text is sent. */
  async sendRecognised(): Promise<void> {
    if (!this.resultStage || this.recognition !== RecognitionState.recognised) return;
    const text = this.recognisedText;
    await this.stop();
    this.deps.onSendText(text);
  }

  /** The bar is on screen (again). */
  activate(): void {
    this.disposed = false;
  }

  /** The bar is going away: the recording stops and nothing is sent. */
  dispose(): void {
    if (this.disposed) return;
    const wasRecording = this.overlayUp || this.held;
    this.held = false;
    this.endTimer();
    void this.stop().then(() => {
      if (wasRecording) void this.deleteFile();
    });
    this.disposed = true;
    this.deps.recorder.dispose();
  }

  /** Stops the recorder and takes the overlay down; answers the file written, if any. */
  private async stop(): Promise<string | null> {
    const path = await this.stopRecorder();
    this.closeOverlay();
    return path;
  }

  private async startRecording(session: number): Promise<void> {
    try {
      const name = `${this.deps.now()}.${this.deps.recorder.format.extension}`;
      const path = await this.deps.createFile(WorkFolder.voice, name);
      if (session !== this.session || !this.held || this.disposed) return;
      this.filePath = path;
      await this.deps.recorder.start(path, voiceRecordOptions);
    } catch (error) {
      Logger.print(`voice recording did not start: ${error instanceof Error ? error.name : 'error'}`, {
        isError: true,
      });
      if (session !== this.session || this.disposed) return;
      const microphone = error instanceof RecordingError && error.reason === 'microphone';
      this.failure = microphone ? microphoneFailedText : recordFailedText;
      // Told at once while the finger is still down: nothing can be recorded.
      if (this.held) {
        this.held = false;
        this.endTimer();
        this.closeOverlay();
        this.deps.showError(this.failure);
        await this.deleteFile();
      }
    }
  }

  /** Stops the recorder; answers the file written, or null, noting a failure for the user. */
  private async stopRecorder(): Promise<string | null> {
    await this.starting;
    try {
      return await this.deps.recorder.stop();
    } catch (error) {
      Logger.print(`voice recording did not stop: ${error instanceof Error ? error.name : 'error'}`, {
        isError: true,
      });
      this.failure ??= recordFailedText;
      return null;
    }
  }

  /** Sends what was recorded; a failure or a recording under a second says so instead. */
  private async sendRecorded(path: string | null): Promise<void> {
    if (this.failure === null && this.seconds > 0 && path !== null) {
      this.deps.onSendVoice(path, this.seconds);
      return;
    }
    // A recording with no file and no failure named is the recorder's own failure, never "too short".
    const text = this.failure ?? (this.seconds > 0 ? recordFailedText : tooShortText);
    this.deps.showError(text);
    await this.deleteFile();
  }

  private async deleteFile(): Promise<void> {
    if (this.filePath !== '') await this.deps.deleteFile(this.filePath);
  }

  private async convert(path: string, session: number): Promise<void> {
    try {
      const text = await this.deps.toWords(path);
      if (session !== this.session || !this.resultStage) return;
      Logger.print(`voice to text: ${text ? text.length : 0} characters`);
      this.showRecognised(text);
    } catch {
      // The HTTP layer has shown its toast; the placeholder must not stay as if an answer were coming.
      if (session === this.session && this.resultStage) this.showRecognised(undefined);
    }
  }

  private showRecognised(text: string | undefined): void {
    runInAction(() => {
      if (text) {
        this.recognisedText = text;
        this.recognition = RecognitionState.recognised;
      } else {
        this.recognisedText = notRecognisedText;
        this.recognition = RecognitionState.failed;
      }
    });
  }

  private setZoneFrom(offset: { x: number; y: number }): void {
    this.dragOffset = offset;
    this.zone = zoneAt(offset.x, offset.y);
  }

  private closeOverlay(): void {
    this.overlayUp = false;
    this.resultStage = false;
    this.lifted = false;
    this.dragOffset = { x: 0, y: 0 };
    clearTimeout(this.liftTimer);
    const remove = this.removeOverlay;
    this.removeOverlay = undefined;
    remove?.();
  }

  private endTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** A new recorder of the platform for one input bar. */
export const voiceRecorderFactory: { create: () => AudioRecorder } = {
  create: () => new BrowserAudioRecorder(mediaHooks.store),
};

const errorShade = Color.argb(0xcc000000);

/** The short error display over the screen: a white cross above the text, for 2 seconds. */
export function showRecordError(text: string, layer: OverlayLayer = overlays): void {
  const remove = layer.insert(() => (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="alert"
        style={{
          ...Styles.ts_FFFFFF_14sp,
          background: errorShade.css,
          borderRadius: w(8),
          padding: w(16),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(8),
        }}
      >
        <X width={40} height={40} color={Styles.c_FFFFFF.css} aria-hidden="true" />
        {text}
      </div>
    </div>
  ));
  setTimeout(remove, 2000);
}

/** The position of a pointer from the top-left corner of the phone frame. */
function framePosition(event: { clientX: number; clientY: number; currentTarget: Element }): { x: number; y: number } {
  const frame = event.currentTarget.closest('[data-testid="phone-frame"]');
  const origin = frame?.getBoundingClientRect() ?? { left: 0, top: 0 };
  return { x: event.clientX - origin.left, y: event.clientY - origin.top };
}

// The hold-to-talk face is a field that never holds text.
const emptyField = new TextEditingController();
const noNames: NameMap = {};

export interface VoiceRecordFieldProps {
  controller: VoiceRecordController;
}

/** The hold-to-talk face that replaces the text field in voice mode; its drag drives the recorder. */
export function VoiceRecordField({ controller }: VoiceRecordFieldProps): ReactNode {
  let last = { x: 0, y: 0 };
  const down = (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    last = { x: event.clientX, y: event.clientY };
    const { x, y } = framePosition(event);
    controller.dragStart(x, y);
  };
  const move = (event: PointerEvent<HTMLButtonElement>) => {
    const dx = event.clientX - last.x;
    const dy = event.clientY - last.y;
    last = { x: event.clientX, y: event.clientY };
    if (dx !== 0 || dy !== 0) controller.dragUpdate(dx, dy);
  };
  const up = () => void controller.dragEnd();
  return (
    <button
      type="button"
      data-testid="hold-to-talk"
      aria-label="按住 说话"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{
        display: 'block',
        width: '100%',
        border: 'none',
        fontFamily: 'inherit',
        margin: `${h(10)} 0`,
        background: Styles.c_FFFFFF.css,
        borderRadius: w(4),
        padding: 0,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        cursor: 'pointer',
      }}
    >
      <ChatTextField
        atUserMap={noNames}
        controller={emptyField}
        hintText="按住 说话"
        style={Styles.ts_000000_17sp}
        atStyle={Styles.ts_000000_17sp}
        hintStyle={Styles.ts_000000_17sp}
        enabled={false}
        textAlign="center"
      />
    </button>
  );
}

export interface RecordingSpacerProps {
  controller: VoiceRecordController;
}

/** The band above the input row that opens while the overlay is up. */
export const RecordingSpacer = observer(function RecordingSpacer({ controller }: RecordingSpacerProps): ReactNode {
  if (!controller.overlayUp) return null;
  return (
    <div
      data-testid="recording-spacer"
      style={{ height: controller.lifted ? 'calc(0.15 * 100cqh)' : 0, transition: 'height 500ms' }}
    />
  );
});

const shade = Color.argb(0xb2000000);
const cancelRed = Color.argb(0xffff4b4e);
const green = Color.argb(0xff69ec9d);
const archLight = `linear-gradient(to bottom, ${Color.argb(0xff737373).css}, ${Color.argb(0xffd9d9d9).css})`;
const archDark = Color.argb(0xff1c1c1c).css;
const circleGrey = Color.argb(0xff737373).css;

const sh = (fraction: number, plusUnits = 0) =>
  plusUnits === 0 ? `calc(${fraction} * 100cqh)` : `calc(${fraction} * 100cqh + ${w(plusUnits)})`;
const halfWidth = (plusUnits: number) => `calc(50cqw + ${w(plusUnits)})`;

function Circle({
  active,
  side,
  children,
  onTap,
  label,
}: {
  active: boolean;
  side: 'left' | 'right';
  children: ReactNode;
  onTap?: () => void;
  label: string;
}): ReactNode {
  const size = active ? w(80) : w(70);
  const style: CSSProperties = {
    position: 'absolute',
    [side]: active ? w(40) : w(45),
    bottom: active ? sh(0.18, -5) : sh(0.18),
    width: size,
    height: size,
    borderRadius: '50%',
    border: 'none',
    padding: 0,
    background: active ? Styles.c_FFFFFF.css : circleGrey,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    transition: 'all 200ms',
  };
  return (
    <button type="button" aria-label={label} style={style} onClick={onTap}>
      {children}
    </button>
  );
}

/** The dark sheet over the screen while a voice is held or its text is shown. */
export const VoiceRecordOverlay = observer(function VoiceRecordOverlay({
  controller: c,
}: {
  controller: VoiceRecordController;
}): ReactNode {
  const zone = c.zone;
  const send = zone === RecordZone.send;
  const cancel = zone === RecordZone.cancel;
  const toText = zone === RecordZone.toText;
  const bubbleColor = cancel ? cancelRed.css : green.css;
  const failed = c.recognition === RecognitionState.failed;
  const hint = send ? '松开 发送' : cancel ? '松开 取消' : '转文字';
  const hintBox: CSSProperties = {
    position: 'absolute',
    width: w(100),
    height: w(20),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    ...Styles.ts_8E9AB0_14sp,
  };
  const hintPlace: CSSProperties = send
    ? { left: halfWidth(-50), bottom: sh(0.16) }
    : cancel
      ? { left: w(30), bottom: sh(0.18, 90) }
      : { right: w(30), bottom: sh(0.18, 90) };
  const action = (left: number): CSSProperties => ({
    position: 'absolute',
    left: w(left),
    bottom: sh(0.19),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: h(5),
    background: 'none',
    border: 'none',
    padding: 0,
    ...Styles.ts_FFFFFF_14sp,
  });
  return (
    <div
      data-testid="voice-record-overlay"
      data-zone={zone}
      style={{ position: 'absolute', inset: 0, background: shade.css, pointerEvents: 'auto', overflow: 'hidden' }}
    >
      <div
        data-testid="record-bubble"
        style={{
          position: 'absolute',
          bottom: sh(0.35),
          left: send ? halfWidth(-100) : halfWidth(-150),
          width: w(send ? 200 : cancel ? 80 : 300),
          boxSizing: 'border-box',
          padding: w(10),
          borderRadius: w(10),
          background: bubbleColor,
          transition: 'all 200ms',
        }}
      >
        {toText ? (
          <div
            style={{
              minHeight: w(60),
              ...Styles.ts_000000_17sp,
              color: failed ? cancelRed.css : Styles.c_000000.css,
              overflowWrap: 'anywhere',
            }}
          >
            {c.recognisedText}
          </div>
        ) : (
          <ImageView name={ChatInputAssets.soundWave} width={send ? 180 : 60} height={60} fit="fill" />
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          width: 0,
          height: 0,
          left: send ? '50cqw' : halfWidth(cancel ? -110 : 110),
          bottom: sh(0.35, -10),
          border: `${w(10)} solid transparent`,
          borderBottomColor: bubbleColor,
        }}
      />
      <div style={{ ...hintBox, ...hintPlace }}>{hint}</div>
      {!c.resultStage && (
        <BottonClipper
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: send ? sh(0.15) : sh(0.14),
            background: send ? archLight : archDark,
          }}
        />
      )}
      {!c.resultStage && (
        <Circle active={cancel} side="left" label="取消录音">
          <X
            width={w(30)}
            height={w(30)}
            color={cancel ? Styles.c_000000.css : green.css}
            strokeWidth={2.4}
            aria-hidden="true"
          />
        </Circle>
      )}
      <Circle active={toText} side="right" label="转文字" onTap={() => void c.sendRecognised()}>
        {c.resultStage && c.recognition === RecognitionState.recognised ? (
          <Check width={w(30)} height={w(30)} color={green.css} strokeWidth={2.6} aria-hidden="true" />
        ) : (
          <span style={{ fontSize: w(22), color: toText ? Styles.c_000000.css : green.css }}>文</span>
        )}
      </Circle>
      {c.resultStage && (
        <>
          <button type="button" style={action(30)} onClick={() => void c.cancelResult()}>
            <ImageView name={ChatInputAssets.voiceCancel} width={25} height={25} />
            取消
          </button>
          <button type="button" style={action(130)} onClick={() => void c.sendOriginal()}>
            <ImageView name={ChatInputAssets.voiceSend} width={20} height={20} />
            发送原语音
          </button>
        </>
      )}
    </div>
  );
});
