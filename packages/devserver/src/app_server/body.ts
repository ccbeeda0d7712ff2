/** A business refusal: answered with HTTP 200 and the reply's own error code and texts. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** The text for the user. */
    readonly userText: string = '',
  ) {
    super(message);
  }
}

/** Refusal codes of the application and shop servers. */
export const RefusalCode = {
  args: 1001,
  noPermission: 1002,
  tokenInvalid: 1501,
  passwordWrong: 20001,
  notRegistered: 20002,
  alreadyRegistered: 20003,
  codeWrong: 20004,
  codeExpired: 20005,
  codeTooFrequent: 20006,
  accountDeleted: 20007,
  /** Too many wrong passwords or code requests: try again later. */
  tooManyAttempts: 20008,
} as const;

function kind(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

const argsError = (key: string, expected: string, value: unknown) =>
  new Refusal(RefusalCode.args, `"${key}" must be ${expected}, not ${kind(value)}`, '参数错误');

/** Strict readers over a JSON object body; a missing or mistyped field is an args refusal. */
export class Body {
  constructor(readonly json: Record<string, unknown>) {}

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  text(key: string, max = 1024): string {
    const v = this.json[key];
    if (typeof v !== 'string') throw argsError(key, 'a text', v);
    if (v.length > max) throw new Refusal(RefusalCode.args, `"${key}" is longer than ${max}`, '参数错误');
    return v;
  }

  optText(key: string, max = 1024): string | undefined {
    return this.has(key) ? this.text(key, max) : undefined;
  }

  int(key: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const v = this.json[key];
    if (typeof v !== 'number' || !Number.isInteger(v)) throw argsError(key, 'an integer', v);
    if (v < min || v > max) throw new Refusal(RefusalCode.args, `"${key}" is out of range`, '参数错误');
    return v;
  }

  optInt(key: string, min?: number, max?: number): number | undefined {
    return this.has(key) ? this.int(key, min, max) : undefined;
  }

  texts(key: string, maxItems = 1000, maxLength = 1024): string[] {
    const v = this.json[key];
    if (!Array.isArray(v) || v.length > maxItems) throw argsError(key, `a list of at most ${maxItems} texts`, v);
    return v.map((item, i) => {
      if (typeof item !== 'string' || item.length > maxLength) throw argsError(`${key}[${i}]`, 'a text', item);
      return item;
    });
  }

  object(key: string): Body {
    const v = this.json[key];
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw argsError(key, 'an object', v);
    return new Body(v as Record<string, unknown>);
  }

  /** Page number and size of a "pagination" object, both at least 1. */
  pagination(maxShow = 100): { pageNumber: number; showNumber: number } {
    const p = this.object('pagination');
    return { pageNumber: p.int('pageNumber', 1), showNumber: p.int('showNumber', 1, maxShow) };
  }
}

/** Hides all but the last four digits, for the SMS stand-in's log line. */
export function maskPhone(phone: string): string {
  return phone.length <= 4 ? '****' : `${'*'.repeat(phone.length - 4)}${phone.slice(-4)}`;
}
