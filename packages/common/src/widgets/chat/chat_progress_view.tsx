import { h, w } from '@tavlo/kit';
import { type ReactNode, useEffect, useState } from 'react';
import { Color, Styles } from '../../res/styles.js';
import { cssSize, ImageView, type ViewSize } from '../image_view.js';
import { ChatAssets } from './chat_assets.js';
import type { MsgEventStream } from './msg_stream.js';

/** What a progress mask lies on. */
export enum ProgressType {
  picture = 'picture',
  video = 'video',
  file = 'file',
}

const ringColor = Color.argb(0xff0fae8c);

/** A circle of the given side (design units) showing a fraction 0 to 1 in the ring colour on a white track. */
export function ProgressRing({ side, fraction }: { side: number; fraction: number }): ReactNode {
  // The drawing's units are design units, so the stroke is 1.5 of them.
  const stroke = 1.5;
  const c = side / 2;
  const r = c - stroke;
  const circumference = 2 * Math.PI * r;
  const shown = Math.min(1, Math.max(0, fraction));
  return (
    <svg
      viewBox={`0 0 ${side} ${side}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      style={{ width: w(side), height: w(side), display: 'block' }}
    >
      <circle cx={c} cy={c} r={r} fill="none" stroke={Styles.c_FFFFFF.css} strokeWidth={stroke} />
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={ringColor.css}
        strokeWidth={stroke}
        strokeDasharray={`${shown * circumference} ${circumference}`}
        transform={`rotate(-90 ${c} ${c})`}
      />
    </svg>
  );
}

export interface ChatProgressViewProps {
  isISend: boolean;
  width: ViewSize;
  height: ViewSize;
  /** The client message ID whose upload the mask follows. */
  id: string | undefined;
  /** Upload percentages of the chat; a stream that replays its latest event lets a new mask catch up. */
  stream?: MsgEventStream<number>;
  type: ProgressType;
}

const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** The upload mask over an own picture or video: visible only while its message's progress is below 100. */
export function ChatProgressView({ isISend, width, height, id, stream, type }: ChatProgressViewProps): ReactNode {
  const [progress, setProgress] = useState(100);
  useEffect(() => {
    if (!stream || id === undefined) return undefined;
    return stream.listen((event) => {
      if (event.msgId === id) setProgress(event.value);
    });
  }, [stream, id]);
  if (progress === 100) return null;
  const box = { width: cssSize(width), height: cssSize(height) };
  if (type === ProgressType.file) {
    return (
      <div data-testid="chat-progress" data-progress={progress} style={{ ...box, ...centred, position: 'relative' }}>
        <div style={{ position: 'absolute', inset: 0, ...centred }}>
          <ImageView name={ChatAssets.fileMask} width={38} height={h(44)} />
        </div>
        <div style={{ position: 'relative' }}>
          <ProgressRing side={44} fraction={progress / 100} />
          {!isISend ? (
            <div style={{ position: 'absolute', inset: 0, ...centred }}>
              <ImageView name={ChatAssets.progressGoing} width={11} height={h(11)} />
            </div>
          ) : null}
        </div>
      </div>
    );
  }
  return (
    <div
      data-testid="chat-progress"
      data-progress={progress}
      style={{
        ...box,
        ...centred,
        background: Styles.c_000000_opacity70.css,
        borderRadius: Styles.chat_item_radius,
      }}
    >
      <ProgressRing side={80} fraction={progress / 100} />
    </div>
  );
}

/** The mask laid over a whole media body, keyed by its message. */
export function ChatProgressOverlay(
  props: Omit<ChatProgressViewProps, 'id'> & { msgId: string | undefined },
): ReactNode {
  const { msgId, ...rest } = props;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <ChatProgressView id={msgId} {...rest} />
    </div>
  );
}
