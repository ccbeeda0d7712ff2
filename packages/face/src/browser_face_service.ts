import { PlatformException } from '@tavlo/platform';
import { confirmOnScreen } from './confirm_dialog.js';
import type { FaceService } from './face_service.js';

/** Outcome texts of the stand-in's verify. */
export const FaceOutcome = { passed: '1,passed', cancelled: '0,cancelled' } as const;

export interface BrowserFaceServiceOptions {
  /** The IM API server's address, read at each call. */
  readonly apiUrl: string | (() => string);
  /** The signed-in user's IM token, read at each call. */
  readonly token: () => string | null | undefined;
  /** Asks the person to confirm; defaults to the on-screen dialog. */
  readonly confirm?: () => Promise<boolean>;
  readonly fetch?: typeof fetch;
}

/**
 * The browser's stand-in for the native face service. The server issues it a device token for
 * the meta information; the live check is a confirmation by the person on screen, which the
 * server's verification step turns into a signed result, handed back to the server under the
 * user's token.
 */
export class BrowserFaceService implements FaceService {
  private deviceToken = '';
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
    const data = await this.post('/face_vendor/device_token', {}, 'face-device-token');
    const token = data.deviceToken;
    if (typeof token !== 'string') throw new PlatformException('face-device-token', 'no device token was issued');
    this.deviceToken = token;
    return JSON.stringify({ deviceType: 'web', deviceToken: token });
  }

  async verify(certifyId: string): Promise<string | null> {
    const passed = await this.confirm();
    const deviceToken = this.deviceToken;
    const checked = await this.post('/face_vendor/check', { certifyId, deviceToken, passed }, 'face-check');
    if (typeof checked.result !== 'string') throw new PlatformException('face-check', 'the check gave no result');
    await this.post('/face_vendor/verify', { certifyId, deviceToken, result: checked.result }, 'face-report');
    return passed ? FaceOutcome.passed : FaceOutcome.cancelled;
  }

  /** One call of the server; any failure or refusal reaches the channel as a platform failure. */
  private async post(path: string, body: object, code: string): Promise<Record<string, unknown>> {
    const base = typeof this.options.apiUrl === 'string' ? this.options.apiUrl : this.options.apiUrl();
    let reply: unknown;
    try {
      const res = await this.fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: this.options.token() ?? '' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`status ${res.status}`);
      reply = await res.json();
    } catch (e) {
      throw new PlatformException(`${code}-failed`, `${path} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    const r = reply !== null && typeof reply === 'object' ? (reply as { errCode?: unknown; data?: unknown }) : {};
    if (r.errCode !== 0) throw new PlatformException(`${code}-refused`, `${path} was refused (${String(r.errCode)})`);
    return r.data !== null && typeof r.data === 'object' ? (r.data as Record<string, unknown>) : {};
  }
}
