/**
 * Passes custom business messages to one optional handler as the raw string; parsing it is left to
 * the handler.
 */
export interface OnCustomBusinessListenerCallbacks {
  onRecvCustomBusinessMessage?: (data: string) => void;
}

export class OnCustomBusinessListener {
  readonly onRecvCustomBusinessMessage?: (data: string) => void;

  constructor(callbacks: OnCustomBusinessListenerCallbacks = {}) {
    this.onRecvCustomBusinessMessage = callbacks.onRecvCustomBusinessMessage;
  }

  recvCustomBusinessMessage(data: string): void {
    this.onRecvCustomBusinessMessage?.(data);
  }
}
