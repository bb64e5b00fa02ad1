// The daily reminder time as the warnings page shows it.
import type { Store } from "../../store";

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** "HH:MM" of the daily reminder, in the store's digits (Myanmar digits in Burmese). */
export function reminderTimeLabel(store: Store): string {
  return store.num(`${twoDigits(store.reminderHour)}:${twoDigits(store.reminderMinute)}`);
}
