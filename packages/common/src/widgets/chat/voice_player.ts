/** A player of one voice recording at a time, owned by one voice body and released with it. */
export interface VoicePlayer {
  /** Prepares the recording at the address; playback starts with `play`. */
  setUrl(url: string): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Calls fn whenever playback has run to its end; answers the removal. */
  onCompleted(fn: () => void): () => void;
  release(): void;
}

/** Plays through an audio element of its own, created at the first address. */
export class BrowserVoicePlayer implements VoicePlayer {
  private element: HTMLAudioElement | undefined;
  private readonly completed = new Set<() => void>();
  private readonly ended = () => {
    for (const fn of [...this.completed]) fn();
  };

  async setUrl(url: string): Promise<void> {
    if (typeof Audio === 'undefined') throw new Error('audio playback is not available');
    if (!this.element) {
      this.element = new Audio();
      this.element.addEventListener('ended', this.ended);
    }
    this.element.preload = 'auto';
    this.element.src = url;
  }

  async play(): Promise<void> {
    await this.element?.play();
  }

  async stop(): Promise<void> {
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }

  onCompleted(fn: () => void): () => void {
    this.completed.add(fn);
    return () => this.completed.delete(fn);
  }

  release(): void {
    this.completed.clear();
    const element = this.element;
    if (!element) return;
    this.element = undefined;
    element.removeEventListener('ended', this.ended);
    element.pause();
    element.removeAttribute('src');
    // Drops the loaded data now rather than when the element is collected.
    element.load();
  }
}

/** Where voice bodies get their players; tests and an Android shell put their own in. */
export const voicePlayers: { create: () => VoicePlayer } = {
  create: () => new BrowserVoicePlayer(),
};
