import type { InvitationInfo, SignalingInfo } from '@tavlo/common';
import type { CallSignalling } from '@tavlo/live';

type LiveModule = typeof import('@tavlo/live');

let loadedModule: LiveModule | undefined;
let loadingModule: Promise<LiveModule> | undefined;

/** The calls package; it loads with the first sign-in or call, not at start-up. A failed load is tried again. */
export function loadLive(): Promise<LiveModule> {
  loadingModule ??= import('@tavlo/live').then(
    (module) => {
      loadedModule = module;
      return module;
    },
    (error: unknown) => {
      loadingModule = undefined;
      throw error;
    },
  );
  return loadingModule;
}

/** The calls package if it has loaded; nothing of it (no call screen) exists before. */
export function loadedLive(): LiveModule | undefined {
  return loadedModule;
}

/**
 * The calls side while its code is not loaded yet: work that needs it waits, in order, and runs
 * once it is in; the invitation checks then read the loaded side.
 */
export class DeferredLive implements CallSignalling {
  private live: CallSignalling | undefined;
  private loading: Promise<CallSignalling> | undefined;
  private readonly waiting: Array<(live: CallSignalling) => void> = [];
  private initWanted = false;
  private closed = false;

  constructor(
    private readonly make: () => Promise<CallSignalling>,
    private readonly report: (error: unknown) => void = () => {},
  ) {}

  /** The loaded side, if it is in. */
  get current(): CallSignalling | undefined {
    return this.live;
  }

  /** Loads the side once; answers it when in. */
  load(): Promise<CallSignalling> {
    this.loading ??= this.make().then(
      (live) => {
        this.live = live;
        if (this.initWanted && !this.closed) void live.onInitLive().catch(this.report);
        if (this.closed) live.onCloseLive();
        for (const run of this.waiting.splice(0)) run(live);
        return live;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Starts loading the side in the background. */
  preload(): void {
    this.load().catch(this.report);
  }

  /** Runs `use` with the side now if it is in, else in order once it has loaded. */
  run(use: (live: CallSignalling) => void): void {
    if (this.live) {
      use(this.live);
      return;
    }
    this.waiting.push(use);
    this.load().catch(this.report);
  }

  get invitation(): InvitationInfo | undefined {
    return this.live?.invitation;
  }

  secondInvitation(roomID: string | undefined): InvitationInfo | undefined {
    return this.live?.secondInvitation(roomID);
  }

  async onInitLive(): Promise<void> {
    this.initWanted = true;
    if (this.live) await this.live.onInitLive();
  }

  onCloseLive(): void {
    this.closed = true;
    this.live?.onCloseLive();
  }

  receiveNewInvitation(info: SignalingInfo): void {
    this.live?.receiveNewInvitation(info);
  }

  inviteeAccepted(info: SignalingInfo): void {
    this.live?.inviteeAccepted(info);
  }

  inviteeRejected(info: SignalingInfo): void {
    this.live?.inviteeRejected(info);
  }

  invitationCancelled(info: SignalingInfo): void {
    this.live?.invitationCancelled(info);
  }

  beHangup(info: SignalingInfo): void {
    this.live?.beHangup(info);
  }
}

/** The app's calls side: the call controller, loaded when first needed. */
export function deferredTavloLive(report: (error: unknown) => void): DeferredLive {
  return new DeferredLive(async () => new (await loadLive()).TavloLive(), report);
}
