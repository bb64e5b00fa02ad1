// The reports page's own period: the tab, the month of the monthly tabs and the year of the
// yearly tab, each following the calendar on resume unless the user pinned another one.
import { DateTime } from "../store";

export interface ReportPeriod {
  /** 0 monthly, 1 summary, 2 compare, 3 yearly. */
  tab: number;
  /** The first day of the month shown, local midnight. */
  month: DateTime;
  year: number;
  monthPinned: boolean;
  yearPinned: boolean;
}

function firstDayOf(d: DateTime): DateTime {
  return DateTime.local(d.year, d.month, 1);
}

function inMonthOf(d: DateTime, now: DateTime): boolean {
  return d.year === now.year && d.month === now.month;
}

export function initialReportPeriod(now: DateTime = DateTime.now()): ReportPeriod {
  return { tab: 0, month: firstDayOf(now), year: now.year, monthPinned: false, yearPinned: false };
}

/** A chosen month; pinned unless it is the current calendar month. */
export function withMonth(p: ReportPeriod, month: DateTime, now: DateTime = DateTime.now()): ReportPeriod {
  return { ...p, month: firstDayOf(month), monthPinned: !inMonthOf(month, now) };
}

/** A chosen year; pinned unless it is the current year. */
export function withYear(p: ReportPeriod, year: number, now: DateTime = DateTime.now()): ReportPeriod {
  return { ...p, year, yearPinned: year !== now.year };
}

/** On resume an unpinned month or year moves to the calendar's; pinned ones stay. The same object when nothing moves. */
export function resumedPeriod(p: ReportPeriod, now: DateTime = DateTime.now()): ReportPeriod {
  const moveMonth = !p.monthPinned && !inMonthOf(p.month, now);
  const moveYear = !p.yearPinned && p.year !== now.year;
  if (!moveMonth && !moveYear) return p;
  return {
    ...p,
    ...(moveMonth && { month: firstDayOf(now) }),
    ...(moveYear && { year: now.year }),
  };
}
