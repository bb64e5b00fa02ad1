// The Shop tab's sales page: today's figures, the sales report, search with filters, paged sale
// cards and their edit, delete, duplicate, receipt and customer-history actions.
import { Button, Typography } from "@mui/material";
import { type ReactNode, useMemo } from "react";
import type { SellerOrder } from "../store";
import { useStore } from "../ui";
import { customerDebt, customerHistory } from "./accounts";
import {
  deleteOrderWithUndo,
  duplicateOrderChecked,
  ORDER_STATUSES,
  type OrderView,
  orderFilters,
  orderView,
  paymentStateKey,
  saleProfit,
} from "./order-list";
import { orderSheet } from "./order-sheet";
import { shareReceipt } from "./receipt-preview";
import { SHOP_RED } from "./shop-fields";
import { orderFilterSheet } from "./shop-filter-sheet";
import { activeFilterCount, MONEY_EPS } from "./shop-list";
import {
  activeDateChip,
  addButton,
  type CardLine,
  cardVars,
  cash,
  historyDialog,
  pagedCards,
  resultLine,
  ShopCard,
  ShopPart,
  searchRow,
  stat,
  statRow,
} from "./shop-list-parts";
import type { ShopPageState } from "./shop-page-state";
import { shopSheet } from "./shop-profile-sheet";
import { fmtQty } from "./stock";

/**
 * Has no case for a returned sale, unlike paymentStateKey, because the history row prints the
 * status just before this word: a returned sale that was fully paid reads as returned, then paid.
 */
function historyState(o: SellerOrder): string {
  if (o.partiallyPaid) return "partial";
  return o.fullyPaid ? "paid" : "unpaid";
}

/**
 * Gathers the history when the button is pressed, not while cards are drawn. The debt above the
 * rows comes from customerDebt, while the refund is added up here from the listed rows.
 */
function customerHistoryDialog(state: ShopPageState, sale: SellerOrder): void {
  const { store } = state;
  const rows = customerHistory(store, sale);
  // An empty history sums to 0, and the refund line appears only above MONEY_EPS, so a rounding
  // remainder is not shown as money owed.
  const refund = rows.reduce((sum, o) => sum + o.refundOwed, 0);
  historyDialog(state, {
    testId: "customer-history",
    title: `${store.t("customerHistory")} · ${sale.buyer}`,
    lead: (
      <>
        <Typography sx={{ fontWeight: 800 }}>
          {`${store.t("customerDebt")}: ${store.money(customerDebt(store, sale))}`}
        </Typography>
        {refund > MONEY_EPS && (
          <Typography sx={{ fontWeight: 800, color: SHOP_RED }}>
            {`${store.t("refundOwed")}: ${store.money(refund)}`}
          </Typography>
        )}
      </>
    ),
    rows: rows.map((o) => {
      let secondary = `${state._dateLabel(store, o.date)} · ${store.t(o.status)} · ${store.t(historyState(o))}`;
      // A returned sale owes back its payment, so the row shows effectivePaid beside the sale's
      // unchanged total.
      if (o.status === "returned" && o.effectivePaid > MONEY_EPS)
        secondary += ` · ${store.t("refundOwed")}: ${cash(store, o.effectivePaid)}`;
      return { key: o.id, primary: `${o.item} x ${fmtQty(o.qty)}`, secondary, trailing: cash(store, o.total) };
    }),
  });
}

/**
 * Builds one card from a sale and the current view. Stock and debt are looked up in the view's
 * maps, because working them out here would repeat a walk over the shop's rows for each shown
 * card.
 */
function orderCard(state: ShopPageState, view: OrderView, o: SellerOrder): ReactNode {
  const { store } = state;
  const t = (k: string) => store.t(k);
  // An empty productId marks an item typed by hand. With no product there is no stock line, and
  // low stays false.
  const product = o.productId === "" ? null : store.product(o.productId);
  const stock = view.stock.get(o.productId) ?? 0;
  // Stock equal to the threshold already counts as low: with a threshold of 2, stock 2 is marked
  // and stock 3 is not. A product missing from the map is taken as 0.
  const low = product !== null && stock <= product.lowThreshold;
  // saleProfit ignores the status, so the returned case has to be handled here. Otherwise 3 pieces
  // at price 300 and cost 100 show 600; the delivery fee is not part of it.
  const profit = o.status === "returned" ? 0 : saleProfit(o);
  // The debt map is keyed by the sale's id, not by the buyer, and a sale without an entry shows 0.
  const debt = view.debt.get(o.id) ?? 0;
  const lines: CardLine[] = [
    { text: `${o.item} x ${fmtQty(o.qty)} · ${t(o.payment)} · ${t(paymentStateKey(o))} · ${t(o.status)}` },
  ];
  // One of the two contact fields is enough for the line; it is dropped only when both are empty.
  if (o.phone !== "" || o.address !== "") lines.push({ text: `${o.phone} ${o.address}` });
  lines.push({ text: state._dateLabel(store, o.date) });
  if (product !== null) {
    lines.push({
      text: `${t("remaining")}: ${fmtQty(stock)}${low ? ` · ${t("lowStock")}` : ""}`,
      testId: `order-stock-${o.id}`,
      red: low,
    });
  }
  lines.push({
    text: `${t("profit")}: ${cash(store, profit)} · ${t("customerDebt")}: ${cash(store, debt)}`,
    testId: `order-profit-${o.id}`,
  });
  if (o.partiallyPaid) {
    lines.push({
      text: `${t("paidAmount")}: ${cash(store, o.effectivePaid)} · ${t("outstanding")}: ${cash(store, o.outstanding)}`,
      testId: `order-partial-${o.id}`,
      red: true,
      bold: true,
    });
  }
  // Tests the payment rather than the paid flag, so a returned sale that was only partly paid
  // shows its refund too.
  if (o.status === "returned" && o.effectivePaid > MONEY_EPS) {
    lines.push({
      text: `${t("refundOwed")}: ${cash(store, o.effectivePaid)}`,
      testId: `order-refund-${o.id}`,
      red: true,
      bold: true,
    });
  }
  return (
    <ShopCard
      key={o.id}
      row={o}
      testId={`order-card-${o.id}`}
      title={o.buyer}
      total={cash(store, o.total)}
      deleteTestId={`del-order-${o.id}`}
      deleteLabel={t("delete")}
      onOpen={() => void orderSheet(state, o)}
      onDelete={() => void deleteOrderWithUndo(state.ctx, store, o)}
      lines={lines}
      buttons={[
        [
          {
            testId: `duplicate-order-${o.id}`,
            icon: "copy",
            label: t("duplicate"),
            // The stock check runs on the store at the time of the press, so it does not rely on
            // the figure this card was drawn with.
            onPress: () => duplicateOrderChecked(state.ctx, store, o),
          },
          {
            testId: `customer-history-${o.id}`,
            icon: "history",
            label: t("customerHistory"),
            onPress: () => customerHistoryDialog(state, o),
          },
        ],
        [
          {
            testId: `receipt-${o.id}`,
            icon: "image",
            label: t("receiptPdf"),
            onPress: () => void shareReceipt(state.ctx, store, o),
          },
        ],
      ]}
    />
  );
}

/** The figures atop the page, over every sale whatever the search and filters. */
function orderFiguresHeader(state: ShopPageState, fig: OrderView["figures"]): ReactNode {
  // Runs inside useMemo in OrderBody, so no hook may be called here. Anything new it reads must be
  // covered by state, fig or the store's version, or the header goes stale.
  const { store } = state;
  const t = (k: string) => store.t(k);
  return (
    <>
      {statRow([
        stat(t("todayOrders"), store.num(fig.todayCount), { key: "order-today-count" }),
        stat(t("todayIncome"), store.money(fig.todayIncome), { key: "order-today-income" }),
        stat(t("codOutstanding"), store.money(fig.codOutstanding), { key: "order-cod" }),
      ])}
      <ShopPart className="kesu-sl-title">{t("salesReport")}</ShopPart>
      {statRow([
        stat(t("monthSales"), store.money(fig.monthSales), { key: "order-month-sales" }),
        stat(t("monthProfit"), store.money(fig.monthProfit), { key: "order-month-profit" }),
        stat(t("customerDebt"), store.money(fig.customerDebt), { key: "order-customer-debt" }),
      ])}
      {fig.refundOwed > MONEY_EPS && (
        <ShopPart testId="order-refund-owed" className="kesu-sl-note kesu-sl-red">
          {`${t("refundOwed")}: ${store.money(fig.refundOwed)}`}
        </ShopPart>
      )}
      <ShopPart testId="order-status-line" className="kesu-sl-note">
        {ORDER_STATUSES.map((s, i) => `${t(s)}: ${store.num(fig.statusCounts[i])}`).join(" · ")}
      </ShopPart>
    </>
  );
}

/**
 * Also called inside useMemo, so it must stay free of hooks. The add button passes orderSheet no
 * sale, where a card passes the one to edit.
 */
function orderActions(state: ShopPageState): ReactNode {
  const { store } = state;
  return (
    <ShopPart as="div" className="kesu-sl-actions">
      {addButton("add-order", store.t("addOrder"), () => void orderSheet(state))}
      <Button
        data-testid="shop-settings"
        variant="outlined"
        onClick={() => void shopSheet(state)}
        className="kesu-sl-quiet"
      >
        {store.t("shopName")}
      </Button>
    </ShopPart>
  );
}

/**
 * Builds the view on each render and passes it on to the cards, while the header, search row and
 * actions are kept between renders.
 */
function OrderBody(props: { state: ShopPageState }) {
  const { state } = props;
  const { store } = state;
  // Subscribes the page to the store. Rows change in place while state and store remain the same
  // objects, so the memos below need this value to notice a change.
  const version = useStore(store);
  const t = (k: string) => store.t(k);
  // These filters read through to the page state, so the search memo depends on f.search and the
  // filter count instead of on f.
  const f = orderFilters(state);
  const view = orderView(state);
  // keptOrderFigures returns the same object until the shop's rows change, so a typed letter
  // leaves the header's memo valid. Copying the figures here would redraw the header on every
  // render.
  const fig = view.figures;
  const count = view.count;
  // Only the number of active filters is a dependency of the search row. If the row came to show a
  // filter's value, that value would have to be added, since swapping one for another can leave
  // the number the same.
  const filterCount = activeFilterCount(f);
  // A typed letter changes the search text, the results and the cards; the parts above them are
  // drawn again only when the store told of a change (its language, theme or rows) or the
  // figures moved, and the search row when its text or filters changed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn from the store, which the version follows
  const header = useMemo(() => orderFiguresHeader(state, fig), [state, fig, version]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: f writes through to the page state
  const search = useMemo(
    () =>
      searchRow(state, f, {
        searchKey: "order-search",
        filterKey: "order-filter",
        placeholderKey: "searchOrders",
        openFilters: () => orderFilterSheet(state),
      }),
    [state, f.search, filterCount, version],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn from the store, which the version follows
  const actions = useMemo(() => orderActions(state), [state, version]);
  // The result line's count includes returned sales but its sum does not: two found sales of
  // 1,000, one of them returned, give a count of 2 and a sum of 1,000.
  return (
    <ShopPart as="div" testId="order-body" style={cardVars()} className="kesu-sl-body">
      {header}
      {search}
      {activeDateChip(state, f, "order-active-date")}
      {resultLine("order-result-count", `${store.num(count)} ${t("orderResults")} · ${store.money(view.foundTotal)}`)}
      {actions}
      {pagedCards(state, f, {
        prefix: "order",
        emptyText: t("emptyOrders"),
        count,
        rows: view.shown,
        // All cards of one build share the same view, so their stock and debt figures agree with
        // each other.
        card: (o) => orderCard(state, view, o),
      })}
    </ShopPart>
  );
}

/** The sales tab's body, drawn by the lists page in shop mode. */
export function orderBody(state: ShopPageState): ReactNode {
  // Returns an element instead of calling OrderBody directly, so the hooks belong to that
  // component and not to whichever page draws this body.
  return <OrderBody state={state} />;
}
