import { Refusal, RefusalCode } from './body.js';

export interface CodeLimitSettings {
  /** Codes per hour to one phone number, under any area code. */
  readonly perNumber: number;
  /** Codes per hour under one area code. */
  readonly perAreaCode: number;
  /** Codes per hour asked for from one client address. */
  readonly perAddress: number;
  /** Codes per day in all. */
  readonly perDay: number;
  readonly now?: () => number;
}

const hourMs = 3600_000;
const dayMs = 24 * hourMs;

/**
 * Limits how many SMS codes go out, so nobody pumps messages at others' numbers or costs. Every
 * limit is checked before anything counts, and a refused request stores and sends nothing.
 */
export class CodeLimit {
  private readonly sent = new Map<string, number[]>();
  private readonly now: () => number;

  constructor(private readonly settings: CodeLimitSettings) {
    this.now = settings.now ?? Date.now;
  }

  /** Counts one code to `phone`, or refuses when any limit is reached. */
  take(areaCode: string, phone: string, address: string): void {
    const now = this.now();
    const s = this.settings;
    const windows: [string, number, number][] = [
      [`n:${phone}`, hourMs, s.perNumber],
      [`c:${areaCode}`, hourMs, s.perAreaCode],
      [`ip:${address}`, hourMs, s.perAddress],
      ['day', dayMs, s.perDay],
    ];
    const lists = windows.map(([key, span, max]) => {
      const list = (this.sent.get(key) ?? []).filter((t) => now - t < span);
      this.sent.set(key, list);
      if (list.length >= max) {
        throw new Refusal(
          RefusalCode.codeTooFrequent,
          `code limit of ${key.split(':')[0]} reached`,
          '验证码发送过于频繁',
        );
      }
      return list;
    });
    for (const list of lists) list.push(now);
  }
}
