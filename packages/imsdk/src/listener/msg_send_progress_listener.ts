/**
 * Passes a message ID and its progress number on to an optional callback; without that callback, a
 * progress call does nothing.
 */
export interface OnMsgSendProgressListenerCallbacks {
  onProgress?: (clientMsgID: string, progress: number) => void;
}

export class OnMsgSendProgressListener {
  readonly onProgress?: (clientMsgID: string, progress: number) => void;

  constructor(callbacks: OnMsgSendProgressListenerCallbacks = {}) {
    this.onProgress = callbacks.onProgress;
  }

  progress(clientMsgID: string, progress: number): void {
    this.onProgress?.(clientMsgID, progress);
  }
}
