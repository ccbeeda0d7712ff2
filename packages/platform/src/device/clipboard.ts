/** The system clipboard, for plain text. */
export interface Clipboard {
  /** Rejects when the platform refuses (no permission, page not focused). */
  setText(text: string): Promise<void>;
  /** The text on the clipboard, or null when there is none or it may not be read. */
  getText(): Promise<string | null>;
}

/** The browser's async clipboard. */
export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard?.writeText) throw new Error('Clipboard is not available');
    await clipboard.writeText(text);
  }

  async getText(): Promise<string | null> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard?.readText) return null;
    try {
      return await clipboard.readText();
    } catch {
      return null;
    }
  }
}

/** A clipboard in memory, for tests. */
export class InMemoryClipboard implements Clipboard {
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.text = text;
  }

  async getText(): Promise<string | null> {
    return this.text;
  }
}
