/*
 * Shows three linked selects for year, month and day in a bottom sheet and resolves to the chosen
 * Date. The sheet's only state is one Date: a select changes one part of it, and all three parts
 * then go through clampDay, so a change lands on a real day no later than `last`. The month and
 * day options are worked out again from that date on each render, which keeps the current choice
 * among them. Confirm closes the sheet with the date, cancel closes it with nothing.
 */
import { Styles } from '@tavlo/common';
import { h, nav, useRouteEntry, w } from '@tavlo/kit';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { plainButton } from '../../../widgets/row_views.js';

export interface DatePickerOptions {
  initial: Date;
  /** The latest day that may be picked. */
  last: Date;
  chinese: boolean;
}

/**
 * Months count from 0, and day 0 of the next month is the last day of this one: daysIn(2024, 1)
 * gives 29.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** Keeps a picked day inside its month and not after the last allowed day. */
export function clampDay(year: number, month: number, day: number, last: Date): Date {
  // Without the cap, Date would roll 31 February over into March; for 2023, month 1, day 31 this
  // gives 28 February.
  let picked = new Date(year, month, Math.min(day, daysIn(year, month)));
  // Rebuilt from its parts so that the result is at midnight, like any other picked day, whatever
  // time `last` carries.
  if (picked > last) picked = new Date(last.getFullYear(), last.getMonth(), last.getDate());
  return picked;
}

/**
 * Both ends are included: range(1, 3) gives 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

const selectStyle: CSSProperties = {
  ...Styles.ts_0C1C33_17sp,
  flex: 1,
  minWidth: 0,
  height: h(44),
  border: `1px solid ${Styles.c_E8EAEF.css}`,
  borderRadius: w(6),
  background: Styles.c_FFFFFF.css,
};

function DatePicker({ initial, last, chinese }: DatePickerOptions): ReactNode {
  const entry = useRouteEntry();
  // Until a select is changed, the date keeps the time of day it came with; clampDay then resets
  // it to midnight.
  const [date, setDate] = useState(() => (initial > last ? last : initial));
  const close = (result?: Date) => {
    // Closes this sheet's own entry by name; going back is the fallback when there is no route
    // entry.
    if (entry) nav.closeEntry(entry, result);
    else nav.back(result);
  };
  const year = date.getFullYear();
  const month = date.getMonth();
  const set = (y: number, m: number, d: number) => setDate(clampDay(y, m, d, last));
  // In the last allowed year the months stop early. With 15 May 2025 as `last`, 2025 offers months
  // 0 to 4, and May offers days 1 to 15.
  const lastMonth = year === last.getFullYear() ? last.getMonth() : 11;
  const lastDay = year === last.getFullYear() && month === last.getMonth() ? last.getDate() : daysIn(year, month);
  const labels = chinese
    ? { year: '年', month: '月', day: '日', cancel: '取消', confirm: '确定' }
    : { year: 'Year', month: 'Month', day: 'Day', cancel: 'Cancel', confirm: 'Done' };
  return (
    <div
      role="dialog"
      aria-label="date picker"
      style={{
        width: '100%',
        background: Styles.c_FFFFFF.css,
        borderRadius: `${w(12)} ${w(12)} 0 0`,
        padding: `${h(12)} ${w(16)} calc(env(safe-area-inset-bottom, 0px) + ${h(20)})`,
        boxSizing: 'border-box',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: h(12) }}>
        <button type="button" style={{ ...plainButton, ...Styles.ts_8E9AB0_17sp }} onClick={() => close()}>
          {labels.cancel}
        </button>
        <button type="button" style={{ ...plainButton, ...Styles.ts_0089FF_17sp }} onClick={() => close(date)}>
          {labels.confirm}
        </button>
      </div>
      <div style={{ display: 'flex', gap: w(8) }}>
        <select
          aria-label={labels.year}
          style={selectStyle}
          value={year}
          onChange={(e) => set(Number(e.currentTarget.value), month, date.getDate())}
        >
          {range(1900, last.getFullYear()).map((y) => (
            <option key={y} value={y}>
              {chinese ? `${y}年` : y}
            </option>
          ))}
        </select>
        <select
          aria-label={labels.month}
          style={selectStyle}
          value={month}
          onChange={(e) => set(year, Number(e.currentTarget.value), date.getDate())}
        >
          {range(0, lastMonth).map((m) => (
            <option key={m} value={m}>
              {chinese ? `${m + 1}月` : m + 1}
            </option>
          ))}
        </select>
        <select
          aria-label={labels.day}
          style={selectStyle}
          value={date.getDate()}
          onChange={(e) => set(year, month, Number(e.currentTarget.value))}
        >
          {range(1, lastDay).map((d) => (
            <option key={d} value={d}>
              {chinese ? `${d}日` : d}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}

/** A year, month and day picker in a bottom sheet; answers the picked day, or undefined when cancelled. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return nav.bottomSheet<Date>(() => <DatePicker {...options} />, { barrierDismissible: true });
}
