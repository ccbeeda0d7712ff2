import { type Message, Tavlo } from '@tavlo/imsdk';
import { w } from '@tavlo/kit';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Styles } from '../../res/styles.js';
import { ChatRadioEvent, EventBusManager } from '../../utils/event_bus_manager.js';
import { imEnv } from '../../utils/im_env.js';
import { boundedSeconds, peerBounds } from '../../utils/peer_bounds.js';
import { ImageView } from '../image_view.js';
import { ChatAssets } from './chat_assets.js';
import { ProgressRing } from './chat_progress_view.js';
import { plainButton } from './chat_row_pieces.js';
import type { MsgEventStream } from './msg_stream.js';
import { type VoicePlayer, voicePlayers } from './voice_player.js';

/** Width of a voice bubble in design units: it grows with the recording from 60 upward. */
export function messageWidth(durationSeconds: number | undefined): number {
  return Math.max(45, boundedSeconds(durationSeconds, peerBounds.voiceSeconds) * 2.5) + 15;
}

export interface ChatRadioViewProps {
  isISend: boolean;
  message: Message;
  /** The chat's conversation, where a played message is marked read. */
  conversationID?: string;
  /** Upload percentages of the chat's own messages. */
  sendProgressStream?: MsgEventStream<number>;
  /** Send results of the chat: a settled send hides the upload ring. */
  sendStatusStream?: MsgEventStream<boolean>;
}

/** The upload ring beside an own voice message, shown while its percentage is below 100. */
function VoiceUploadRing({
  id,
  progressStream,
  statusStream,
}: {
  id: string | undefined;
  progressStream: MsgEventStream<number> | undefined;
  statusStream: MsgEventStream<boolean> | undefined;
}): ReactNode {
  const [progress, setProgress] = useState(100);
  useEffect(() => {
    if (id === undefined) return undefined;
    const offProgress = progressStream?.listen((event) => {
      if (event.msgId === id) setProgress(event.value);
    });
    const offStatus = statusStream?.listen((event) => {
      if (event.msgId === id) setProgress(100);
    });
    return () => {
      offProgress?.();
      offStatus?.();
    };
  }, [id, progressStream, statusStream]);
  if (progress >= 100) return null;
  return (
    <span data-testid="voice-upload" data-progress={progress} style={{ display: 'flex' }}>
      <ProgressRing side={20} fraction={progress / 100} />
    </span>
  );
}

/** The body of a voice message: a tap plays or stops it; only one voice message plays at a time. */
export function ChatRadioView({
  isISend,
  message,
  conversationID,
  sendProgressStream,
  sendStatusStream,
}: ChatRadioViewProps): ReactNode {
  const [width] = useState(() => messageWidth(message.soundElem?.duration));
  const [playing, setPlaying] = useState(false);
  const playingRef = useRef(false);
  const playerRef = useRef<VoicePlayer | null>(null);
  // Counts taps, so a start that was still loading when the user tapped again does not play.
  const attempt = useRef(0);
  const id = message.clientMsgID;

  const setFlag = (value: boolean) => {
    playingRef.current = value;
    setPlaying(value);
  };

  const player = (): VoicePlayer => {
    playerRef.current ??= voicePlayers.create();
    return playerRef.current;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one player and one bus subscription for the view's life
  useEffect(() => {
    const own = player();
    const offCompleted = own.onCompleted(() => setFlag(false));
    const offBus = EventBusManager.eventBus.on('ChatRadioEvent', (event) => {
      if (event.id === id) return;
      attempt.current++;
      void own.stop().catch(() => {});
      setFlag(false);
    });
    return () => {
      offBus();
      offCompleted();
      attempt.current++;
      own.release();
      playerRef.current = null;
    };
  }, []);

  const onTap = async () => {
    if (conversationID !== undefined && id !== undefined) {
      try {
        await Tavlo.iMManager.messageManager.markMessagesAsReadByMsgID({ conversationID, messageIDList: [id] });
      } catch (error) {
        imEnv.log(`marking voice message ${id} read failed: ${(error as Error).name}`, true);
        return;
      }
    }
    message.isRead = true;
    const own = playerRef.current;
    if (!own) return;
    const tap = ++attempt.current;
    if (playingRef.current) {
      void own.stop().catch(() => {});
    } else {
      const url = message.soundElem?.sourceUrl;
      if (url === undefined || url.trim() === '') return;
      void own
        .setUrl(url)
        .then(async () => {
          if (tap !== attempt.current) return;
          await own.play();
          EventBusManager.eventBus.emit('ChatRadioEvent', new ChatRadioEvent(id ?? ''));
        })
        .catch((error: unknown) => imEnv.log(`voice message ${id} did not play: ${(error as Error).name}`, true));
    }
    setFlag(!playingRef.current);
  };

  const icon = <ImageView name={playing ? ChatAssets.voicePlay : ChatAssets.voiceNoPlay} width={20} height={20} />;
  const seconds = (
    <span
      style={Styles.ts_0C1C33_17sp}
    >{`${boundedSeconds(message.soundElem?.duration, peerBounds.voiceSeconds)}''`}</span>
  );
  return (
    <button
      type="button"
      aria-pressed={playing}
      data-testid="chat-radio-view"
      data-playing={playing ? 'true' : undefined}
      onPointerDown={() => void onTap()}
      onKeyDown={(event) => {
        // The keyboard's press, as the finger's, acts at once; the click that would follow is dropped.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        void onTap();
      }}
      style={{
        ...plainButton,
        width: w(width),
        display: 'flex',
        alignItems: 'center',
        justifyContent: isISend ? 'flex-end' : 'flex-start',
        gap: w(10),
        cursor: 'pointer',
      }}
    >
      {isISend ? (
        <>
          <VoiceUploadRing id={id} progressStream={sendProgressStream} statusStream={sendStatusStream} />
          {seconds}
          <span style={{ display: 'flex', transform: 'scaleX(-1)' }}>{icon}</span>
        </>
      ) : (
        <>
          {icon}
          {seconds}
        </>
      )}
    </button>
  );
}
