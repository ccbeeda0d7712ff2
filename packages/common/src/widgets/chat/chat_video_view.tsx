/*
 * Draws a video message as a fixed-size thumbnail with layers stacked over it. The size is worked
 * out from the snapshot's sides on the first draw and then kept, while the picture source is
 * picked asynchronously, so the frame has its final size before a picture arrives. The snapshot
 * lies at the bottom, then the play mark, the progress overlay and the duration label.
 */
import type { Message } from '@tavlo/imsdk';
import { h, w } from '@tavlo/kit';
import { type ReactNode, useState } from 'react';
import { Styles } from '../../res/styles.js';
import { seconds2HMS } from '../../utils/format.js';
import { boundedSeconds, boundedSide, clamp, peerBounds } from '../../utils/peer_bounds.js';
import { ImageUtil } from '../image_util.js';
import { ImageView } from '../image_view.js';
import { ChatAssets } from './chat_assets.js';
import { borderRadius, pictureWidthUnits } from './chat_layout.js';
import { isValidLocalPath, nonBlank, useChosenOnce } from './chat_media_source.js';
import { ChatProgressOverlay, ProgressType } from './chat_progress_view.js';
import type { MsgEventStream } from './msg_stream.js';

/** Thumbnail size of a video body in design units: the base width, the snapshot's proportions. */
export function videoDisplayUnits(
  snapshotWidth: number | undefined,
  snapshotHeight: number | undefined,
): { width: number; height: number } {
  // A side for which boundedSide yields nothing counts as 1, so with both gone the body is a
  // square. With just the width gone and a height of 1280 the ratio would be 1280, and the clamp
  // brings the height down to twice the base width.
  const sw = boundedSide(snapshotWidth) ?? 1;
  const sh = boundedSide(snapshotHeight) ?? 1;
  // From a 4:1 band to a 1:2 column: a portrait phone video (9:16) fits.
  const height = clamp((pictureWidthUnits * sh) / sw, pictureWidthUnits / 4, pictureWidthUnits * 2);
  return { width: pictureWidthUnits, height };
}

export interface ChatVideoViewProps {
  message: Message;
  isISend: boolean;
  sendProgressStream?: MsgEventStream<number>;
}

type Thumb = { kind: 'file'; path: string } | { kind: 'url'; url: string } | { kind: 'none' };

const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** The body of a video message: its snapshot with a play mark, the upload mask and the duration. */
export function ChatVideoView({ message, isISend, sendProgressStream }: ChatVideoViewProps): ReactNode {
  const [units] = useState(() =>
    videoDisplayUnits(message.videoElem?.snapshotWidth, message.videoElem?.snapshotHeight),
  );
  const thumb = useChosenOnce(async (): Promise<Thumb> => {
    const elem = message.videoElem;
    // For a received message the && skips the path check, so a snapshotPath it carries is not
    // used.
    if (isISend && (await isValidLocalPath(message, elem?.snapshotPath))) {
      return { kind: 'file', path: elem?.snapshotPath ?? '' };
    }
    const url = elem?.snapshotUrl;
    // A blank address ends as 'none', which leaves the layer under the play mark empty.
    return nonBlank(url) ? { kind: 'url', url } : { kind: 'none' };
  });
  // The height goes through w() as well, not h(), so both sides get the same scaling.
  const width = w(units.width);
  const height = w(units.height);
  // A duration of 0 still gets its label, because the check below is against null and undefined.
  const duration = message.videoElem?.duration;
  return (
    <div
      data-testid="chat-video-view"
      style={{ position: 'relative', width, height, overflow: 'hidden', borderRadius, ...centred }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        {thumb?.kind === 'file' ? ImageUtil.fileImage(thumb.path, width, height, 'cover') : null}
        {thumb?.kind === 'url' ? ImageUtil.networkImage(thumb.url, width, height, 'cover') : null}
      </div>
      <div style={{ position: 'relative', display: 'flex' }}>
        <ImageView name={ChatAssets.videoPause} width={40} height={h(40)} />
      </div>
      <ChatProgressOverlay
        isISend={isISend}
        width={width}
        height={height}
        msgId={message.clientMsgID}
        stream={sendProgressStream}
        type={ProgressType.video}
      />
      {duration != null ? (
        <span
          data-testid="chat-video-duration"
          style={{ ...Styles.ts_FFFFFF_12sp, position: 'absolute', right: w(3), bottom: h(2) }}
        >
          {seconds2HMS(boundedSeconds(duration, peerBounds.videoSeconds))}
        </span>
      ) : null}
    </div>
  );
}
