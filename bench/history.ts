// The history page's work for one keystroke at a large user's scale: the record search, the
// filters, the sort, the totals and the first 50 rows with their day headers, against the record
// search alone for the same queries.
import { HISTORY_PAGE, type HistoryFilters, historyView, initialHistoryFilters } from "../src/records/history-list";
import { DateTime, type Store } from "../src/store";
import type { Bench, BenchResult } from "./harness";
import { ratioResult } from "./harness";
import { fixtureSearchStore, medianQueryMs, querySet, settle } from "./search";

function keystrokeFigure(
  store: Store,
  queries: readonly string[],
  name: string,
  filters: Partial<HistoryFilters>,
): BenchResult {
  const month = DateTime.local(2025, 5, 1);
  const now = DateTime.now();
  const f = { ...initialHistoryFilters, ...filters };
  let rows = 0;
  settle();
  const searchMs = medianQueryMs(queries, (q) => store.searchRecords(q, null, null));
  settle();
  const pageMs = medianQueryMs(queries, (q) => {
    const v = historyView(store, { ...f, searchQuery: q }, month, null, now);
    rows = Math.max(rows, v.rows.length);
    return v;
  });
  if (rows !== HISTORY_PAGE) throw new Error(`history bench built ${rows} rows at most`);
  return ratioResult(name, pageMs, searchMs, 1.5, "searchRecords alone");
}

export const historyBench: Bench = {
  name: "history",
  async run() {
    const { store, phones } = fixtureSearchStore();
    // The index is built once, as after the first keystroke.
    void store._recordsIdx;
    const queries = querySet(store, phones, 11);
    return [
      keystrokeFigure(store, queries, `history: one keystroke, newest first (${store.records.length} records)`, {}),
      keystrokeFigure(store, queries, "history: one keystroke with type, wallet and amount-high sort", {
        typeFilter: "expense",
        walletFilter: store.wallets[0]?.id ?? null,
        sortBy: "amountHigh",
      }),
    ];
  },
};
