/*
 * Pins down the file helpers and the handling of media taps against an in-memory store, with no
 * device or network involved. Before each test the store and the external folder are installed as
 * media hooks and logging is silenced; afterwards both changes are undone. Tests then override
 * single hooks, such as the compressor, viewer or downloader, and check either the returned path
 * or the calls the hook received. The tables at the top hold the boundary cases for sizes, types,
 * icons and names.
 */
import { InMemoryFileStore } from '@tavlo/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseClickEvent } from './file_download.js';
import { fileIcon } from './file_icon.js';
import {
  type CompressImageOptions,
  compressImageAndGetFile,
  compressVideoAndGetFile,
  configureMediaHooks,
  createTempDir,
  createTempFile,
  deleteTempFile,
  formatBytes,
  getMediaType,
  readFile,
  safeFileName,
} from './file_utils.js';
import { configureImEnv } from './im_env.js';

let store: InMemoryFileStore;
let restore: () => void;
beforeEach(() => {
  store = new InMemoryFileStore('/tavlo/');
  const undoMedia = configureMediaHooks({ store, externalStorageDirectory: () => '/tavlo/external' });
  const undoEnv = configureImEnv({ log: () => {} });
  // Two separate configurations are undone through one function, so afterEach cannot restore one
  // and forget the other.
  restore = () => {
    undoMedia();
    undoEnv();
  };
});
afterEach(() => restore());

describe('sizes, types and icons', () => {
  it.each([
    [0, '0 B'],
    [1024, '1024 B'],
    [1025, '1.0 KB'],
    [102400, '100.0 KB'],
    [103424, '101 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1073741823, '1024 MB'],
    [1073741824, '1.0 GB'],
  ])('formatBytes(%i) = %s', (n, text) => {
    // The step to KB comes after 1024, while 1048576 is already MB. One decimal is kept up to 100
    // (102400 / 1024 = 100.0) and dropped above it (103424 / 1024 = 101). 1048575 therefore rounds
    // to 1024 KB without changing unit.
    expect(formatBytes(n)).toBe(text);
  });

  it.each([
    ['a/b/photo.JPG', 'image/jpeg'],
    ['http://h/x.mov', 'video/mov'],
    ['notes.log', 'text/plain'],
    ['http://h/x.png?size=2', null],
    ['README', null],
    ['archive.tar.gz', null],
  ])('getMediaType(%s) = %s', (path, type) => {
    // The type follows from the text after the last dot, in any letter case. A query stays part of
    // that text, so 'png?size=2' matches nothing.
    expect(getMediaType(path)).toBe(type);
  });

  it.each([
    ['a.pdf', 'assets/images/ic_file_pdf.webp'],
    ['a.docx', 'assets/images/ic_file_word.webp'],
    ['a.xls', 'assets/images/ic_file_excel.webp'],
    ['Q3.XLSX', 'assets/images/ic_file_excel.webp'],
    ['a.ppt', 'assets/images/ic_file_ppt.webp'],
    ['a.zip', 'assets/images/ic_file_zip.webp'],
    ['a.rar', 'assets/images/ic_file_zip.webp'],
    ['a.png', 'assets/images/ic_file_image.png'],
    ['a.mp3', 'assets/images/ic_file_unknown.webp'],
    ['a.weird', 'assets/images/ic_file_unknown.webp'],
  ])('fileIcon(%s) = %s', (name, icon) => {
    // Two ways lead to the unknown icon: .mp3 has a type with no icon assigned, .weird has no type
    // at all. The .rar case depends on fileIcon mapping the type name to the older one.
    expect(fileIcon(name)).toBe(icon);
  });

  it.each([
    ['report.pdf?x=1#y', 'report.pdf'],
    ['..', 'file'],
    ['', 'file'],
    ['a\\b\\..\\c.txt', 'c.txt'],
    ['%2e%2e%2fpasswd', 'passwd'],
    ['.hidden', 'hidden'],
    ['bad:na*me?.txt', 'bad_na_me'],
    [`${'x'.repeat(300)}.pdf`, `${'x'.repeat(196)}.pdf`],
    ['%E4%BC%9A%E8%AE%AE%E7%BA%AA%E8%A6%81.txt', '会议纪要.txt'],
    ['会议纪要.txt', '会议纪要.txt'],
  ])('safeFileName(%j) = %s', (name, safe) => {
    // Decoding comes before the split into segments, so '%2e%2e%2fpasswd' ends as 'passwd'. In
    // 'bad:na*me?.txt' the question mark cuts off the ending before the other characters become
    // underscores. Long names are cut to 200 characters with the ending kept: 196 + 4 for '.pdf'.
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('working files', () => {
  it('places files in named folders and fails without external storage', async () => {
    expect(await createTempDir('voice')).toBe('/tavlo/external/voice');
    expect(await createTempFile('pic', 'a.png')).toBe('/tavlo/external/pic/a.png');
    // Overrides one hook for the next check; undo() brings back the folder set in beforeEach.
    const undo = configureMediaHooks({ externalStorageDirectory: () => null });
    await expect(createTempFile('pic', 'a.png')).rejects.toThrow();
    undo();
  });

  it('reads a file as Base64 with its length and deletes without ever failing', async () => {
    await store.put('/tavlo/external/voice/v.m4a', { data: new Uint8Array([1, 2, 3]), mimeType: 'audio/mp4' });
    // len counts the raw bytes, 3 here, not the 4 characters of the Base64 text.
    expect((await readFile('/tavlo/external/voice/v.m4a')).toJson()).toEqual({ speech: 'AQID', len: 3 });
    await deleteTempFile('/tavlo/external/voice/v.m4a');
    expect(await store.has('/tavlo/external/voice/v.m4a')).toBe(false);
    await deleteTempFile('/tavlo/external/voice/none.m4a');
    // Even with no store configured the deletion must resolve; downloadFileOnce calls it in a
    // finally block, where a rejection would replace the real result or error.
    configureMediaHooks({ store: undefined });
    await expect(deleteTempFile('/x')).resolves.toBeUndefined();
  });
});

describe('compression', () => {
  it('passes a GIF through and picks the format by the case-sensitive ending', async () => {
    // Answers the target path, as a successful compressor does, while the mock records the options
    // for the checks below.
    const compressImage = vi.fn(async (_p: string, target: string, _o: CompressImageOptions) => target);
    configureMediaHooks({ compressImage });
    expect(await compressImageAndGetFile('/tavlo/in/a.gif')).toBe('/tavlo/in/a.gif');
    expect(compressImage).not.toHaveBeenCalled();
    // '.PNG' does not match the lower-case ending, so the format falls back to jpeg although the
    // target keeps the name b.PNG.
    expect(await compressImageAndGetFile('/tavlo/in/b.PNG')).toBe('/tavlo/external/pic/b.PNG');
    expect(compressImage.mock.calls[0]?.[2]).toEqual({ format: 'jpeg', quality: 90, minWidth: 480, minHeight: 800 });
    await compressImageAndGetFile('/tavlo/in/c.webp');
    expect(compressImage.mock.calls[1]?.[2]?.format).toBe('webp');
  });

  it('falls back to the given file when the compressor gives nothing or keeps failing', async () => {
    // A null result means no output, and the caller gets its own path back so that it still has a
    // file to use.
    configureMediaHooks({ compressImage: async () => null });
    expect(await compressImageAndGetFile('/tavlo/in/a.jpg')).toBe('/tavlo/in/a.jpg');
    const failing = vi.fn(async () => {
      throw new Error('busy');
    });
    configureMediaHooks({ compressImage: failing });
    expect(await compressImageAndGetFile('/tavlo/in/a.jpg')).toBe('/tavlo/in/a.jpg');
    // A compressor that throws is tried five times before the original path is returned, and the
    // caller does not see the error.
    expect(failing).toHaveBeenCalledTimes(5);
  });

  it('runs one video compression at a time; the next waits its turn, and one cancelled meanwhile never runs', async () => {
    // Collects the resolve function of each started compression, so the test decides when one ends
    // and the next may begin.
    const finishes: ((v: string) => void)[] = [];
    const started: string[] = [];
    configureMediaHooks({
      compressVideo: (path) => {
        started.push(path);
        return new Promise((resolve) => finishes.push(resolve));
      },
    });
    const cancelled = new AbortController();
    const first = compressVideoAndGetFile('/v.mp4');
    const second = compressVideoAndGetFile('/w.mp4');
    const third = compressVideoAndGetFile('/x.mp4', { signal: cancelled.signal });
    // Gives queued promise callbacks a chance to run; a second compression that did not wait for
    // the first would show up in the list.
    await Promise.resolve();
    expect(started).toEqual(['/v.mp4']);
    // Aborted while still waiting, before the first one finishes, so the signal has to be honoured
    // when the third call's turn comes.
    cancelled.abort();
    finishes[0]?.('/v-out.mp4');
    expect(await first).toBe('/v-out.mp4');
    // The second start follows some promise steps after the first result, so the test polls
    // instead of counting them.
    await vi.waitFor(() => expect(started).toEqual(['/v.mp4', '/w.mp4']));
    finishes[1]?.('/w-out.mp4');
    expect(await second).toBe('/w-out.mp4');
    expect(await third).toBeNull();
    expect(started).toHaveLength(2);
  });
});

describe('media taps', () => {
  const picture = (url: string) => ({ contentType: 102, pictureElem: { sourcePicture: { url } } });

  it('opens the gallery at the last position of the tapped URL', async () => {
    const openPictureViewer = vi.fn();
    configureMediaHooks({ openPictureViewer });
    // The text message is filtered out, leaving three URLs. The tapped entry is the second of
    // them, yet the expected index is 2, because the last equal URL wins.
    const list = [picture('u'), { contentType: 101 }, picture('u'), picture('u')];
    await parseClickEvent(list[2] as never, { messageList: list });
    expect(openPictureViewer).toHaveBeenCalledWith(['u', 'u', 'u'], 2);
    // lastIndexOf gives -1 for an unknown URL, which is raised to 0 so the gallery opens at its
    // first picture.
    await parseClickEvent(picture('missing'), { messageList: list });
    expect(openPictureViewer).toHaveBeenLastCalledWith(['u', 'u', 'u'], 0);
  });

  it('opens pictures and videos sent as files in the viewers, and plays videos', async () => {
    const openPictureViewer = vi.fn();
    const openVideoPlayer = vi.fn();
    const download = vi.fn();
    configureMediaHooks({ openPictureViewer, openVideoPlayer, download });
    // Sent as a file, but its ending gives an image type, so it goes to the viewer as a gallery of
    // one. The upper-case ending must not matter.
    await parseClickEvent({ contentType: 105, fileElem: { sourceUrl: 'http://h/p.PNG' } });
    await parseClickEvent({ contentType: 105, fileElem: { sourceUrl: 'http://h/m.mp4' } });
    await parseClickEvent({ contentType: 104, videoElem: { videoUrl: 'http://h/v.mp4' } });
    await parseClickEvent({ contentType: 101 });
    expect(openPictureViewer).toHaveBeenCalledWith(['http://h/p.PNG'], 0);
    expect(openVideoPlayer.mock.calls).toEqual([['http://h/m.mp4'], ['http://h/v.mp4']]);
    expect(download).not.toHaveBeenCalled();
  });

  it('downloads other files behind the busy overlay', async () => {
    const texts: string[] = [];
    configureMediaHooks({
      busy: (text, task) => {
        texts.push(text);
        // The hook has to run the task and pass its result on, since parseClickEvent takes the
        // path to open from it.
        return task();
      },
      // Must write something to the given path, which is the temporary name; downloadFileOnce
      // treats a missing file there as a failed download.
      download: async (_url, path) => store.put(path, { data: new Uint8Array([1]), mimeType: 'x' }),
      openFile: async () => {},
    });
    await parseClickEvent({ contentType: 105, fileElem: { sourceUrl: 'http://h/a.pdf' } });
    expect(texts).toEqual(['正在下载...']);
  });

  it('says so when a file cannot be downloaded, and opens nothing', async () => {
    const toasts: string[] = [];
    // Shadows the outer restore and undoes the toast alone; the outer one still runs in afterEach.
    const restore = configureImEnv({ toast: (text) => toasts.push(text) });
    const openFile = vi.fn();
    configureMediaHooks({
      download: async () => {
        throw new Error('404');
      },
      openFile,
    });
    try {
      // Has to resolve: a failed download is reported by the toast, not by a rejection the tap
      // handler would need to catch.
      await parseClickEvent({ contentType: 105, fileElem: { sourceUrl: 'http://h/broken.pdf' } });
    } finally {
      restore();
    }
    expect(toasts).toEqual(['下载失败']);
    expect(openFile).not.toHaveBeenCalled();
  });
});
