import { mediaSources } from '../config/media_sources.js';

/** (bytes loaded, expected bytes or -1 when the size is not known). */
export type LoadProgress = (loaded: number, total: number) => void;

/** Fetches a picture and answers an address an <img> can show. */
export type PictureLoader = (url: string, onProgress: LoadProgress) => Promise<string>;

interface Entry {
  src: Promise<string>;
  listeners: Set<LoadProgress>;
  loaded: number;
  total: number;
}

async function readAll(response: Response, onProgress: LoadProgress): Promise<Blob> {
  const header = response.headers.get('content-length');
  const total = header !== null && /^\d+$/.test(header) ? Number(header) : -1;
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress(loaded, total);
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}

/**
 * The browser's loader: fetch with progress, kept as an object URL. An address outside the media
 * servers is never requested.
 */
export const fetchPictureLoader: PictureLoader = async (url, onProgress) => {
  if (!mediaSources.current.allows(url)) throw new Error('Picture address outside the media servers');
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Picture request failed with status ${response.status}`);
  return URL.createObjectURL(await readAll(response, onProgress));
};

/**
 * Pictures by address, loaded once and shared by every view that shows the same address. A failed
 * load leaves nothing behind, so the next view loads it afresh.
 */
export class PictureCache {
  private readonly entries = new Map<string, Entry>();

  constructor(public loader: PictureLoader = fetchPictureLoader) {}

  /** Answers the displayable address; `onProgress` hears this load's progress (also when it joins one under way). */
  load(url: string, onProgress?: LoadProgress): Promise<string> {
    let entry = this.entries.get(url);
    if (!entry) {
      const created: Entry = { src: Promise.resolve(''), listeners: new Set(), loaded: 0, total: -1 };
      created.src = this.loader(url, (loaded, total) => {
        created.loaded = loaded;
        created.total = total;
        for (const listener of created.listeners) listener(loaded, total);
      });
      created.src.then(
        () => created.listeners.clear(),
        () => {
          created.listeners.clear();
          if (this.entries.get(url) === created) this.entries.delete(url);
        },
      );
      this.entries.set(url, created);
      entry = created;
    }
    if (onProgress) {
      entry.listeners.add(onProgress);
      if (entry.loaded > 0) onProgress(entry.loaded, entry.total);
    }
    return entry.src;
  }

  has(url: string): boolean {
    return this.entries.has(url);
  }

  /** Forgets a picture (after it failed to show); the next view loads it again. */
  evict(url: string): void {
    const entry = this.entries.get(url);
    if (!entry) return;
    this.entries.delete(url);
    entry.src.then(
      (src) => {
        if (src.startsWith('blob:')) URL.revokeObjectURL(src);
      },
      () => {},
    );
  }
}

/** The app's one picture cache. */
export const pictureCache = new PictureCache();
