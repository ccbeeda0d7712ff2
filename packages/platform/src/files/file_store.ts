/** A file kept by the web platform: its bytes and MIME type. */
export interface StoredFile {
  readonly data: Uint8Array;
  readonly mimeType: string;
}

/**
 * Where a browser keeps picked and recorded files, under path-like names that start with `root`
 * (for example "/tavlo/external/picture/1f2e.jpg"). Names are written once: new content gets a new
 * name, so a file that was shipped to the core host once need not be shipped again.
 */
export interface FileStore {
  /** Every name in this store starts with this prefix; it ends with "/". */
  readonly root: string;
  put(path: string, file: StoredFile): Promise<void>;
  get(path: string): Promise<StoredFile | null>;
  has(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
}

export const defaultFileStoreRoot = '/tavlo/';

/**
 * Whether `path` is a sound name under `root`: no empty, "." or ".." segments, no backslash or NUL,
 * so a name can never climb out of the folder the core host keeps these files in.
 */
export function isFileStorePath(root: string, path: string): boolean {
  if (!path.startsWith(root) || path.length === root.length) return false;
  if (path.includes('\\') || path.includes('\0')) return false;
  return path
    .slice(root.length)
    .split('/')
    .every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** A file store in memory; the browser build uses it until an IndexedDB store takes its place. */
export class InMemoryFileStore implements FileStore {
  private readonly files = new Map<string, StoredFile>();

  constructor(readonly root: string = defaultFileStoreRoot) {
    if (!root.startsWith('/') || !root.endsWith('/')) throw new Error('File store root must start and end with "/"');
  }

  async put(path: string, file: StoredFile): Promise<void> {
    if (!isFileStorePath(this.root, path)) throw new Error(`Not a file store path under ${this.root}`);
    this.files.set(path, { data: file.data.slice(), mimeType: file.mimeType });
  }

  async get(path: string): Promise<StoredFile | null> {
    return this.files.get(path) ?? null;
  }

  async has(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

/** Base64 of bytes, in chunks so large files do not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
