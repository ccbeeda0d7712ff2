/*
 * Drives the browser pickers without a real file chooser: a stub on the input's click plays the
 * user, and an in-memory store receives what is picked. Each stub serves one click, so it must be
 * queued before the picker call that will use it. The checks then compare the picker's answer with
 * what the store holds.
 */
import { InMemoryFileStore } from '@tavlo/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserChatPickers } from './chat_pickers.js';

/** The next file chooser answers these files (none: cancelled). */
function chooserAnswers(files: File[]): void {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    if (files.length === 0) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property hides the prototype's files accessor, whose setter takes a FileList and not
    // a plain array.
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
}

afterEach(() => vi.restoreAllMocks());

describe('browser chat pickers', () => {
  it('keeps a picked file in the store under a harmless name of its own', async () => {
    const files = new InMemoryFileStore();
    chooserAnswers([new File([new Uint8Array([1, 2, 3])], '../../notes.txt', { type: 'text/plain' })]);
    const picked = await browserChatPickers(files).pickFile();
    expect(picked?.name).toBe('../../notes.txt');
    const path = picked?.path ?? '';
    expect(path.startsWith(`${files.root}picked/`)).toBe(true);
    // picked / a fresh folder / the name as one segment.
    const segments = path.slice(files.root.length).split('/');
    expect(segments).toHaveLength(3);
    // Slashes kept from the name would have split the path into five segments instead of three.
    expect(segments[2]).toBe('_.._notes.txt');
    expect((await files.get(path))?.data).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('tells pictures from other assets, and answers nothing when cancelled', async () => {
    const files = new InMemoryFileStore();
    const pickers = browserChatPickers(files);
    chooserAnswers([new File(['p'], 'a.png', { type: 'image/png' }), new File(['s'], 'b.mp3', { type: 'audio/mpeg' })]);
    const assets = await pickers.pickAssets();
    // Only videos have their length read, so the audio file also reports 0.
    expect(assets.map((a) => [a.type, a.mimeType, a.duration])).toEqual([
      ['image', 'image/png', 0],
      ['audio', 'audio/mpeg', 0],
    ]);
    chooserAnswers([]);
    expect(await pickers.capture()).toBeNull();
  });
});
