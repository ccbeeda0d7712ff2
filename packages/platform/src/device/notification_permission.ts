/** "prompt": not decided yet, asking may show the system dialog. */
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

/** The permission to post notifications. */
export interface NotificationPermission {
  status(): Promise<NotificationPermissionState>;
  /** Asks the user where the answer is still open; answers the resulting state, never rejects. */
  request(): Promise<NotificationPermissionState>;
}

interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

function toState(value: string): NotificationPermissionState {
  if (value === 'granted' || value === 'denied') return value;
  return 'prompt';
}

/** The browser's Notification permission; where there is no Notification API it reads as denied. */
export class BrowserNotificationPermission implements NotificationPermission {
  constructor(
    private readonly api: NotificationApi | undefined = typeof Notification === 'undefined' ? undefined : Notification,
  ) {}

  async status(): Promise<NotificationPermissionState> {
    return this.api ? toState(this.api.permission) : 'denied';
  }

  async request(): Promise<NotificationPermissionState> {
    const api = this.api;
    if (!api) return 'denied';
    if (api.permission !== 'default') return toState(api.permission);
    try {
      return toState(await api.requestPermission());
    } catch {
      return toState(api.permission);
    }
  }
}

/** A permission whose answer the test sets; counts the requests. */
export class FakeNotificationPermission implements NotificationPermission {
  requests = 0;
  constructor(
    public state: NotificationPermissionState = 'prompt',
    public answer: NotificationPermissionState = 'granted',
  ) {}

  async status(): Promise<NotificationPermissionState> {
    return this.state;
  }

  async request(): Promise<NotificationPermissionState> {
    this.requests++;
    if (this.state === 'prompt') this.state = this.answer;
    return this.state;
  }
}
