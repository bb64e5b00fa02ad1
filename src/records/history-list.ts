// What the history page lists for its filters: the source (the month, the record search or every
// record), the filters, the sort, the totals, the paging and the first rows with their day
// headers. Pure, so the page and the benchmark run the very same path.
import { DateTime, parseFiniteAmount, type Rec, type Store, searchRecordsForList } from "../store";

export type HistoryType = "all" | "income" | "expense" | "transfer";
export type HistorySort = "newest" | "oldest" | "amountHigh" | "amountLow";

export const HISTORY_TYPES: readonly HistoryType[] = ["all", "income", "expense", "transfer"];
export const HISTORY_SORTS: readonly HistorySort[] = ["newest", "oldest", "amountHigh", "amountLow"];

/** Rows built at first and added by each "show more". */
export const HISTORY_PAGE = 50;

/** The page's filter values as the user set them. */
export interface HistoryFilters {
  /** The search text as typed, untrimmed. */
  searchQuery: string;
  minText: string;
  maxText: string;
  /** Picked calendar days (local midnight). */
  fromDate: DateTime | null;
  toDate: DateTime | null;
  walletFilter: string | null;
  catFilter: string | null;
  typeFilter: HistoryType;
  sortBy: HistorySort;
}

export const initialHistoryFilters: HistoryFilters = {
  searchQuery: "",
  minText: "",
  maxText: "",
  fromDate: null,
  toDate: null,
  walletFilter: null,
  catFilter: null,
  typeFilter: "all",
  sortBy: "newest",
};

/** How many rows are built, and for which filter values that count holds. */
export interface HistoryPaging {
  signature: string;
  limit: number;
}

export interface HistoryRow {
  rec: Rec;
  /** The day header standing before this row, if one does. */
  header: string | null;
}

export interface HistoryView extends HistoryFilterState {
  paging: HistoryPaging;
  /** Length of the whole filtered list, and the sums of its income and expense amounts. */
  count: number;
  income: number;
  expense: number;
  /** The first paging.limit records of the filtered list. */
  rows: HistoryRow[];
  /**
   * False when the list came from the search index as it stood, not compared with the records
   * first: once it is shown, recheckRecordsIndex says whether it must be made again.
   */
  checked: boolean;
}

const ABSENT = "\u2205";

function compareNewest(a: Rec, b: Rec): number {
  return b.date.compareTo(a.date) || b.updatedAt - a.updatedAt;
}

function compareOldest(a: Rec, b: Rec): number {
  return a.date.compareTo(b.date) || a.updatedAt - b.updatedAt;
}

const dayText = (d: DateTime | null) => (d === null ? ABSENT : `${d.year}-${d.month}-${d.day}`);
const boundText = (x: number | null) => (x === null ? ABSENT : String(x));

/** The header of a day: "Today", else the date, with its year while searching across months. */
export function dayLabel(store: Store, date: DateTime, searchMode: boolean, now: DateTime): string {
  const y = date.year;
  const m = date.month;
  const d = date.day;
  if (y === now.year && m === now.month && d === now.day) return store.t("today");
  if (store.lang === "my") return `${store.monthName(m)} ${d} ရက်${searchMode ? ` ${y}` : ""}`;
  return `${store.monthShort(m)} ${d}${searchMode ? `, ${y}` : ""}`;
}

/** What the filter values come to, without the list: the page's header shows these as typed. */
export interface HistoryFilterState {
  /** The amount bounds, exchanged when typed the wrong way round. */
  lower: number | null;
  upper: number | null;
  /** The wallet and category filters; null when the wallet or category no longer exists. */
  walletFilter: string | null;
  catFilter: string | null;
  searchMode: boolean;
  /** Panel filters in use (bounds, dates, wallet, category, a sort other than newest). */
  panelFilterCount: number;
}

interface FilterBounds extends HistoryFilterState {
  /** Local midnight of the first picked day, and the last instant of the other. */
  start: DateTime | null;
  end: DateTime | null;
  textOrBound: boolean;
}

function filterBounds(store: Store, f: HistoryFilters): FilterBounds {
  const walletFilter = f.walletFilter !== null && store.wallet(f.walletFilter) ? f.walletFilter : null;
  const catFilter = f.catFilter !== null && store.cat(f.catFilter) ? f.catFilter : null;
  let lower = parseFiniteAmount(f.minText);
  let upper = parseFiniteAmount(f.maxText);
  if (lower !== null && upper !== null && lower > upper) [lower, upper] = [upper, lower];
  let startDay = f.fromDate;
  let endDay = f.toDate;
  if (startDay !== null && endDay !== null && startDay.isAfter(endDay)) [startDay, endDay] = [endDay, startDay];
  const start = startDay === null ? null : DateTime.local(startDay.year, startDay.month, startDay.day);
  const end = endDay === null ? null : DateTime.local(endDay.year, endDay.month, endDay.day, 23, 59, 59, 999_999);

  const textOrBound = f.searchQuery.trim() !== "" || lower !== null || upper !== null;
  const searchMode =
    textOrBound || f.fromDate !== null || f.toDate !== null || walletFilter !== null || catFilter !== null;
  const panelFilterCount =
    Number(lower !== null) +
    Number(upper !== null) +
    Number(f.fromDate !== null) +
    Number(f.toDate !== null) +
    Number(walletFilter !== null) +
    Number(catFilter !== null) +
    Number(f.sortBy !== "newest");
  return { lower, upper, walletFilter, catFilter, searchMode, panelFilterCount, start, end, textOrBound };
}

/** The filter values' state as historyView finds it, for the parts of the page that show no rows. */
export function historyFilterState(store: Store, f: HistoryFilters): HistoryFilterState {
  const { lower, upper, walletFilter, catFilter, searchMode, panelFilterCount } = filterBounds(store, f);
  return { lower, upper, walletFilter, catFilter, searchMode, panelFilterCount };
}

/**
 * The page's list for these filters. Paging keeps its limit while the filter values stay as they
 * were; any change of them (or of the shown month) goes back to the first 50 rows.
 */
export function historyView(
  store: Store,
  f: HistoryFilters,
  month: DateTime,
  paging: HistoryPaging | null,
  now: DateTime,
): HistoryView {
  const { lower, upper, walletFilter, catFilter, searchMode, panelFilterCount, start, end, textOrBound } = filterBounds(
    store,
    f,
  );

  const signature = [
    f.searchQuery,
    boundText(lower),
    boundText(upper),
    dayText(f.fromDate),
    dayText(f.toDate),
    walletFilter ?? ABSENT,
    catFilter ?? ABSENT,
    f.typeFilter,
    f.sortBy,
    `${month.year}-${month.month}`,
  ].join("|");
  const limit = paging !== null && paging.signature === signature ? paging.limit : HISTORY_PAGE;

  // Month and search results come newest first already; only the plain scan needs sorting then.
  // A search by text alone lists what the search gives, with its sums: a short word matches most
  // of a large book, and the list is not read record by record again.
  const type = f.typeFilter;
  const textAlone =
    textOrBound &&
    lower === null &&
    upper === null &&
    type === "all" &&
    start === null &&
    end === null &&
    walletFilter === null &&
    catFilter === null;
  const found = textAlone ? searchRecordsForList(store, f.searchQuery) : null;
  let source: Rec[];
  let newestFirst = true;
  if (found !== null) source = found.found;
  else if (!searchMode) source = store.monthRecords(month);
  else if (textOrBound) source = store.searchRecords(f.searchQuery, lower, upper);
  else {
    source = store.records;
    newestFirst = false;
  }

  const list: Rec[] = found !== null ? source : [];
  let income = found?.income ?? 0;
  let expense = found?.expense ?? 0;
  if (found === null)
    for (let i = 0; i < source.length; i++) {
      const r = source[i];
      if (r.archived) continue;
      if (type !== "all" && r.type !== type) continue;
      if (start !== null && r.date.isBefore(start)) continue;
      if (end !== null && r.date.isAfter(end)) continue;
      if (walletFilter !== null && r.walletId !== walletFilter && r.toWalletId !== walletFilter) continue;
      if (catFilter !== null && r.catId !== catFilter) continue;
      list.push(r);
      if (r.type === "income") income += r.amount;
      else if (r.type === "expense") expense += r.amount;
    }

  switch (f.sortBy) {
    case "oldest":
      list.sort(compareOldest);
      break;
    case "amountHigh":
      list.sort((a, b) => b.amount - a.amount);
      break;
    case "amountLow":
      list.sort((a, b) => a.amount - b.amount);
      break;
    default:
      if (!newestFirst) list.sort(compareNewest);
  }

  const rows: HistoryRow[] = [];
  let prevLabel: string | null = null;
  const n = Math.min(limit, list.length);
  for (let i = 0; i < n; i++) {
    const rec = list[i];
    const label = dayLabel(store, rec.date, searchMode, now);
    rows.push({ rec, header: label === prevLabel ? null : label });
    prevLabel = label;
  }

  return {
    lower,
    upper,
    walletFilter,
    catFilter,
    searchMode,
    panelFilterCount,
    paging: { signature, limit },
    count: list.length,
    income,
    expense,
    rows,
    checked: found?.checked ?? true,
  };
}
