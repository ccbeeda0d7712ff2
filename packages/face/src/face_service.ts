import { createInMemoryChannel, type MethodCall, type MethodChannel, PlatformException } from '@tavlo/platform';

/** The name of the face-verification channel. */
export const faceChannelName = 'aliyun_face_plugin';

/**
 * The device's face-verification service, the native side of the channel: an Android shell
 * registers the vendor SDK here, the browser build its stand-in, tests a fake. Each answer is
 * what the channel hands back; a throw reaches the caller as a platform failure.
 */
export interface FaceService {
  init(): Promise<string | null>;
  /** The device meta information the server needs to start a verification. */
  getMetaInfos(): Promise<string | null>;
  /** Runs the live face check for the verification ID; answers the outcome text. */
  verify(certifyId: string): Promise<string | null>;
}

let service: FaceService | null = null;
let channel: MethodChannel | null = null;

/** Registers (or, with null, removes) the native implementation behind the channel. */
export function installFaceService(next: FaceService | null): void {
  service = next;
}

function certifyIdOf(call: MethodCall): string {
  const args = call.args;
  const id = args !== null && typeof args === 'object' && !Array.isArray(args) ? args.certifyId : undefined;
  if (typeof id !== 'string') throw new PlatformException('bad-args', 'verify needs a text "certifyId"');
  return id;
}

/** The app's end of the face channel; calls go to the installed service, or fail as not implemented. */
export function faceMethodChannel(): MethodChannel {
  if (channel === null) {
    const pair = createInMemoryChannel(faceChannelName);
    const forward = (run: (s: FaceService) => Promise<string | null>) => () => {
      if (service === null) return missing();
      return run(service);
    };
    pair.core
      .on(
        'init',
        forward((s) => s.init()),
      )
      .on(
        'getMetaInfos',
        forward((s) => s.getMetaInfos()),
      )
      .on('verify', (call) => {
        if (service === null) return missing();
        return service.verify(certifyIdOf(call));
      });
    channel = pair.app;
  }
  return channel;
}

function missing(): never {
  throw new PlatformException('channel-not-implemented', `No implementation found for ${faceChannelName}`);
}
