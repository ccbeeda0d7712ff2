import { uuidV4 } from '../device/random_id.js';
import type { FileStore } from '../files/file_store.js';

export type ImageSource = 'gallery' | 'camera';

/** Lets the user choose pictures; each chosen one is copied into the app's file store. */
export interface ImagePicker {
  /** The picture's path in the file store, or null when the user chose none. */
  pickImage(source: ImageSource): Promise<string | null>;
  /** The chosen pictures' paths in the order chosen; empty when none. */
  pickMultiImage(): Promise<string[]>;
}

/** Path separators, control characters and what file systems refuse in a name. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
const refusedInNames = /[\\/\u0000-\u001f\u007f:*?"<>|]/g;

/** Names longer than this in UTF-8 bytes are shortened: file systems refuse more than 255. */
const maxNameBytes = 200;
const utf8 = new TextEncoder();

/** The name's start cut to fit the byte bound with its extension, never inside a character. */
function boundedName(name: string): string {
  if (utf8.encode(name).length <= maxNameBytes) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
  let room = maxNameBytes - utf8.encode(ext).length;
  let stem = '';
  for (const ch of name.slice(0, name.length - ext.length)) {
    room -= utf8.encode(ch).length;
    if (room < 0) break;
    stem += ch;
  }
  return stem + ext;
}

/**
 * A file's own name made into one path segment, kept as it is in any language: path separators,
 * control characters and the characters file systems refuse become "_", leading dots and
 * surrounding blanks go (no hidden file, no "." or ".."), and an overlong name is shortened with
 * its extension kept.
 */
export function pickedFileName(name: string, fallback = 'image'): string {
  const text = boundedName(name.replace(refusedInNames, '_').trim().replace(/^\.+/, ''));
  return text === '' ? fallback : text;
}

/** The browser's file chooser; "camera" asks for the back camera where the device offers one. */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly store: FileStore,
    private readonly doc: Document = document,
  ) {}

  async pickImage(source: ImageSource): Promise<string | null> {
    const files = await this.choose(false, source === 'camera');
    const first = files[0];
    return first ? this.keep(first) : null;
  }

  async pickMultiImage(): Promise<string[]> {
    const files = await this.choose(true, false);
    const paths: string[] = [];
    for (const file of files) paths.push(await this.keep(file));
    return paths;
  }

  private choose(multiple: boolean, camera: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }

  private async keep(file: File): Promise<string> {
    const path = `${this.store.root}picked/${uuidV4()}/${pickedFileName(file.name)}`;
    await this.store.put(path, { data: new Uint8Array(await file.arrayBuffer()), mimeType: file.type || 'image/*' });
    return path;
  }
}

/** Answers queued by a test, one per pick; an empty queue answers nothing picked. */
export class FakeImagePicker implements ImagePicker {
  readonly single: (string | null)[] = [];
  readonly multiple: string[][] = [];
  readonly sources: ImageSource[] = [];

  async pickImage(source: ImageSource): Promise<string | null> {
    this.sources.push(source);
    return this.single.shift() ?? null;
  }

  async pickMultiImage(): Promise<string[]> {
    this.sources.push('gallery');
    return this.multiple.shift() ?? [];
  }
}
