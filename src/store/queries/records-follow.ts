// The caches that follow the records, brought up to date in one look when the page is idle.

import type { StoreState } from "../rows";
import { recordTotals } from "./balances";
import { streakDays } from "./insights";
import { monthGroups } from "./month-records";
import { readingRecords } from "./records-watch";

/**
 * Brings the month index, the running totals and the day counts up to date in one look at the
 * records. A cache built outside a look (the idle month index of a start) does not know which
 * look it is current for, so the next look would have it compare every record itself; and the
 * first look after the rows shared their texts points every kept copy at them. Done when idle,
 * neither lands in the next save's tap, which then refiles only the rows it changed.
 */
export function followRecords(s: StoreState): void {
  readingRecords(s, () => {
    monthGroups(s);
    recordTotals(s);
    streakDays(s);
  });
}
