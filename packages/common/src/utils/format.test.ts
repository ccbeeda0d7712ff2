// Time labels are checked in a fixed zone (UTC+8, no daylight saving); Node rereads TZ when it is set.
process.env.TZ = 'Asia/Shanghai';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getChatTimeline, getWorkMomentsTimeline } from './day_labels.js';
import {
  calChatTimeInterval,
  emptyStrToNull,
  formatAmountWithFixed2,
  getPasswordFormatter,
  getPlatform,
  getTimeFormat1,
  getTimeFormat4,
  isMobile,
  isNotNullEmptyStr,
  isUrlValid,
  isValidPassword,
  safeTrim,
  seconds2HMS,
  TextOverflowUtil,
} from './format.js';
import { configureImEnv } from './im_env.js';

/** Local time in the fixed zone. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

/**
 * Holds the undo function of the latest configureImEnv call. It starts as a no-op because
 * afterEach also runs after tests that never touch the environment.
 */
let restore: () => void = () => {};
/**
 * Only the latest undo is kept, so the tests that use two languages call restore before the second
 * lang. The empty log silences the match logging in safeTrim.
 */
const lang = (code: string | undefined) => {
  restore = configureImEnv({ languageCode: () => code, log: () => {} });
};
afterEach(() => restore());

describe('time labels', () => {
  it('runs in the fixed zone', () => {
    // The offset is counted in minutes from local time to UTC, so a zone eight hours ahead reads
    // as -480.
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
  });

  // Now: Tuesday 1 January 2030, 10:00.
  const now = at(2030, 1, 1, 10, 0);
  // The columns are name, time, chat label in Chinese and English, then day label in Chinese and
  // English. 30 December is only two days before now, yet a full date is expected instead of a
  // weekday.
  const cases: [string, number, string, string, string, string][] = [
    ['today', at(2030, 1, 1, 8, 5, 9), '08:05', '08:05', '今天', 'Today'],
    ['yesterday across the new year', at(2029, 12, 31, 23, 59), '昨天 23:59', 'Yesterday 23:59', '昨天', 'Yesterday'],
    [
      'last Sunday of the old year',
      at(2029, 12, 30, 9, 0),
      '2029年12月30',
      '2029/12/30',
      '2029年12月30日',
      '2029/12/30',
    ],
    ['earlier year', at(2021, 3, 4, 5, 6), '2021年03月04', '2021/03/04', '2021年03月04日', '2021/03/04'],
  ];
  it.each(cases)('%s', (_name, time, zh, en, dayZh, dayEn) => {
    lang('zh');
    expect(getChatTimeline(time, 'HH:mm', now)).toBe(zh);
    expect(getWorkMomentsTimeline(time, now)).toBe(dayZh);
    restore();
    lang('en');
    expect(getChatTimeline(time, 'HH:mm', now)).toBe(en);
    expect(getWorkMomentsTimeline(time, now)).toBe(dayEn);
  });

  it('labels this week by weekday and this year by date', () => {
    // Now: Saturday 8 June 2030, 12:00.
    const sat = at(2030, 6, 8, 12, 0);
    lang('zh');
    expect(getChatTimeline(at(2030, 6, 4, 7, 30), 'HH:mm', sat)).toBe('星期二 07:30');
    expect(getWorkMomentsTimeline(at(2030, 6, 3, 7, 30), sat)).toBe('星期一');
    // The chat label writes the Chinese month without a leading zero, while the day label below
    // pads it; the English labels both pad.
    expect(getChatTimeline(at(2030, 2, 9, 7, 30), 'HH:mm', sat)).toBe('2月09日 07:30');
    expect(getWorkMomentsTimeline(at(2030, 2, 9, 7, 30), sat)).toBe('02月09日');
    restore();
    lang('en');
    expect(getChatTimeline(at(2030, 6, 4, 7, 30), 'HH:mm', sat)).toBe('Tuesday 07:30');
    expect(getChatTimeline(at(2030, 2, 9, 7, 30), 'HH:mm', sat)).toBe('02/09 07:30');
    expect(getWorkMomentsTimeline(at(2030, 2, 9, 7, 30), sat)).toBe('02/09');
  });

  it('uses the given pattern for today and falls back to Chinese without a locale', () => {
    lang(undefined);
    const now = at(2030, 6, 8, 12, 0);
    expect(getChatTimeline(at(2030, 6, 8, 1, 2, 3), 'HH:mm:ss', now)).toBe('01:02:03');
    // The pattern applies to today's label only: yesterday's time is expected without its seconds
    // even though HH:mm:ss was passed.
    expect(getChatTimeline(at(2030, 6, 7, 1, 2, 3), 'HH:mm:ss', now)).toBe('昨天 01:02');
    // Unlike the labels, the birthday pattern has no fallback language and throws when the code is
    // undefined.
    expect(() => getTimeFormat1()).toThrow();
  });

  it('never shows a time of 0 as today', () => {
    lang('zh');
    expect(getChatTimeline(0, 'HH:mm', at(2030, 1, 1))).toBe('1970年01月01');
  });

  it('follows the clock when no time is given', () => {
    vi.useFakeTimers();
    // The label call below passes no now, so it has to read this mocked clock to see 09:15 as
    // today.
    vi.setSystemTime(at(2030, 6, 8, 12, 0));
    lang('en');
    expect(getChatTimeline(at(2030, 6, 8, 9, 15))).toBe('09:15');
    vi.useRealTimers();
  });

  it('picks the birthday pattern by language', () => {
    lang('zh');
    expect(getTimeFormat1()).toBe('yyyy年MM月dd日');
    restore();
    lang('en');
    expect(getTimeFormat1()).toBe('yyyy/MM/dd');
  });
});

describe('time marks', () => {
  const msg = (sendTime: number | null) => ({ sendTime, exMap: {} as Record<string, unknown> });

  it('marks the first message and each one at least 6 minutes after the last mark', () => {
    const base = at(2030, 1, 1, 9);
    const list = [
      msg(base),
      msg(base + 5 * 60_000 + 59_000), // 5:59 after: no
      msg(base + 6 * 60_000), // 6:00 after the mark: yes
      msg(base + 11 * 60_000), // 5:00 after the new mark: no
      msg(base + 1000), // earlier than the mark: never
      msg(base + 12 * 60_000 + 1), // 6:00.001: yes
    ];
    const out = calChatTimeInterval(list);
    // toBe compares identity: the marks are written into the messages' own exMap and the very same
    // array comes back.
    expect(out).toBe(list);
    expect(list.map((m) => m.exMap.showTime === true)).toEqual([true, false, true, false, false, true]);
  });

  it('leaves a list without a first send time unchanged, and keeps earlier marks', () => {
    // A null first time ends the function before any mark is set, so the second message stays
    // unmarked despite having a time.
    const list = [msg(null), msg(10 * 60_000)];
    calChatTimeInterval(list);
    expect(list.every((m) => !('showTime' in m.exMap))).toBe(true);
    const second = msg(60_000);
    second.exMap.showTime = true;
    // A send time of 0 counts as present, since only null and undefined stop the pass. The second
    // message is one minute later and would not earn a mark itself; the one it already had
    // survives.
    calChatTimeInterval([msg(0), second]);
    expect(second.exMap.showTime).toBe(true);
    expect(calChatTimeInterval([])).toEqual([]);
  });
});

describe('durations', () => {
  // 3600 still takes the two-part form and 3601 is the first with hours. Padding only fills up to
  // two digits, so 360000 seconds give a three-digit hour.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '60:00'],
    [3601, '01:00:01'],
    [3660, '01:01:00'],
    [3661, '01:01:01'],
    [360000, '100:00:00'],
  ])('seconds2HMS(%i) = %s', (s, text) => {
    expect(seconds2HMS(s)).toBe(text);
  });

  // Here the hour form starts at 3600 itself, and zero minutes and seconds are still written out.
  it.each([
    [5, '5秒'],
    [65, '1分5秒'],
    [3600, '1小时0分0秒'],
    [3725, '1小时2分5秒'],
  ])('getTimeFormat4(%i) = %s', (s, text) => {
    expect(getTimeFormat4(s)).toBe(text);
  });
});

describe('amounts', () => {
  // "1.005" becomes the integer 1005 with scale 3; dividing by 10 gives 100 cents and remainder 5,
  // which is half, so 101 cents. "-0.001" rounds to 0 cents and loses its sign. "1.23456e-1" has
  // scale 6, so 123456 is divided by 10000, giving 12 cents.
  it.each([
    ['5', '5.00'],
    ['0.1', '0.10'],
    ['1.005', '1.01'], // a tie rounds up, exactly (binary floats would give 1.00)
    ['1.004', '1.00'],
    ['2.675', '2.68'],
    ['-1.005', '-1.01'], // ties round away from zero
    ['-0.001', '0.00'],
    ['.5', '0.50'],
    [' 12.3 ', '12.30'],
    ['1e2', '100.00'],
    ['1.23456e-1', '0.12'],
    ['99999999999999999999.995', '100000000000000000000.00'],
    [0.07, '0.07'],
    [12, '12.00'],
  ])('%j gives %s', (input, text) => {
    expect(formatAmountWithFixed2(input)).toBe(text);
  });

  // These fail at different steps: "" and "." match the pattern but hold no digits, "1e99999"
  // exceeds the exponent limit of 1000, and a numeric NaN is refused before any text is read.
  it.each([['abc'], [''], ['.'], ['1.2.3'], ['NaN'], ['Infinity'], ['1e99999'], [null], [undefined], [Number.NaN]])(
    'a malformed amount %j gives the safe text',
    (input) => {
      expect(formatAmountWithFixed2(input as string)).toBe('--');
    },
  );
});

describe('text checks', () => {
  beforeEach(() => lang('zh'));

  it('trims around mentions, keeping the blank that ends one', () => {
    expect(safeTrim('  hi @123 ')).toBe('hi @123 ');
    expect(safeTrim(' hi ')).toBe('hi');
    // Everything from the first mention to the end of the last is kept untouched, including the
    // double blank after the tag; only the outer parts are trimmed.
    expect(safeTrim(' @AtAllTag  x @9 y  ')).toBe('@AtAllTag  x @9 y');
    // The blank ending a numbered mention may be any whitespace, here a tab.
    expect(safeTrim('@12\tend')).toBe('@12\tend');
  });

  it('checks phone numbers only for China', () => {
    expect(isMobile('+86', '13812345678')).toBe(true);
    // This number is one digit short of the required eleven; the next one has 2 as its second
    // digit, where only 3 to 9 pass.
    expect(isMobile('86', '1381234567')).toBe(false);
    expect(isMobile('+86', '12812345678')).toBe(false);
    expect(isMobile('+1', 'anything')).toBe(true);
  });

  it('checks passwords and filters typed characters', () => {
    expect(isValidPassword('abcdef')).toBe(false);
    expect(isValidPassword('abc123')).toBe(true);
    expect(isValidPassword('abc12')).toBe(false);
    // Twenty characters is the upper limit; the next line adds one more and fails.
    expect(isValidPassword('a1'.repeat(10))).toBe(true);
    expect(isValidPassword(`${'a1'.repeat(10)}b`)).toBe(false);
    expect(isValidPassword('abc12!')).toBe(false);
    // The typing filter is wider than the password rule: it lets "!" through, although a password
    // containing it was just refused.
    expect(getPasswordFormatter()('a b@#中1.!~')).toBe('ab@#1.!');
  });

  it('answers the platform by the shortest screen side', () => {
    restore = configureImEnv({ screenSize: () => ({ width: 1024, height: 600 }) });
    // The shorter side decides and 600 is included; below, 599 falls short however long the other
    // side is.
    expect(getPlatform()).toBe(8);
    restore();
    restore = configureImEnv({ screenSize: () => ({ width: 599, height: 1200 }) });
    expect(getPlatform()).toBe(2);
  });

  it('handles blank and link texts', () => {
    expect(emptyStrToNull(null)).toBeNull();
    expect(emptyStrToNull(' \n')).toBeNull();
    // Trimming serves only the blank test; the text comes back with its outer blanks.
    expect(emptyStrToNull(' a ')).toBe(' a ');
    expect(isNotNullEmptyStr(' ')).toBe(false);
    expect(isNotNullEmptyStr('x')).toBe(true);
    expect(isUrlValid('https://a')).toBe(true);
    // The scheme is compared case-sensitively, so an upper-case one is refused.
    expect(isUrlValid('HTTP://a')).toBe(false);
    expect(isUrlValid(undefined)).toBe(false);
  });

  it('breaks after every code point, keeping astral characters whole', () => {
    expect(TextOverflowUtil.toCharacterBreakStr('')).toBe('');
    // The emoji is two UTF-16 units but one code point, so no break lands inside it. The last
    // character gets a break too.
    expect(TextOverflowUtil.toCharacterBreakStr('a😀')).toBe('a\u200B😀\u200B');
  });
});
