import SparkMD5 from 'spark-md5';
import {
  createTempDir,
  deleteTempFile,
  getMediaType,
  lastSegment,
  mediaHooks,
  previewUrlPicture,
  safeFileName,
  store,
  videoUrlPlay,
  WorkFolder,
} from './file_utils.js';
import { isUrlValid } from './format.js';
import { HttpUtil } from './http_util.js';
import { imEnv } from './im_env.js';

// Downloads of file messages and the taps that open them. They stand above both the HTTP layer
// and the file helpers, which the HTTP layer itself uses.

const httpDownload = (url: string, path: string) => HttpUtil.download(url, path, () => {});

/**
 * Where a downloaded file message lives: one subfolder per URL, so that two "report.pdf" from
 * different addresses never share a file, and the file keeps its own name for the viewer.
 */
export async function downloadedFilePath(url: string): Promise<string> {
  const key = SparkMD5.hash(url).slice(0, 16);
  const name = safeFileName(lastSegment(url.split(/[?#]/, 1)[0] ?? ''));
  return `${await createTempDir(`${WorkFolder.file}/${key}`)}/${name}`;
}

const downloads = new Map<string, Promise<string>>();

/**
 * Downloads a URL once into the "file" folder and answers its path. The bytes go to a temporary
 * name first and take the final name only when complete, so a present file is a whole one and a
 * broken download is tried afresh next time. Concurrent calls for one URL share one download.
 */
export function downloadFileOnce(url: string): Promise<string> {
  const running = downloads.get(url);
  if (running) return running;
  const task = (async () => {
    // Peer addresses are fetched only over the web, never from another scheme.
    if (!isUrlValid(url)) throw new Error('not an http(s) address');
    const target = await downloadedFilePath(url);
    const s = store();
    if (await s.has(target)) return target;
    const partial = `${target}.part`;
    try {
      await (mediaHooks.download ?? httpDownload)(url, partial);
      const file = await s.get(partial);
      if (!file) throw new Error('download wrote nothing');
      await s.put(target, file);
      return target;
    } finally {
      await deleteTempFile(partial);
    }
  })();
  downloads.set(url, task);
  void task.then(
    () => downloads.delete(url),
    () => downloads.delete(url),
  );
  return task;
}

const viewableFileTypes = new Set(['image/jpeg', 'image/jpg', 'image/png', 'image/bmp', 'image/gif', 'image/svg+xml']);
const playableFileTypes = new Set(['video/mp4', 'video/mov']);

/** What a media tap reads of a message. */
export interface TappedMessage {
  contentType?: number;
  pictureElem?: { sourcePicture?: { url?: string } };
  videoElem?: { videoUrl?: string };
  fileElem?: { sourceUrl?: string };
}

/** Opens the viewer for a tapped picture, video or file message; other messages do nothing. */
export async function parseClickEvent(
  message: TappedMessage,
  named: { messageList?: readonly TappedMessage[] } = {},
): Promise<void> {
  switch (message.contentType) {
    case 102: {
      const urls = (named.messageList ?? [])
        .filter((m) => m.contentType === 102)
        .map((m) => m.pictureElem?.sourcePicture?.url ?? '');
      const url = message.pictureElem?.sourcePicture?.url ?? '';
      const index = urls.lastIndexOf(url);
      previewUrlPicture(urls, { currentIndex: Math.max(index, 0) });
      return;
    }
    case 104: {
      const url = message.videoElem?.videoUrl;
      if (url) videoUrlPlay(url);
      return;
    }
    case 105: {
      const url = message.fileElem?.sourceUrl;
      if (!url) return;
      const type = getMediaType(url);
      if (type && viewableFileTypes.has(type)) return previewUrlPicture([url]);
      if (type && playableFileTypes.has(type)) return videoUrlPlay(url);
      let path: string;
      try {
        path = await mediaHooks.busy('正在下载...', () => downloadFileOnce(url));
      } catch (error) {
        imEnv.log(`file download failed: ${(error as Error).name}`, true);
        imEnv.toast('下载失败');
        return;
      }
      await mediaHooks.openFile(path);
      return;
    }
    default:
      return;
  }
}
