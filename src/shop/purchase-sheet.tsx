// The purchase editor: a bottom sheet that records a new purchase from a supplier or changes one.
// It refuses a change that would take a product's stock below zero and writes nothing until it
// has closed with its entries.
import { Box, Typography } from "@mui/material";
import { useMemo } from "react";
import type { PurchaseOrder, PurchaseStatus } from "../store";
import { kInk2, type OverlayHandle, openSheet, sheetShell } from "../ui";
import {
  type PurchaseForm,
  pickPurchaseProduct,
  pickPurchaseStatus,
  purchaseFormError,
  purchaseFormFor,
  purchaseStockMap,
  purchaseTotalLine,
  writePurchaseForm,
} from "./purchase-form";
import {
  choiceChips,
  dateButton,
  fieldPair,
  pickDayText,
  productSelect,
  tellWriteOutcome,
  useShopForm,
} from "./shop-fields";
import type { ShopPageState } from "./shop-page-state";

/**
 * The chips are drawn from this list, and a chip's test id is the prefix plus the status, as in
 * "purchase-status-received".
 */
const STATUSES: readonly PurchaseStatus[] = ["ordered", "received", "cancelled"];
/**
 * These are keys of the form itself, so pick can both read and write the chosen date by its name.
 */
type DateKey = "orderDate" | "expectedDate" | "receivedDate";

/**
 * Keeps the entries in one form object that the fields, chips and date buttons edit and the total
 * line is worked out from again on a render. Saving does not touch the store here: a form that
 * passes its check is handed to sheet.close, and purchaseSheet receives it as the result of
 * openSheet.
 */
function PurchaseSheet(props: {
  state: ShopPageState;
  order: PurchaseOrder | null;
  sheet: OverlayHandle<PurchaseForm>;
}) {
  const { state, order, sheet } = props;
  const { store } = state;
  // Counted once for a given store object, not on each keystroke. Changes made inside the same
  // store do not rebuild it, so it serves the display, while the check and the write are given the
  // store itself.
  const stock = useMemo(() => purchaseStockMap(store), [store]);
  // The callbacks are, in order: the starting form, the check that yields an error, and what to do
  // with a form that passed.
  const { form, setForm, field, footer } = useShopForm(
    state,
    () => purchaseFormFor(store, order),
    (f) => purchaseFormError(store, f, order, (t) => state._badOptionalAmount(t)),
    (f) => sheet.close(f),
  );
  // Merges into the latest form, not the one this render saw. pick calls it after an await, when
  // other fields may have changed.
  const set = (part: Partial<PurchaseForm>) => setForm((f) => ({ ...f, ...part }));

  const pick = async (which: DateKey) => {
    const day = await pickDayText(state, form[which]);
    // Null means no day was chosen, and the date stays as it was.
    if (day !== null) set({ [which]: day });
  };
  const label = (text: string) => state._dateLabel(store, text);

  // The received date button depends on the status, but hiding it leaves form.receivedDate alone,
  // so switching back shows the same day.
  return sheetShell(
    store.t(order ? "editPurchase" : "newPurchase"),
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      {field("purchase-supplier", "supplier", store.t("supplier"))}
      {field("purchase-phone", "phone", store.t("supplierPhone"))}
      {productSelect(state, "purchase-product", form.productId, stock, (id) =>
        setForm((f) => pickPurchaseProduct(store, f, id)),
      )}
      {field("purchase-item", "item", store.t("item"))}
      {fieldPair(
        field("purchase-qty", "qty", store.t("qty"), true),
        field("purchase-unit-cost", "unitCost", store.t("unitCost"), true),
      )}
      {fieldPair(
        field("purchase-fees", "fees", store.t("fees"), true),
        field("purchase-paid", "paidAmount", store.t("paidAmount"), true),
      )}
      <Typography data-testid="purchase-total-remaining" sx={{ fontWeight: 700, color: kInk2 }}>
        {purchaseTotalLine(store, form, order, stock)}
      </Typography>
      {field("purchase-note", "note", store.t("note"))}
      {choiceChips(store, "purchase-status-", STATUSES, form.status, (status) =>
        setForm((f) => pickPurchaseStatus(f, status)),
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {dateButton(
          "purchase-order-date",
          `${store.t("purchaseDateOrder")}: ${label(form.orderDate)}`,
          () => void pick("orderDate"),
        )}
        {dateButton(
          "purchase-expected-date",
          `${store.t("expectedDate")}: ${form.expectedDate === "" ? "-" : label(form.expectedDate)}`,
          () => void pick("expectedDate"),
        )}
        {form.status === "received" &&
          dateButton(
            "purchase-received-date",
            `${store.t("receivedDate")}: ${label(form.receivedDate)}`,
            () => void pick("receivedDate"),
          )}
      </Box>
      {footer(store.t(order ? "save" : "create"), "purchase-save")}
    </Box>,
  );
}

/**
 * Opens the purchase editor for a new purchase (no order) or the given one; resolves once the
 * sheet has closed and its entries have been written or refused.
 */
export async function purchaseSheet(state: ShopPageState, order: PurchaseOrder | null = null): Promise<void> {
  const { store } = state;
  const form = await openSheet<PurchaseForm>((sheet) => <PurchaseSheet state={state} order={order} sheet={sheet} />);
  // Nothing is written when the sheet closed without entries, when the page is gone, or when
  // supplier or item is blank; " " trims to "" and counts as blank.
  if (!form || !state.mounted() || form.supplier.trim() === "" || form.item.trim() === "") return;
  // The store may have changed since the form's check, so the write can still refuse. Its outcome
  // is passed on to the user, for example as "Not enough stock".
  tellWriteOutcome(state, writePurchaseForm(store, form, order));
}
