// The sales and purchases filter sheets: one bottom sheet whose every choice is written into the
// page's fields at once, so the list behind it follows while the sheet stays open.
import { Box, Button, TextField, Typography } from "@mui/material";
import { type ReactNode, useReducer } from "react";
import { DateTime } from "../store";
import { clampPickerDate, kGreen, localizedDateLabel, openSheet } from "../ui";
import { orderFilters } from "./order-list";
import { choiceChip, dateButton } from "./shop-fields";
import { filterChoices, type ShopFilters, shopFilters } from "./shop-list";
import type { ShopPageState } from "./shop-page-state";

/**
 * Everything in which the two sheets differ, so that FilterSheet never has to ask which page it
 * serves.
 */
interface FilterSheetConfig {
  /** "order" or "purchase": the start of every element key. */
  prefix: string;
  statusTitleKey: string;
  /**
   * Joined straight onto a status value to make the chip's key, so it has to end in its own
   * hyphen: "order-status-" and "pending" give "order-status-pending".
   */
  statusPrefix: string;
  /**
   * Each value is both what is written into the status field and the translation key of its chip's
   * label. "all" is not listed because the sheet puts it first itself.
   */
  statuses: readonly string[];
  payPrefix: string;
  /** Payment values with the keys of their labels. */
  payments: readonly (readonly [string, string])[];
}

/**
 * Pairs of the value written into f.sort and its label's translation key. "newest" must stay among
 * them, as the select falls back to it.
 */
const SORTS = [
  ["newest", "sortNewest"],
  ["oldest", "sortOldest"],
  ["amountHigh", "sortAmountHigh"],
  ["amountLow", "sortAmountLow"],
] as const;

const chip = choiceChip;

const heading = (text: string) => <Typography sx={{ fontWeight: 800, mb: "8px" }}>{text}</Typography>;
const wrap = (children: ReactNode) => (
  <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mb: "16px" }}>{children}</Box>
);

/**
 * f is a plain object changed in place, and the chips read their selected state from it while
 * rendering.
 */
function FilterSheet(props: { state: ShopPageState; f: ShopFilters; cfg: FilterSheetConfig; close: () => void }) {
  const { state, f, cfg } = props;
  const { store } = state;
  const t = (k: string) => store.t(k);
  // The count itself is never read. Raising it makes React render the sheet again, which changing
  // f in place would not do.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Every choice goes through here. The change has to come first, so that the page's rebuild and
  // the sheet's redraw start from the new values.
  const update = (change: () => void) => {
    change();
    state.rebuild();
    redraw();
  };
  const pick = async (current: DateTime | null, apply: (d: DateTime) => void) => {
    const picked = await state._pickDate(clampPickerDate(current ?? DateTime.now()));
    // A null result leaves the filter as it was. The page may have gone while the picker was open,
    // so mounted is asked after the wait and before anything is written.
    if (picked !== null && state.mounted()) update(() => apply(picked));
  };
  const p = cfg.prefix;
  return (
    <Box sx={{ px: "18px", pt: "14px", pb: "18px", overflowY: "auto" }}>
      <Box sx={{ display: "flex", alignItems: "center", mb: "8px" }}>
        <Typography sx={{ flex: 1, fontSize: "18px", fontWeight: 800 }}>{t("filters")}</Typography>
        <Button data-testid={`${p}-clear-filters`} onClick={() => update(() => filterChoices.clear(f))}>
          {t("clearFilters")}
        </Button>
      </Box>
      {heading(t(cfg.statusTitleKey))}
      {wrap(
        ["all", ...cfg.statuses].map((v) =>
          chip(`${cfg.statusPrefix}${v}`, t(v), f.status === v, () =>
            update(() => {
              f.status = v;
            }),
          ),
        ),
      )}
      {heading(t("paymentType"))}
      {wrap(
        cfg.payments.map(([v, label]) =>
          chip(`${cfg.payPrefix}${v}`, t(label), f.payment === v, () => update(() => filterChoices.payment(f, v))),
        ),
      )}
      {heading(t("date"))}
      {wrap([
        chip(`${p}-date-today`, t("today"), filterChoices.todaySelected(f), () => update(() => filterChoices.today(f))),
        chip(`${p}-date-month`, t("thisMonth"), filterChoices.monthSelected(f), () =>
          update(() => filterChoices.thisMonth(f)),
        ),
        dateButton(
          `${p}-date-from`,
          f.from ? localizedDateLabel(store, f.from) : t("dateFrom"),
          () => void pick(f.from, (d) => filterChoices.pickedFrom(f, d)),
        ),
        dateButton(
          `${p}-date-to`,
          f.to ? localizedDateLabel(store, f.to) : t("dateTo"),
          () => void pick(f.to, (d) => filterChoices.pickedTo(f, d)),
        ),
      ])}
      <TextField
        select
        fullWidth
        value={f.sort}
        onChange={(e) =>
          update(() => {
            f.sort = e.target.value || "newest";
          })
        }
        slotProps={{ select: { native: true }, htmlInput: { "data-testid": `${p}-sort` } }}
      >
        {SORTS.map(([v, label]) => (
          <option key={v} value={v}>
            {t(label)}
          </option>
        ))}
      </TextField>
      <Button
        data-testid={`${p}-filter-done`}
        variant="contained"
        fullWidth
        onClick={props.close}
        sx={{ mt: "12px", minHeight: "48px", bgcolor: kGreen }}
      >
        {t("done")}
      </Button>
    </Box>
  );
}

function openFilterSheet(state: ShopPageState, f: ShopFilters, cfg: FilterSheetConfig): void {
  // The promise is not awaited, so the opener returns at once. The sheet passes back no value,
  // because its choices are already in f.
  void openSheet<void>((sheet) => <FilterSheet state={state} f={f} cfg={cfg} close={() => sheet.close()} />);
}

/**
 * "cod" and "prepaid" share one row with the paid states, and f.payment is matched against one
 * value at a time, so "unpaid" and "cod" cannot both be lit.
 */
const ORDER_SHEET: FilterSheetConfig = {
  prefix: "order",
  statusTitleKey: "orderStatus",
  statusPrefix: "order-status-",
  statuses: ["pending", "shipped", "delivered", "returned"],
  payPrefix: "order-pay-",
  payments: [
    ["paid", "paid"],
    ["partial", "partial"],
    ["unpaid", "unpaid"],
    ["cod", "cod"],
    ["prepaid", "prepaid"],
  ],
};

/**
 * "unpaid" and "paid" are the same values as on the sales sheet but take labels of their own,
 * which is why payments are pairs and statuses are not.
 */
const PURCHASE_SHEET: FilterSheetConfig = {
  prefix: "purchase",
  statusTitleKey: "purchaseStatus",
  statusPrefix: "purchase-filter-status-",
  statuses: ["ordered", "received", "cancelled"],
  payPrefix: "purchase-filter-pay-",
  payments: [
    ["unpaid", "purchaseUnpaid"],
    ["partial", "partial"],
    ["paid", "purchasePaid"],
  ],
};

/** Opens the sales filter sheet and returns at once. */
export function orderFilterSheet(state: ShopPageState): void {
  openFilterSheet(state, orderFilters(state), ORDER_SHEET);
}

/** Opens the purchases filter sheet and returns at once. */
export function purchaseFilterSheet(state: ShopPageState): void {
  openFilterSheet(state, shopFilters(state, "purchase"), PURCHASE_SHEET);
}
