import type { FileStore } from '../files/file_store.js';

/** Copies a file of the app's file store into the device's photo gallery. */
export interface GallerySaver {
  /** Answers where the gallery keeps it. */
  save(path: string): Promise<{ filePath: string }>;
}

/**
 * A browser has no gallery: the file is handed over as a download. Never as a page of the app's
 * own origin, so a picture that is really markup cannot run here.
 */
export class BrowserGallerySaver implements GallerySaver {
  constructor(
    private readonly store: FileStore,
    private readonly doc: Document = document,
  ) {}

  async save(path: string): Promise<{ filePath: string }> {
    const file = await this.store.get(path);
    if (!file) throw new Error('file not found');
    const name = path.slice(path.lastIndexOf('/') + 1) || 'picture';
    const url = URL.createObjectURL(new Blob([file.data.slice().buffer], { type: 'application/octet-stream' }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { filePath: name };
  }
}

/** Keeps the saved paths, for tests. */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: string[] = [];

  async save(path: string): Promise<{ filePath: string }> {
    this.saved.push(path);
    return { filePath: path };
  }
}
