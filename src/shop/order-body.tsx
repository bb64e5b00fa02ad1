// The Shop tab's sales page: today's figures, the sales report, search with filters, paged sale
// cards and their edit, delete, duplicate, receipt and customer-history actions.
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import HistoryIcon from "@mui/icons-material/History";
import ImageIcon from "@mui/icons-material/Image";
import { Box, Button, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { SellerOrder } from "../store";
import { kInk, kInk2, kLine, useStore } from "../ui";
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
import { MONEY_EPS } from "./shop-list";
import {
  activeDateChip,
  addButton,
  cardButtons,
  cardLine,
  cash,
  historyDialog,
  pagedCards,
  resultLine,
  searchRow,
  shopCard,
  stat,
  statRow,
} from "./shop-list-parts";
import type { ShopPageState } from "./shop-page-state";
import { shopSheet } from "./shop-profile-sheet";
import { fmtQty } from "./stock";

function historyState(o: SellerOrder): string {
  if (o.partiallyPaid) return "partial";
  return o.fullyPaid ? "paid" : "unpaid";
}

function customerHistoryDialog(state: ShopPageState, sale: SellerOrder): void {
  const { store } = state;
  const rows = customerHistory(store, sale);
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
      if (o.status === "returned" && o.effectivePaid > MONEY_EPS)
        secondary += ` · ${store.t("refundOwed")}: ${cash(store, o.effectivePaid)}`;
      return { key: o.id, primary: `${o.item} x ${fmtQty(o.qty)}`, secondary, trailing: cash(store, o.total) };
    }),
  });
}

function orderCard(state: ShopPageState, view: OrderView, o: SellerOrder): ReactNode {
  const { store } = state;
  const t = (k: string) => store.t(k);
  const product = o.productId === "" ? null : store.product(o.productId);
  const stock = view.stock.get(o.productId) ?? 0;
  const low = product !== null && stock <= product.lowThreshold;
  const profit = o.status === "returned" ? 0 : saleProfit(o);
  const debt = view.debt.get(o.id) ?? 0;
  return shopCard({
    testId: `order-card-${o.id}`,
    title: o.buyer,
    total: cash(store, o.total),
    deleteTestId: `del-order-${o.id}`,
    deleteLabel: t("delete"),
    onOpen: () => void orderSheet(state, o),
    onDelete: () => void deleteOrderWithUndo(state.ctx, store, o),
    children: (
      <>
        {cardLine(`${o.item} x ${fmtQty(o.qty)} · ${t(o.payment)} · ${t(paymentStateKey(o))} · ${t(o.status)}`)}
        {(o.phone !== "" || o.address !== "") && cardLine(`${o.phone} ${o.address}`)}
        {cardLine(state._dateLabel(store, o.date))}
        {product !== null &&
          cardLine(`${t("remaining")}: ${fmtQty(stock)}${low ? ` · ${t("lowStock")}` : ""}`, {
            key: `order-stock-${o.id}`,
            color: low ? SHOP_RED : kInk2,
          })}
        {cardLine(`${t("profit")}: ${cash(store, profit)} · ${t("customerDebt")}: ${cash(store, debt)}`, {
          key: `order-profit-${o.id}`,
        })}
        {o.partiallyPaid &&
          cardLine(
            `${t("paidAmount")}: ${cash(store, o.effectivePaid)} · ${t("outstanding")}: ${cash(store, o.outstanding)}`,
            {
              key: `order-partial-${o.id}`,
              color: SHOP_RED,
              bold: true,
            },
          )}
        {o.status === "returned" &&
          o.effectivePaid > MONEY_EPS &&
          cardLine(`${t("refundOwed")}: ${cash(store, o.effectivePaid)}`, {
            key: `order-refund-${o.id}`,
            color: SHOP_RED,
            bold: true,
          })}
        {cardButtons([
          {
            testId: `duplicate-order-${o.id}`,
            icon: <ContentCopyIcon />,
            label: t("duplicate"),
            onPress: () => duplicateOrderChecked(state.ctx, store, o),
          },
          {
            testId: `customer-history-${o.id}`,
            icon: <HistoryIcon />,
            label: t("customerHistory"),
            onPress: () => customerHistoryDialog(state, o),
          },
        ])}
        {cardButtons([
          {
            testId: `receipt-${o.id}`,
            icon: <ImageIcon />,
            label: t("receiptPdf"),
            onPress: () => void shareReceipt(state.ctx, store, o),
          },
        ])}
      </>
    ),
  });
}

function OrderBody(props: { state: ShopPageState }) {
  const { state } = props;
  const { store } = state;
  useStore(store);
  const t = (k: string) => store.t(k);
  const f = orderFilters(state);
  const view = orderView(state);
  const fig = view.figures;
  const count = view.count;
  return (
    <Box data-testid="order-body" sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: "16px", pb: "140px" }}>
      {statRow([
        stat(t("todayOrders"), store.num(fig.todayCount), { key: "order-today-count" }),
        stat(t("todayIncome"), store.money(fig.todayIncome), { key: "order-today-income" }),
        stat(t("codOutstanding"), store.money(fig.codOutstanding), { key: "order-cod" }),
      ])}
      <Typography sx={{ fontWeight: 800, mt: "12px", mb: "6px", color: kInk }}>{t("salesReport")}</Typography>
      {statRow([
        stat(t("monthSales"), store.money(fig.monthSales), { key: "order-month-sales" }),
        stat(t("monthProfit"), store.money(fig.monthProfit), { key: "order-month-profit" }),
        stat(t("customerDebt"), store.money(fig.customerDebt), { key: "order-customer-debt" }),
      ])}
      {fig.refundOwed > MONEY_EPS && (
        <Typography
          data-testid="order-refund-owed"
          sx={{ mt: "6px", color: SHOP_RED, fontWeight: 700, fontSize: "13px" }}
        >
          {`${t("refundOwed")}: ${store.money(fig.refundOwed)}`}
        </Typography>
      )}
      <Typography data-testid="order-status-line" sx={{ mt: "6px", fontSize: "13px", color: kInk2 }}>
        {ORDER_STATUSES.map((s, i) => `${t(s)}: ${store.num(fig.statusCounts[i])}`).join(" · ")}
      </Typography>
      {searchRow(state, f, {
        searchKey: "order-search",
        filterKey: "order-filter",
        placeholderKey: "searchOrders",
        openFilters: () => orderFilterSheet(state),
      })}
      {activeDateChip(state, f, "order-active-date")}
      {resultLine("order-result-count", `${store.num(count)} ${t("orderResults")} · ${store.money(view.foundTotal)}`)}
      <Box sx={{ display: "flex", gap: "8px", my: "10px" }}>
        {addButton("add-order", t("addOrder"), () => void orderSheet(state))}
        <Button
          data-testid="shop-settings"
          variant="outlined"
          onClick={() => void shopSheet(state)}
          sx={{ color: kInk, borderColor: kLine }}
        >
          {t("shopName")}
        </Button>
      </Box>
      {pagedCards(state, f, {
        prefix: "order",
        emptyText: t("emptyOrders"),
        count,
        cards: view.shown.map((o) => orderCard(state, view, o)),
      })}
    </Box>
  );
}

/** The sales tab's body, drawn by the lists page in shop mode. */
export function orderBody(state: ShopPageState): ReactNode {
  return <OrderBody state={state} />;
}
