import { PlatformException, randomHex128 } from '@tavlo/platform';
import { confirmOnScreen } from './confirm_dialog.js';
import type { FaceService } from './face_service.js';

/** Outcome texts of the stand-in's verify. */
export const FaceOutcome = { passed: '1,passed', cancelled: '0,cancelled' } as const;

export interface BrowserFaceServiceOptions {
  /** Where the stand-in reports the outcome (the IM API server's "/face_vendor/verify"), read at each verify. */
  readonly reportUrl: string | (() => string);
  /** Asks the person to confirm; defaults to the on-screen dialog. */
  readonly confirm?: () => Promise<boolean>;
  readonly fetch?: typeof fetch;
}

/**
 * The browser's stand-in for the native face service: the meta information names this device
 * by a random device token, and the live check is a confirmation by the person on screen,
 * whose outcome goes to the verification server under that token.
 */
export class BrowserFaceService implements FaceService {
  private readonly deviceToken = randomHex128();
  private readonly confirm: () => Promise<boolean>;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: BrowserFaceServiceOptions) {
    this.confirm = options.confirm ?? (() => confirmOnScreen());
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async init(): Promise<string | null> {
    return null;
  }

  async getMetaInfos(): Promise<string | null> {
    return JSON.stringify({ deviceType: 'web', deviceToken: this.deviceToken });
  }

  async verify(certifyId: string): Promise<string | null> {
    const passed = await this.confirm();
    const url = typeof this.options.reportUrl === 'string' ? this.options.reportUrl : this.options.reportUrl();
    let reply: unknown;
    try {
      const res = await this.fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ certifyId, deviceToken: this.deviceToken, passed }),
      });
      if (!res.ok) throw new Error(`status ${res.status}`);
      reply = await res.json();
    } catch (e) {
      throw new PlatformException(
        'face-report-failed',
        `face verification could not be reported: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    const code = reply !== null && typeof reply === 'object' ? (reply as { errCode?: unknown }).errCode : undefined;
    if (code !== 0)
      throw new PlatformException('face-report-refused', `face verification was refused (${String(code)})`);
    return passed ? FaceOutcome.passed : FaceOutcome.cancelled;
  }
}
