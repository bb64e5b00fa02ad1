// The record form's code loads with its first opening, or ahead of it when the page is idle after
// the start: it is not part of the first screen.
import { loadOnce } from "../lib";
import type { Store } from "../store";
import type * as RecordFormCode from "./record-form";
import type { RecordSheetOptions } from "./record-form";

let loaded: typeof RecordFormCode | null = null;
let opening = false;

/** Loads the form's code; the same promise until it settles, a new try after a failure. */
export const preloadRecordForm = loadOnce(() =>
  import("./record-form").then((code) => {
    loaded = code;
    return code;
  }),
);

/**
 * Opens the record form in a bottom sheet (see the form's own showRecordSheet), at once when its
 * code is there. While the code of a first opening still loads, a second opening is dropped, as
 * a second tap on a form already open would be.
 */
export function showRecordSheet(store: Store, opts?: RecordSheetOptions): Promise<boolean | undefined> {
  if (loaded) return loaded.showRecordSheet(store, opts);
  if (opening) return Promise.resolve(undefined);
  opening = true;
  return preloadRecordForm().then(
    (code) => {
      opening = false;
      return code.showRecordSheet(store, opts);
    },
    (e: unknown) => {
      opening = false;
      throw e;
    },
  );
}
