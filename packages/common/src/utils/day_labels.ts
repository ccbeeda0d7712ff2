import dayjs, { type Dayjs } from 'dayjs';
import { formatDatePattern } from './format.js';
import { isChinese } from './im_env.js';

// The day labels of messages and search results; apart from the other formats, so that the date
// library is loaded with the screens that show them, not before the first screen.

const weekdaysZh = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
const weekdaysEn = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const week = 7 * 24 * 3600 * 1000;

type DayKind = 'today' | 'yesterday' | 'week' | 'year' | 'earlier';

const mondayFirst = (d: Dayjs): number => (d.day() + 6) % 7;

function dayKind(ms: number, nowMs: number): DayKind {
  const t = dayjs(ms);
  const now = dayjs(nowMs);
  if (ms !== 0 && t.isSame(now, 'day')) return 'today';
  if (t.isSame(now.subtract(1, 'day'), 'day')) return 'yesterday';
  if (mondayFirst(t) <= mondayFirst(now) && Math.abs(nowMs - ms) <= week) return 'week';
  if (t.year() === now.year()) return 'year';
  return 'earlier';
}

const weekdayName = (ms: number, zh: boolean): string =>
  (zh ? weekdaysZh : weekdaysEn)[mondayFirst(dayjs(ms))] as string;

/** Time label of a message or conversation. */
export function getChatTimeline(ms: number, todayPattern = 'HH:mm', nowMs = Date.now()): string {
  const zh = isChinese();
  switch (dayKind(ms, nowMs)) {
    case 'today':
      return formatDatePattern(ms, todayPattern);
    case 'yesterday':
      return `${zh ? '昨天' : 'Yesterday'} ${formatDatePattern(ms, 'HH:mm')}`;
    case 'week':
      return `${weekdayName(ms, zh)} ${formatDatePattern(ms, 'HH:mm')}`;
    case 'year':
      return formatDatePattern(ms, zh ? 'M月dd日 HH:mm' : 'MM/dd HH:mm');
    default:
      return formatDatePattern(ms, zh ? 'yyyy年MM月dd' : 'yyyy/MM/dd');
  }
}

/** Day label of a search result. */
export function getWorkMomentsTimeline(ms: number, nowMs = Date.now()): string {
  const zh = isChinese();
  switch (dayKind(ms, nowMs)) {
    case 'today':
      return zh ? '今天' : 'Today';
    case 'yesterday':
      return zh ? '昨天' : 'Yesterday';
    case 'week':
      return weekdayName(ms, zh);
    case 'year':
      return formatDatePattern(ms, zh ? 'MM月dd日' : 'MM/dd');
    default:
      return formatDatePattern(ms, zh ? 'yyyy年MM月dd日' : 'yyyy/MM/dd');
  }
}
