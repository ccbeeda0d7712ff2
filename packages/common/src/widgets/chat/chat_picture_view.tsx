import type { Message } from '@tavlo/imsdk';
import { type ReactNode, useState } from 'react';
import { boundedSide, clamp } from '../../utils/peer_bounds.js';
import { ImageUtil } from '../image_util.js';
import { borderRadius, pictureWidthUnits } from './chat_layout.js';
import { chatScreenSize, isValidLocalPath, nonBlank, unitsToPx, useChosenOnce } from './chat_media_source.js';
import { ChatProgressOverlay, ProgressType } from './chat_progress_view.js';
import type { MsgEventStream } from './msg_stream.js';

/** Display size of a picture body, in CSS pixels. */
export interface PictureSize {
  width: number;
  height: number;
}

/**
 * A picture's size in the row: small pictures keep their pixel size, wider ones take the base
 * width; very tall ones are squared, and nothing grows taller than 150 units.
 */
export function pictureDisplaySize(
  pictureWidth: number | undefined,
  pictureHeight: number | undefined,
  screen: { width: number; height: number },
): PictureSize {
  const pw = boundedSide(pictureWidth) ?? 1;
  const ph = boundedSide(pictureHeight) ?? 1;
  const p = unitsToPx(pictureWidthUnits, screen.width);
  let width = Math.min(pw, p);
  let height = pw < p ? ph : (p * ph) / pw;
  if (height > 2 * p * (screen.height / screen.width)) height = width;
  const most = unitsToPx(150, screen.width);
  if (height > most) {
    height = most;
    width = (most * pw) / ph;
  }
  return { width: clamp(width, 1, p), height: clamp(height, 1, most) };
}

const px = (n: number): string => `${n}px`;

export interface ChatPictureViewProps {
  message: Message;
  isISend: boolean;
  sendProgressStream?: MsgEventStream<number>;
}

type Chosen = { kind: 'file'; path: string } | { kind: 'url'; url: string } | { kind: 'none' };

/** The body of a picture message: an own picture still on the device shows its file under the upload mask. */
export function ChatPictureView({ message, isISend, sendProgressStream }: ChatPictureViewProps): ReactNode {
  // Size and source are settled when the body is first shown.
  const [size] = useState(() =>
    pictureDisplaySize(
      message.pictureElem?.sourcePicture?.width,
      message.pictureElem?.sourcePicture?.height,
      chatScreenSize(),
    ),
  );
  const chosen = useChosenOnce(async (): Promise<Chosen> => {
    const elem = message.pictureElem;
    if (isISend && (await isValidLocalPath(message, elem?.sourcePath))) {
      return { kind: 'file', path: elem?.sourcePath ?? '' };
    }
    const snapshot = elem?.snapshotPicture?.url;
    if (nonBlank(snapshot)) return { kind: 'url', url: snapshot };
    const source = elem?.sourcePicture?.url;
    if (nonBlank(source)) return { kind: 'url', url: source };
    return { kind: 'none' };
  });
  const width = px(size.width);
  const height = px(size.height);
  return (
    <div
      data-testid="chat-picture-view"
      style={{
        position: 'relative',
        width,
        height,
        overflow: 'hidden',
        borderRadius,
      }}
    >
      {chosen?.kind === 'url' ? ImageUtil.networkImage(chosen.url, width, height, 'cover') : null}
      {chosen?.kind === 'file' ? (
        <>
          {ImageUtil.fileImage(chosen.path, width, height, 'cover')}
          <ChatProgressOverlay
            isISend={isISend}
            width={width}
            height={height}
            msgId={message.clientMsgID}
            stream={sendProgressStream}
            type={ProgressType.picture}
          />
        </>
      ) : null}
    </div>
  );
}
