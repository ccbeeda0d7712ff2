import { h, nav, tr, w } from '@tavlo/kit';
import { ArrowLeft, Download } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { registerAsset } from '../../res/images.js';
import { StrRes } from '../../res/str_res.js';
import { Color, Styles } from '../../res/styles.js';
import { HttpUtil } from '../../utils/http_util.js';
import { Logger } from '../../utils/logger.js';
import { IMViews } from '../im_views.js';
import { LoadingProgress } from '../image_util.js';
import { useLongPress } from '../long_press.js';
import { TransparentRoute } from '../overlays.js';
import { CustomCupertinoControls, VideoPlayerController } from './custom_cupertino_controls.js';
import { CachedVideoControllerService, type VideoController } from './video_controller.js';

/** The download entry's icon in the player's option sheet. */
export const videoDownloadAsset = 'video_player/download';
registerAsset(videoDownloadAsset, ({ color }) => (
  <Download width="100%" height="100%" color={color ?? Styles.c_0C1C33.css} aria-hidden="true" />
));

const barBackground = Color.argb(0xb3000000).css;

/** Shows the video in its element. */
function VideoSurface({ controller }: { controller: VideoController }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = controller.element;
    const host = box.current;
    if (!element || !host) return undefined;
    host.appendChild(element);
    return () => {
      element.remove();
    };
  }, [controller]);
  return <div ref={box} style={{ position: 'absolute', inset: 0 }} />;
}

export interface ChatVideoPlayerViewProps {
  url: string;
  onDownload?: (url: string) => void;
  onLongPress?: (url: string) => void;
  /** The controller source; one per page when absent. */
  service?: CachedVideoControllerService;
}

/** The full-screen player: the video with its controls once loaded, a back mark and a download button. */
export function ChatVideoPlayerView({ url, onDownload, onLongPress, service }: ChatVideoPlayerViewProps): ReactNode {
  const [source] = useState(() => service ?? new CachedVideoControllerService());
  const [player, setPlayer] = useState<VideoPlayerController | undefined>(undefined);
  const press = useLongPress(onLongPress && (() => onLongPress(url)), undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the video is loaded once, when the page is first shown
  useEffect(() => {
    let live = true;
    let video: VideoController | undefined;
    let made: VideoPlayerController | undefined;
    void (async () => {
      try {
        video = await source.getVideo(url);
        if (!live) return;
        await video.initialize();
        if (!live) return;
        made = new VideoPlayerController(video, {
          autoPlay: true,
          looping: false,
          cancelText: tr('cancel'),
          additionalOptions: () => [
            { title: StrRes.download, icon: videoDownloadAsset, onTap: () => onDownload?.(url) },
          ],
        });
        setPlayer(made);
      } catch (error) {
        Logger.print(`video did not load: ${(error as Error).name}`, { isError: true });
      } finally {
        // A page closed while loading releases what arrives afterwards at once.
        if (!live) video?.dispose();
      }
    })();
    return () => {
      live = false;
      made?.videoController.pause();
      video?.dispose();
      made?.dispose();
    };
  }, []);

  return (
    <div
      data-testid="chat-video-player"
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        background: Styles.c_000000.css,
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }} {...press}>
        {player ? (
          <>
            <VideoSurface controller={player.videoController} />
            <CustomCupertinoControls
              player={player}
              backgroundColor={barBackground}
              iconColor={Styles.c_FFFFFF.css}
              showPlayButton
            />
          </>
        ) : (
          <div
            data-testid="video-loading"
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <LoadingProgress fraction={null} size={20} color={Styles.c_FFFFFF.css} />
          </div>
        )}
      </div>
      {/* No handler of its own: the tap reaches the opener's tap-to-close area. */}
      <span style={{ position: 'absolute', left: w(10), top: w(10), display: 'flex' }}>
        <ArrowLeft size={w(25)} color={Styles.c_FFFFFF.css} aria-label="back" />
      </span>
      <button
        type="button"
        aria-label={StrRes.download}
        data-testid="video-download"
        onClick={(event) => {
          event.stopPropagation();
          onDownload?.(url);
        }}
        style={{
          position: 'absolute',
          left: w(10),
          bottom: h(40),
          border: 'none',
          background: 'none',
          padding: 0,
          display: 'flex',
          cursor: 'pointer',
        }}
      >
        <Download size={w(25)} color={Styles.c_FFFFFF.css} />
      </button>
    </div>
  );
}

/** Opens the player over the current page; a tap outside its controls closes it. */
export function openVideoPlayer(url: string): void {
  void nav.to(
    new TransparentRoute(() => (
      // biome-ignore lint/a11y/noStaticElementInteractions: the page closes on a tap anywhere its controls leave free
      // biome-ignore lint/a11y/useKeyWithClickEvents: the back key of the navigator closes it too
      <div style={{ position: 'absolute', inset: 0 }} onClick={() => nav.back()}>
        <ChatVideoPlayerView
          url={url}
          onDownload={(u) => void HttpUtil.saveUrlVideo(u).catch(() => IMViews.showToast(StrRes.saveFailed))}
          onLongPress={(u) =>
            void IMViews.openDownloadSheet(
              () => void HttpUtil.saveUrlPicture(u).catch(() => IMViews.showToast(StrRes.saveFailed)),
            )
          }
        />
      </div>
    )),
  );
}
