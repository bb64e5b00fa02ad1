// The history page's filter panel (amount bounds, dates, wallet, category, sort) and the row of
// removable chips that shows every filter in use.
import CalendarMonthOutlinedIcon from "@mui/icons-material/CalendarMonthOutlined";
import { Box, Button, TextField } from "@mui/material";
import { memo, type ReactNode } from "react";
import { DateTime, type Store } from "../store";
import {
  fieldDeco,
  kGreen,
  kInk,
  kInk2,
  kLine,
  kSurface2,
  localizedDateLabel,
  pathIcon,
  showDatePicker,
  type UiContext,
  useStaticSheet,
} from "../ui";
import { HISTORY_SORTS, type HistoryFilterState, type HistoryFilters, type HistorySort } from "./history-list";
import { CANCEL_PATH, HISTORY_CSS } from "./history-look";

/**
 * f holds the raw values the user set, state what they come to. The panel edits f, while the chips
 * read state wherever a value may turn out not to apply.
 */
export interface FilterPieceProps {
  ctx: UiContext;
  store: Store;
  f: HistoryFilters;
  /** What the filter values come to (the bounds in order, wallet and category still there). */
  state: HistoryFilterState;
  /**
   * Takes just the fields that change, so a piece needs to know nothing of the other filters.
   */
  set: (patch: Partial<HistoryFilters>) => void;
}

/**
 * Typed as a full Record, so an order added to HistorySort without a text key here does not
 * compile.
 */
const SORT_KEYS: Record<HistorySort, string> = {
  newest: "sortNewest",
  oldest: "sortOldest",
  amountHigh: "sortAmountHigh",
  amountLow: "sortAmountLow",
};

// Built at each render: the palette colours change with the theme.
const pill = () =>
  ({
    minHeight: "40px",
    borderRadius: "14px",
    bgcolor: kSurface2,
    border: `1px solid ${kLine}`,
    color: kInk,
    fontWeight: 700,
    textTransform: "none",
    px: "12px",
  }) as const;

/** A native drop-down: quick on phones, and its hint shows until a value is chosen. */
function dropDown(
  testId: string,
  hint: string,
  value: string,
  options: readonly { value: string; label: string }[],
  onChoose: (value: string) => void,
): ReactNode {
  // The sx given below replaces the one spread from deco, which is why deco.sx is spread into it
  // again. The empty option is disabled and hidden: it shows the hint while the value is "", but
  // can't be picked to undo a choice. Undoing is left to the clear button and the chips.
  const deco = fieldDeco(undefined);
  return (
    <TextField
      {...deco}
      select
      fullWidth={false}
      value={value}
      onChange={(e) => onChoose(e.target.value)}
      slotProps={{ select: { native: true }, htmlInput: { "data-testid": testId, "aria-label": hint } }}
      sx={{ ...deco.sx, minWidth: "120px", maxWidth: "100%" }}
    >
      <option value="" disabled hidden>
        {hint}
      </option>
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </TextField>
  );
}

/**
 * Shows the values of f and sends each edit straight to set, with no draft or apply step. An id of
 * "" from a drop-down becomes null, the value for no filter. The sort has a value from the start,
 * so its hint serves as the accessible label, and a value outside HISTORY_SORTS falls back to
 * newest.
 */
export function HistoryFilterPanel({ ctx, store, f, set }: FilterPieceProps) {
  // Opens at the date already picked, else at today. Closing the picker without a date leaves the
  // filter as it was.
  const pickDate = (which: "fromDate" | "toDate") =>
    void showDatePicker(store, f[which] ?? DateTime.now()).then((d) => {
      // The picker answers later, when the page may already be gone; the mounted check keeps set
      // from running then.
      if (d && ctx.mounted()) set({ [which]: d });
    });
  const dateButton = (which: "fromDate" | "toDate", testId: string, labelKey: string) => {
    const value = f[which];
    return (
      <Button
        data-testid={testId}
        startIcon={<CalendarMonthOutlinedIcon sx={{ color: kInk2 }} />}
        onClick={() => pickDate(which)}
        sx={pill()}
      >
        {value ? localizedDateLabel(store, value) : store.t(labelKey)}
      </Button>
    );
  };
  // Stores the text exactly as typed and leaves parsing to the list code. Writing a parsed number
  // back would disturb half-typed input: "5." would turn into "5" before the next digit.
  const amountField = (testId: string, labelKey: string, key: "minText" | "maxText") => (
    <TextField
      {...fieldDeco(store.t(labelKey))}
      value={f[key]}
      onChange={(e) => set({ [key]: e.target.value })}
      slotProps={{ htmlInput: { "data-testid": testId, inputMode: "decimal", enterKeyHint: "done" } }}
    />
  );
  // Covers exactly the four values the clear button resets. Amount bounds and sort are left out of
  // both, so typing a minimum alone does not bring the button up. A new picked filter has to be
  // added here and in the button's patch. It reads f rather than state, so the id of a deleted
  // wallet can still be cleared.
  const anyPicked = f.fromDate !== null || f.toDate !== null || f.walletFilter !== null || f.catFilter !== null;
  return (
    <Box data-testid="history-filter-panel" sx={{ mt: "10px" }}>
      {/* Side by side only where each label has room to show whole; else one above the other. */}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px", "& > *": { flex: "1 1 200px", minWidth: 0 } }}>
        {amountField("search-min-amount", "amountFrom", "minText")}
        {amountField("search-max-amount", "amountTo", "maxText")}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "10px", alignItems: "center" }}>
        {dateButton("fromDate", "filter-date-from", "dateFrom")}
        {dateButton("toDate", "filter-date-to", "dateTo")}
        {dropDown(
          "filter-wallet",
          store.t("where"),
          f.walletFilter ?? "",
          store.wallets.map((w) => ({ value: w.id, label: w.name })),
          (id) => set({ walletFilter: id === "" ? null : id }),
        )}
        {dropDown(
          "filter-category",
          store.t("category"),
          f.catFilter ?? "",
          store.cats.map((c) => ({ value: c.id, label: c.name })),
          (id) => set({ catFilter: id === "" ? null : id }),
        )}
        {dropDown(
          "filter-sort",
          store.t("sortNewest"),
          f.sortBy,
          HISTORY_SORTS.map((s) => ({ value: s, label: store.t(SORT_KEYS[s]) })),
          (s) => set({ sortBy: (HISTORY_SORTS as readonly string[]).includes(s) ? (s as HistorySort) : "newest" }),
        )}
        {anyPicked && (
          <Button
            data-testid="filter-clear"
            onClick={() => set({ fromDate: null, toDate: null, walletFilter: null, catFilter: null })}
            sx={{ color: kGreen, fontWeight: 700 }}
          >
            {store.t("clear")}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** Every filter value in use as a chip; removing a chip resets that one value. */
export const HistoryChips = memo(function HistoryChips({ store, f, state, set }: FilterPieceProps) {
  // Has to stay above the early return for an empty chip list, because a hook must run at every
  // render.
  useHistorySheet();
  // Each entry carries its own reset as a patch, so one click handler serves them all. The key
  // also ends up in the button's test id: "min" gives filter-chip-clear-min.
  const chips: { key: string; label: string; clear: Partial<HistoryFilters> }[] = [];
  const query = f.searchQuery.trim();
  if (query !== "") chips.push({ key: "query", label: query, clear: { searchQuery: "" } });
  // Taken from the parsed bound, not the text: "abc" parses to null and gets no chip.
  if (state.lower !== null)
    chips.push({ key: "min", label: `${store.t("amountFrom")}: ${store.money(state.lower)}`, clear: { minText: "" } });
  if (state.upper !== null)
    chips.push({ key: "max", label: `${store.t("amountTo")}: ${store.money(state.upper)}`, clear: { maxText: "" } });
  // Dates come from f, because state does not carry them; the chips show them as picked.
  if (f.fromDate !== null)
    chips.push({
      key: "dateFrom",
      label: `${store.t("dateFrom")}: ${localizedDateLabel(store, f.fromDate)}`,
      clear: { fromDate: null },
    });
  if (f.toDate !== null)
    chips.push({
      key: "dateTo",
      label: `${store.t("dateTo")}: ${localizedDateLabel(store, f.toDate)}`,
      clear: { toDate: null },
    });
  // state has already turned the id of a deleted wallet into null, so such a filter shows no chip.
  // The same goes for the category below.
  if (state.walletFilter !== null)
    chips.push({ key: "wallet", label: store.wallet(state.walletFilter)?.name ?? "", clear: { walletFilter: null } });
  if (state.catFilter !== null)
    chips.push({ key: "category", label: store.cat(state.catFilter)?.name ?? "", clear: { catFilter: null } });
  // The type's own value doubles as its text key. "all" is the resting value and gets no chip, as
  // does "newest" for the sort.
  if (f.typeFilter !== "all") chips.push({ key: "type", label: store.t(f.typeFilter), clear: { typeFilter: "all" } });
  if (f.sortBy !== "newest")
    chips.push({ key: "sort", label: store.t(SORT_KEYS[f.sortBy]), clear: { sortBy: "newest" } });
  if (chips.length === 0) return null;
  return (
    <div data-testid="history-chips" className="kesu-hchips">
      {chips.map((c) => (
        // One button: a tap anywhere on the chip, its cross included, takes the filter away.
        <button
          key={c.key}
          type="button"
          data-testid={`filter-chip-clear-${c.key}`}
          className="kesu-hchip"
          onClick={() => set(c.clear)}
        >
          <span className="kesu-hchip-label">{c.label}</span>
          {pathIcon(CANCEL_PATH, "kesu-hchip-x")}
        </button>
      ))}
    </div>
  );
});

/** Adds the sheet of the page's search pieces (chips, clear button). */
export function useHistorySheet(): void {
  useStaticSheet("history", HISTORY_CSS);
}
