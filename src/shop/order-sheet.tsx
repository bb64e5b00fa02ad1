// The sale editor: a bottom sheet that records a new sale or changes one. It refuses entries the
// stock cannot cover and writes nothing until it has closed with its entries.
import { Box, FormControlLabel, Switch, Typography } from "@mui/material";
import { useMemo } from "react";
import type { OrderStatus, PaymentKind, SellerOrder } from "../store";
import { kInk2, type OverlayHandle, openSheet, sheetShell } from "../ui";
import {
  type OrderForm,
  orderFormError,
  orderFormFor,
  orderStockMap,
  orderStockProfitLine,
  pickOrderProduct,
  switchOrderPaid,
  writeOrderForm,
} from "./order-form";
import {
  choiceChips,
  dateButton,
  fieldPair,
  pickDayText,
  productSelect,
  SHOP_RED,
  tellWriteOutcome,
  useShopForm,
} from "./shop-fields";
import type { ShopPageState } from "./shop-page-state";

/**
 * Typing the list by the union makes a misspelt value fail to compile, but a value added to the
 * union later is not reported as missing here.
 */
const PAYMENTS: readonly PaymentKind[] = ["cod", "prepaid"];
const STATUSES: readonly OrderStatus[] = ["pending", "shipped", "delivered", "returned"];

/**
 * Keeps the entries as form state and hands them out through sheet.close; the store is only read
 * here. A null order means a new sale, which changes the title, the button text and the id given
 * to the check.
 */
function OrderSheet(props: { state: ShopPageState; order: SellerOrder | null; sheet: OverlayHandle<OrderForm> }) {
  const { state, order, sheet } = props;
  const { store } = state;
  // Worked out once per store and order, not on each keystroke. A store changed in place is still
  // the same object, so these figures stay as they were at the first draw.
  const stock = useMemo(() => orderStockMap(store, order), [store, order]);
  // The check gets "" as the id of a new sale, since there is no order yet to name.
  const { form, setForm, field, footer } = useShopForm(
    state,
    () => orderFormFor(store, order),
    (f) => orderFormError(store, f, order?.id ?? "", (t) => state._badOptionalAmount(t)),
    (f) => sheet.close(f),
  );
  // Merges into the form as it is when the update runs, not as this render saw it. pickDate needs
  // this: it calls set after an await, and fields changed meanwhile must survive.
  const set = (part: Partial<OrderForm>) => setForm((f) => ({ ...f, ...part }));
  const line = orderStockProfitLine(store, form, stock);

  // A null day leaves the date as it was.
  const pickDate = async () => {
    const day = await pickDayText(state, form.date);
    if (day !== null) set({ date: day });
  };

  // The product choice and the paid switch bypass set: their functions take the whole previous
  // form and return the next one.
  return sheetShell(
    store.t(order ? "editOrder" : "newOrder"),
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      {field("order-buyer", "buyer", store.t("buyer"))}
      {field("order-phone", "phone", store.t("phone"))}
      {field("order-address", "address", store.t("address"))}
      {productSelect(state, "order-product", form.productId, stock, (id) =>
        setForm((f) => pickOrderProduct(store, f, id)),
      )}
      {field("order-item", "item", store.t("item"))}
      {fieldPair(
        field("order-qty", "qty", store.t("qty"), true),
        field("order-price", "price", store.t("price"), true),
      )}
      {field("order-fee", "fee", store.t("deliveryFee"), true)}
      {field("order-cost", "cost", store.t("cost"), true)}
      <Typography data-testid="order-stock-profit" sx={{ fontWeight: 700, color: line.short ? SHOP_RED : kInk2 }}>
        {line.text}
      </Typography>
      {field("order-note", "note", store.t("note"))}
      {choiceChips(store, "order-pay-", PAYMENTS, form.payment, (payment) => set({ payment }))}
      {choiceChips(store, "order-status-", STATUSES, form.status, (status) => set({ status }))}
      <FormControlLabel
        label={store.t("paid")}
        labelPlacement="start"
        sx={{ justifyContent: "space-between", ml: 0 }}
        control={
          <Switch
            checked={form.paid}
            onChange={(e) => setForm((f) => switchOrderPaid(f, e.target.checked))}
            slotProps={{ input: { "data-testid": "order-paid" } as object }}
          />
        }
      />
      {field("order-paid-amount", "paidAmount", store.t("paidAmount"), true)}
      {dateButton(
        "order-date",
        `${store.t("orderDate")}: ${state._dateLabel(store, form.date)}`,
        () => void pickDate(),
      )}
      {footer(store.t(order ? "save" : "create"), "order-save")}
    </Box>,
  );
}

/**
 * Opens the sale editor for a new sale (no order) or the given one; resolves once the sheet has
 * closed and its entries have been written or refused.
 */
export async function orderSheet(state: ShopPageState, order: SellerOrder | null = null): Promise<void> {
  const { store } = state;
  const form = await openSheet<OrderForm>((sheet) => <OrderSheet state={state} order={order} sheet={sheet} />);
  // No form, or a page that has unmounted while the sheet was open, ends here without a write.
  // Buyer and item are tested trimmed, so a buyer of two spaces counts as empty.
  if (!form || !state.mounted() || form.buyer.trim() === "" || form.item.trim() === "") return;
  // The write runs first, as the argument, and its outcome is what the user is told.
  tellWriteOutcome(state, writeOrderForm(store, form, order));
}
