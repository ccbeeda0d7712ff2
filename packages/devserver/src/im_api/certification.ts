import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { type Db, migrate } from '../db.js';
import type { UserStore } from '../store/users.js';
import { faceLifetimeMs } from './catalog.js';
import { ApiCode, apiError, refuse } from './errors.js';

export const CertStatus = { none: 0, certified: 2, failed: 3 } as const;
const FaceState = { waiting: 0, passed: 1, declined: 2 } as const;

/** What the ID-card reading of this stand-in gives for a user's card. */
export interface CardIdentity {
  readonly name: string;
  readonly no: string;
  readonly issueAuthority: string;
  readonly validPeriod: string;
}

export interface CertState {
  readonly status: number;
  readonly name: string;
  readonly cardNo: string;
  readonly errorMessage: string;
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** A test card number of the national format (region, birth date, sequence, check digit) made from the user ID. */
export function testCardNumber(userID: string): string {
  const h = sha256(userID);
  const seq = String((h.readUInt16BE(0) % 999) + 1).padStart(3, '0');
  const body = `110101${1970 + ((h[2] ?? 0) % 30)}0${1 + ((h[3] ?? 0) % 9)}1${(h[4] ?? 0) % 9}${seq}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((n, d, i) => n + Number(d) * (weights[i] ?? 0), 0);
  return body + '10X98765432'.charAt(sum % 11);
}

/**
 * Real-name certification: each user's state, the card data the ID-card reading answers (this
 * stand-in has no OCR: it answers the card registered for the account, by default a test card
 * in the account's nickname), and the face verifications that the device's face service
 * confirms. Card numbers never reach a log line.
 */
export class Certification {
  private readonly now: () => number;

  private readonly signingKey: Buffer;

  constructor(
    private readonly db: Db,
    private readonly users: UserStore,
    now?: () => number,
    /** Signs the verdicts of the face check; a random key when none is set. */
    signingKey?: string,
  ) {
    this.now = now ?? Date.now;
    this.signingKey = signingKey === undefined ? randomBytes(32) : Buffer.from(signingKey, 'utf8');
    migrate(db, {
      module: 'certification',
      steps: [
        `CREATE TABLE cert_states (
          user_id TEXT PRIMARY KEY, status INTEGER NOT NULL, name TEXT NOT NULL, card_no TEXT NOT NULL,
          error_message TEXT NOT NULL, update_time INTEGER NOT NULL);
        CREATE TABLE cert_cards (
          user_id TEXT PRIMARY KEY, name TEXT NOT NULL, card_no TEXT NOT NULL,
          issue_authority TEXT NOT NULL, valid_period TEXT NOT NULL);
        CREATE TABLE cert_faces (
          certify_id TEXT PRIMARY KEY, user_id TEXT NOT NULL, name TEXT NOT NULL, card_no TEXT NOT NULL,
          device_hash BLOB NOT NULL, state INTEGER NOT NULL, create_time INTEGER NOT NULL, expire_time INTEGER NOT NULL);`,
        `CREATE TABLE cert_devices (
          token_hash BLOB PRIMARY KEY, user_id TEXT NOT NULL, expire_time INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);`,
      ],
    });
  }

  state(userID: string): CertState {
    const r = this.db.prepare('SELECT * FROM cert_states WHERE user_id = ?').get(userID) as
      | { status: number; name: string; card_no: string; error_message: string }
      | undefined;
    // Never tried: nothing failed, so there is no reason to give.
    if (r === undefined) return { status: CertStatus.none, name: '', cardNo: '', errorMessage: '' };
    return { status: r.status, name: r.name, cardNo: r.card_no, errorMessage: r.error_message };
  }

  isCertified(userID: string): boolean {
    return this.state(userID).status === CertStatus.certified;
  }

  /** Marks the user certified with this identity (seed data and tests). */
  certify(userID: string, name: string, cardNo: string): void {
    this.setState(userID, CertStatus.certified, name, cardNo, '');
  }

  private setState(userID: string, status: number, name: string, cardNo: string, errorMessage: string): void {
    this.db
      .prepare(
        `INSERT INTO cert_states (user_id, status, name, card_no, error_message, update_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET status = excluded.status, name = excluded.name,
           card_no = excluded.card_no, error_message = excluded.error_message, update_time = excluded.update_time`,
      )
      .run(userID, status, name, cardNo, errorMessage, this.now());
  }

  /** Registers the card that the ID-card reading answers for the user. */
  setCard(userID: string, card: CardIdentity): void {
    this.db
      .prepare(
        `INSERT INTO cert_cards (user_id, name, card_no, issue_authority, valid_period) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, card_no = excluded.card_no,
           issue_authority = excluded.issue_authority, valid_period = excluded.valid_period`,
      )
      .run(userID, card.name, card.no, card.issueAuthority, card.validPeriod);
  }

  card(userID: string): CardIdentity {
    const r = this.db.prepare('SELECT * FROM cert_cards WHERE user_id = ?').get(userID) as
      | { name: string; card_no: string; issue_authority: string; valid_period: string }
      | undefined;
    if (r !== undefined) {
      return { name: r.name, no: r.card_no, issueAuthority: r.issue_authority, validPeriod: r.valid_period };
    }
    return {
      name: this.users.get(userID)?.nickname ?? '',
      no: testCardNumber(userID),
      issueAuthority: '测试公安局',
      validPeriod: '2020.01.01-2040.01.01',
    };
  }

  /** Issues the device token that a face service presents for one verification of this user. */
  issueDeviceToken(userID: string): { deviceToken: string; expireTime: number } {
    const deviceToken = randomBytes(24).toString('base64url');
    const expireTime = this.now() + faceLifetimeMs;
    this.db
      .prepare('INSERT INTO cert_devices (token_hash, user_id, expire_time) VALUES (?, ?, ?)')
      .run(sha256(deviceToken), userID, expireTime);
    return { deviceToken, expireTime };
  }

  /** A device token this server issued to the user, not yet spent and not expired. */
  private checkDevice(userID: string, deviceToken: string): Buffer {
    const hash = sha256(deviceToken);
    const r = this.db.prepare('SELECT user_id, expire_time, used FROM cert_devices WHERE token_hash = ?').get(hash) as
      | { user_id: string; expire_time: number; used: number }
      | undefined;
    if (r === undefined || r.user_id !== userID || r.used !== 0 || r.expire_time <= this.now()) {
      throw apiError(ApiCode.certification, '设备信息已失效，请重新进入实名认证');
    }
    return hash;
  }

  /**
   * Starts a face verification for the card that was read. The device's meta information must
   * carry a device token that this server issued to the user; the verification is bound to it.
   */
  startFace(userID: string, metaInfo: string, name: string, no: string): string {
    let deviceToken: unknown;
    try {
      deviceToken = (JSON.parse(metaInfo) as Record<string, unknown>).deviceToken;
    } catch {
      deviceToken = undefined;
    }
    if (typeof deviceToken !== 'string' || deviceToken.length > 256) {
      throw apiError(ApiCode.certification, '设备信息无效，请重试');
    }
    const deviceHash = this.checkDevice(userID, deviceToken);
    const card = this.card(userID);
    if (name !== card.name || no.toUpperCase() !== card.no.toUpperCase()) {
      throw apiError(ApiCode.certification, '姓名或身份证号与证件不一致');
    }
    const certifyId = randomBytes(16).toString('hex');
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO cert_faces (certify_id, user_id, name, card_no, device_hash, state, create_time, expire_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(certifyId, userID, card.name, card.no, deviceHash, FaceState.waiting, now, now + faceLifetimeMs);
    return certifyId;
  }

  /** A verification of this user, still waiting, whose device token is the one presented. */
  private waitingFace(userID: string, certifyId: string, deviceToken: string): void {
    const r = this.db
      .prepare('SELECT user_id, device_hash, state, expire_time FROM cert_faces WHERE certify_id = ?')
      .get(certifyId) as { user_id: string; device_hash: Buffer; state: number; expire_time: number } | undefined;
    const hash = this.checkDevice(userID, deviceToken);
    if (r === undefined || r.user_id !== userID || !timingSafeEqual(r.device_hash, hash)) {
      throw refuse.notFound('认证不存在');
    }
    if (r.expire_time <= this.now()) throw apiError(ApiCode.certification, '认证已超时，请重新认证');
    if (r.state !== FaceState.waiting) throw apiError(ApiCode.certification, '认证已完成');
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.signingKey).update(payload, 'utf8').digest('base64url');
  }

  /**
   * This server's own verification step: the live check's outcome (in the browser's stand-in,
   * the person's confirmation on screen) as a result signed for this user, verification and device.
   */
  checkFace(userID: string, certifyId: string, deviceToken: string, passed: boolean): string {
    this.waitingFace(userID, certifyId, deviceToken);
    const payload = Buffer.from(
      JSON.stringify({ certifyId, userID, passed, expireTime: this.now() + faceLifetimeMs }),
      'utf8',
    ).toString('base64url');
    return `${payload}.${this.sign(payload)}`;
  }

  /**
   * The face service hands in the signed result; only a result this server signed for this user,
   * verification and unspent device token counts, once.
   */
  reportFace(userID: string, certifyId: string, deviceToken: string, result: string): void {
    const [payload = '', signature = '', ...rest] = result.split('.');
    const expected = Buffer.from(this.sign(payload), 'utf8');
    const given = Buffer.from(signature, 'utf8');
    let verdict: { certifyId?: unknown; userID?: unknown; passed?: unknown; expireTime?: unknown } | undefined;
    if (rest.length === 0 && given.length === expected.length && timingSafeEqual(given, expected)) {
      try {
        verdict = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as typeof verdict;
      } catch {
        verdict = undefined;
      }
    }
    if (
      verdict === undefined ||
      verdict.certifyId !== certifyId ||
      verdict.userID !== userID ||
      typeof verdict.passed !== 'boolean' ||
      typeof verdict.expireTime !== 'number' ||
      verdict.expireTime <= this.now()
    ) {
      throw apiError(ApiCode.certification, '人脸验证结果无效');
    }
    const passed = verdict.passed;
    this.db.transaction(() => {
      this.waitingFace(userID, certifyId, deviceToken);
      // A pass spends the device token; after a decline the same device may try again.
      if (passed) this.db.prepare('UPDATE cert_devices SET used = 1 WHERE token_hash = ?').run(sha256(deviceToken));
      this.db
        .prepare('UPDATE cert_faces SET state = ? WHERE certify_id = ?')
        .run(passed ? FaceState.passed : FaceState.declined, certifyId);
    })();
  }

  /** The verdict of a face verification; a pass certifies the user with the card's identity. */
  faceResult(userID: string, certifyId: string): CertState {
    const r = this.db.prepare('SELECT * FROM cert_faces WHERE certify_id = ?').get(certifyId) as
      | { user_id: string; name: string; card_no: string; state: number; expire_time: number }
      | undefined;
    if (r === undefined || r.user_id !== userID) throw refuse.notFound('认证不存在');
    if (r.state === FaceState.passed) {
      this.setState(userID, CertStatus.certified, r.name, r.card_no, '');
      return this.state(userID);
    }
    const reason = r.state === FaceState.declined ? '人脸验证未通过' : '未完成人脸验证';
    if (!this.isCertified(userID)) this.setState(userID, CertStatus.failed, '', '', reason);
    return { status: CertStatus.failed, name: '', cardNo: '', errorMessage: reason };
  }
}

/** "张三" → "*三": what another user may see of someone's certified name. */
export function maskName(name: string): string {
  const chars = [...name];
  if (chars.length <= 1) return name;
  return '*'.repeat(chars.length - 1) + chars[chars.length - 1];
}
