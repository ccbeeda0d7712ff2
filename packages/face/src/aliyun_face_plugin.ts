import { ChannelErrorCode, type MethodChannel, PlatformException } from '@tavlo/platform';
import { faceMethodChannel } from './face_service.js';

/** The three operations of face verification as the certification page uses them. */
export interface FaceChannel {
  /** Completes when the native side has answered; its answer is not read. */
  init(): Promise<void>;
  getMetaInfos(): Promise<string | null>;
  verify(certifyId: string): Promise<string | null>;
}

/** Every object made by the interface's own constructor: the verification token of an instance. */
const verified = new WeakSet<object>();

/**
 * The platform interface. Its current instance is made at first use; only an instance of a
 * class that extends this one may replace it (a look-alike that merely implements the methods
 * is refused), so every implementation keeps the base behaviour.
 */
export abstract class AliyunFacePluginPlatform implements FaceChannel {
  private static current: AliyunFacePluginPlatform | null = null;

  constructor() {
    verified.add(this);
  }

  static get instance(): AliyunFacePluginPlatform {
    AliyunFacePluginPlatform.current ??= new AliyunFacePluginChannel();
    return AliyunFacePluginPlatform.current;
  }

  static set instance(next: AliyunFacePluginPlatform) {
    if (!verified.has(next)) {
      throw new TypeError('AliyunFacePluginPlatform.instance must extend AliyunFacePluginPlatform');
    }
    AliyunFacePluginPlatform.current = next;
  }

  abstract init(): Promise<void>;
  abstract getMetaInfos(): Promise<string | null>;
  abstract verify(certifyId: string): Promise<string | null>;
}

function textOrNull(method: string, value: unknown): string | null {
  if (value === null || value === undefined || typeof value === 'string') return value ?? null;
  throw new PlatformException(ChannelErrorCode.badAnswer, `${method} answered something other than a text`);
}

/** The implementation over the method channel "aliyun_face_plugin". */
export class AliyunFacePluginChannel extends AliyunFacePluginPlatform {
  constructor(readonly channel: MethodChannel = faceMethodChannel()) {
    super();
  }

  override async init(): Promise<void> {
    await this.channel.invokeMethod('init');
  }

  override async getMetaInfos(): Promise<string | null> {
    return textOrNull('getMetaInfos', await this.channel.invokeMethod('getMetaInfos'));
  }

  override async verify(certifyId: string): Promise<string | null> {
    return textOrNull('verify', await this.channel.invokeMethod('verify', { certifyId }));
  }
}

/** What the pages create: each operation goes to the current platform instance. */
export class AliyunFacePlugin implements FaceChannel {
  init(): Promise<void> {
    return AliyunFacePluginPlatform.instance.init();
  }

  getMetaInfos(): Promise<string | null> {
    return AliyunFacePluginPlatform.instance.getMetaInfos();
  }

  verify(certifyId: string): Promise<string | null> {
    return AliyunFacePluginPlatform.instance.verify(certifyId);
  }
}
