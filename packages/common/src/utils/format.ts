import { imEnv } from './im_env.js';

/** Fills each "%s" of a translated text in order; never fails on a text with other "%" signs. */
export function fill(template: string, ...args: string[]): string {
  let i = 0;
  return template.replace(/%s/g, () => args[i++] ?? '');
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Writes a date pattern of yyyy, MM, M, dd, HH, mm, ss in local time; other characters stay. */
export function formatDatePattern(ms: number, pattern: string): string {
  const d = new Date(ms);
  return pattern.replace(/yyyy|MM|M|dd|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(d.getFullYear()).padStart(4, '0');
      case 'MM':
        return pad2(d.getMonth() + 1);
      case 'M':
        return String(d.getMonth() + 1);
      case 'dd':
        return pad2(d.getDate());
      case 'HH':
        return pad2(d.getHours());
      case 'mm':
        return pad2(d.getMinutes());
      default:
        return pad2(d.getSeconds());
    }
  });
}

/** Date pattern of a birthday or creation date. Fails when no locale is set. */
export function getTimeFormat1(): string {
  const code = imEnv.languageCode();
  if (code === undefined) throw new Error('no locale set');
  return code.includes('zh') ? 'yyyy年MM月dd日' : 'yyyy/MM/dd';
}

/** Chinese duration text: 5秒, 1分5秒, 1小时0分0秒. */
export function getTimeFormat4(seconds: number): string {
  const total = Math.trunc(seconds);
  const h = Math.trunc(total / 3600);
  const m = Math.trunc(total / 60) % 60;
  const s = total % 60;
  if (total < 60) return `${s}秒`;
  if (total < 3600) return `${m}分${s}秒`;
  return `${h}小时${m}分${s}秒`;
}

/** Duration as MM:SS up to an hour (3600 gives 60:00), HH:MM:SS above. */
export function seconds2HMS(seconds: number): string {
  const total = Math.trunc(seconds);
  if (total <= 3600) return `${pad2(Math.trunc(total / 60))}:${pad2(total % 60)}`;
  const rest = total % 3600;
  return `${pad2(Math.trunc(total / 3600))}:${pad2(Math.trunc(rest / 60))}:${pad2(rest % 60)}`;
}

/** What `calChatTimeInterval` needs of a message. */
export interface TimedMessage {
  sendTime?: number | null;
  exMap: Record<string, unknown>;
}

/**
 * Marks "showTime" on the first message and on every message at least 6 minutes after the last
 * marked one, in one pass. Marks are never removed.
 */
export function calChatTimeInterval<T extends TimedMessage, L extends readonly T[]>(list: L): L {
  const first = list[0];
  if (first === undefined || first.sendTime == null) return list;
  first.exMap.showTime = true;
  let last = first.sendTime;
  for (let i = 1; i < list.length; i++) {
    const msg = list[i] as T;
    const time = msg.sendTime;
    if (time == null) continue;
    if (Math.trunc((time - last) / 60000) > 5) {
      msg.exMap.showTime = true;
      last = time;
    }
  }
  return list;
}

/** Shown in place of an amount that does not read as a number. */
export const invalidAmountText = '--';

const amountPattern = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * Reads a decimal amount exactly (no binary floating point) and writes it with two decimals,
 * rounding half away from zero at the third decimal ("1.005" gives "1.01", "-1.005" gives
 * "-1.01"). Peer payloads feed it, so a text that is not a number gives `invalidAmountText`.
 */
export function formatAmountWithFixed2(amount: string | number | null | undefined): string {
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return invalidAmountText;
    amount = String(amount);
  }
  if (typeof amount !== 'string') return invalidAmountText;
  const match = amountPattern.exec(amount.trim());
  if (!match) return invalidAmountText;
  const [, sign = '', intPart = '', fracPart = '', expPart] = match;
  if (intPart === '' && fracPart === '') return invalidAmountText;
  const exp = expPart === undefined ? 0 : Number(expPart);
  if (Math.abs(exp) > 1000) return invalidAmountText;
  // digits × 10^(exp − fraction length), as an integer and a scale.
  let digits = BigInt(`${intPart}${fracPart}` || '0');
  let scale = fracPart.length - exp;
  // Bring to thousandths, then round the last digit away.
  if (scale < 3) {
    digits *= 10n ** BigInt(3 - scale);
    scale = 3;
  }
  const cut = 10n ** BigInt(scale - 2);
  let cents = digits / cut;
  if ((digits % cut) * 2n >= cut) cents += 1n;
  const text = cents.toString().padStart(3, '0');
  const negative = sign === '-' && cents !== 0n;
  return `${negative ? '-' : ''}${text.slice(0, -2)}.${text.slice(-2)}`;
}

const mentionPattern = /((@\d+\s)|@AtAllTag )/g;

/** Trims a text to send, keeping the blank that ends a mention at either end. */
export function safeTrim(text: string): string {
  const matches = [...text.matchAll(mentionPattern)];
  if (matches.length === 0) return text.trim();
  const first = matches[0] as RegExpExecArray;
  const last = matches[matches.length - 1] as RegExpExecArray;
  for (const m of matches) {
    imEnv.log(`Matched: ${m[0]}  start: ${first.index}  end: ${m.index + m[0].length}`);
  }
  const start = first.index;
  const end = last.index + last[0].length;
  return text.slice(0, start).trimStart() + text.slice(start, end) + text.slice(end).trimEnd();
}

const chinaMobile = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

export function isChinaMobile(phone: string): boolean {
  return chinaMobile.test(phone);
}

/** Only Chinese numbers are checked; other area codes are accepted as they are. */
export function isMobile(areaCode: string, phone: string): boolean {
  if (areaCode === '+86' || areaCode === '86') return isChinaMobile(phone);
  return true;
}

export const passwordRegExp = '^(?=.*[a-zA-Z])(?=.*\\d)[a-zA-Z\\d]{6,20}$';
const passwordPattern = new RegExp(passwordRegExp);

export function isValidPassword(password: string): boolean {
  return passwordPattern.test(password);
}

/** Input filter of password fields: drops every typed character outside [a-zA-Z0-9@#$%^&+=!.]. */
export function getPasswordFormatter(): (value: string) => string {
  return (value) => value.replace(/[^a-zA-Z0-9@#$%^&+=!.]/g, '');
}

/** 8 on a tablet (shortest side at least 600 logical pixels), else 2. */
export function getPlatform(): number {
  const size = imEnv.screenSize();
  if (size && Math.min(size.width, size.height) >= 600) return 8;
  return 2;
}

export function emptyStrToNull(text: string | null | undefined): string | null {
  if (text == null || text.trim() === '') return null;
  return text;
}

export function isNotNullEmptyStr(text: string | null | undefined): boolean {
  return text != null && text.trim() !== '';
}

export function isUrlValid(text: string | null | undefined): boolean {
  return text != null && (text.startsWith('http://') || text.startsWith('https://'));
}

export const TextOverflowUtil = {
  /** Puts a zero-width space after every code point so that a long word can wrap anywhere. */
  toCharacterBreakStr(text: string): string {
    if (text === '') return text;
    let out = '';
    for (const ch of text) out += `${ch}\u200B`;
    return out;
  },
};
