import { Styles } from '@tavlo/common';
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import type { CallParticipant, CallVideoTrack } from '../live_client/room_client.js';
import type { ParticipantTrack } from '../pages/single/participant_track.js';

interface TileProps {
  participant: CallParticipant;
  videoTrack: CallVideoTrack | undefined;
}

/**
 * One tile: the participant's camera filling it (cropped), or black without a live track. The
 * track is read anew on each of the participant's changes, so an unpublished one is not kept.
 */
function ParticipantTile({ participant }: TileProps): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const video = useRef<HTMLVideoElement>(null);
  // Redraw on every change the participant reports; a new participant replaces the listener.
  useEffect(() => {
    const cancel = participant.onChange(redraw);
    redraw();
    return cancel;
  }, [participant]);
  const track = participant.videoTrack;
  const live = track !== undefined && !track.muted;
  useEffect(() => {
    const element = video.current;
    if (!live || !track || !element) return undefined;
    track.attach(element);
    return () => track.detach(element);
  }, [live, track]);
  return (
    <div
      data-testid={participant.isLocal ? 'local-tile' : 'remote-tile'}
      data-video={live ? 'on' : 'off'}
      style={{ width: '100%', height: '100%', background: Styles.c_000000.css, overflow: 'hidden' }}
    >
      {live && (
        <video
          ref={video}
          autoPlay
          playsInline
          muted
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            transform: track?.mirrored ? 'scaleX(-1)' : undefined,
          }}
        />
      )}
    </div>
  );
}

export function LocalParticipantWidget(props: TileProps): ReactNode {
  return <ParticipantTile {...props} />;
}

export function RemoteParticipantWidget(props: TileProps): ReactNode {
  return <ParticipantTile {...props} />;
}

// biome-ignore lint/complexity/noStaticOnlyClass: reached as ParticipantWidget.widgetFor
export class ParticipantWidget {
  /** The tile for a participant: local or remote. */
  static widgetFor(track: ParticipantTrack): ReactNode {
    const { participant, videoTrack } = track;
    return participant.isLocal ? (
      <LocalParticipantWidget participant={participant} videoTrack={videoTrack} />
    ) : (
      <RemoteParticipantWidget participant={participant} videoTrack={videoTrack} />
    );
  }
}
