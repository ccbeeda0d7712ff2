export type PermissionKind = 'storage' | 'camera' | 'microphone' | 'systemAlertWindow';

/** "prompt": not decided yet; "permanentlyDenied": asking again shows nothing. */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'permanentlyDenied';

/** The platform's run-time permissions; an Android shell fills it with the system's. */
export interface RuntimePermissions {
  status(kind: PermissionKind): Promise<PermissionState>;
  /** Shows the system prompt where the answer is still open; never rejects. */
  request(kind: PermissionKind): Promise<PermissionState>;
}

interface PermissionsApi {
  query(descriptor: { name: string }): Promise<{ state: string }>;
}

interface MediaApi {
  getUserMedia(constraints: { audio?: boolean; video?: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
}

function fromBrowserState(state: string): PermissionState {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'prompt';
}

/**
 * The browser: files live in the app's own store (no permission needed), camera and microphone go
 * through the media permission prompt, and a page can never draw over other apps.
 */
export class BrowserRuntimePermissions implements RuntimePermissions {
  constructor(
    private readonly permissions: PermissionsApi | undefined = globalThis.navigator?.permissions as
      | PermissionsApi
      | undefined,
    private readonly media: MediaApi | undefined = globalThis.navigator?.mediaDevices as MediaApi | undefined,
  ) {}

  async status(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'storage') return 'granted';
    if (kind === 'systemAlertWindow') return 'denied';
    try {
      const answer = await this.permissions?.query({ name: kind });
      return answer ? fromBrowserState(answer.state) : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    const current = await this.status(kind);
    if (current !== 'prompt' || (kind !== 'camera' && kind !== 'microphone')) return current;
    if (!this.media) return 'denied';
    try {
      const stream = await this.media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return this.status(kind).then((s) => (s === 'prompt' ? 'denied' : s));
    }
  }
}

/** Permissions whose answers a test sets; counts the prompts shown. */
export class FakeRuntimePermissions implements RuntimePermissions {
  readonly states = new Map<PermissionKind, PermissionState>();
  readonly answers = new Map<PermissionKind, PermissionState>();
  prompts = 0;

  async status(kind: PermissionKind): Promise<PermissionState> {
    return this.states.get(kind) ?? 'prompt';
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    const state = await this.status(kind);
    if (state === 'granted' || state === 'permanentlyDenied') return state;
    this.prompts++;
    const answer = this.answers.get(kind) ?? 'granted';
    this.states.set(kind, answer);
    return answer;
  }
}

async function askThen(kind: PermissionKind, granted: () => void): Promise<void> {
  let state: PermissionState;
  try {
    state = await Permissions.platform.request(kind);
  } catch {
    return;
  }
  if (state === 'granted') granted();
}

async function isGranted(kind: PermissionKind): Promise<boolean> {
  try {
    return (await Permissions.platform.status(kind)) === 'granted';
  } catch {
    return false;
  }
}

/** Asks for a permission and runs the callback once it is granted; a refusal runs and shows nothing. */
// biome-ignore lint/complexity/noStaticOnlyClass: reached as Permissions.x everywhere
export class Permissions {
  static platform: RuntimePermissions = new BrowserRuntimePermissions();

  static storage(onGranted: () => void): Promise<void> {
    return askThen('storage', onGranted);
  }

  static camera(onGranted: () => void): Promise<void> {
    return askThen('camera', onGranted);
  }

  static microphone(onGranted: () => void): Promise<void> {
    return askThen('microphone', onGranted);
  }

  /** Whether storage is granted, without asking. */
  static checkStorage(): Promise<boolean> {
    return isGranted('storage');
  }

  /** Whether the app may draw over other apps, without asking. */
  static checkSystemAlertWindow(): Promise<boolean> {
    return isGranted('systemAlertWindow');
  }
}
