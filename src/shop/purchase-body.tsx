// The Shop tab's purchases page: the purchase figures, search with filters, paged purchase cards
// with edit, mark received, duplicate, delete and supplier history.
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { PurchaseOrder } from "../store";
import { localizedDateLabel, useStore } from "../ui";
import { supplierHistory, supplierRemainingMap } from "./accounts";
import {
  deletePurchaseWithUndo,
  duplicatePurchaseWithUndo,
  markReceived,
  type PurchaseView,
  purchaseFilters,
  purchasePaymentKey,
  purchaseView,
} from "./purchase-list";
import { purchaseSheet } from "./purchase-sheet";
import { purchaseFilterSheet } from "./shop-filter-sheet";
import { MONEY_EPS } from "./shop-list";
import {
  activeDateChip,
  addButton,
  type CardButton,
  type CardLine,
  cardVars,
  cash,
  historyDialog,
  pagedCards,
  resultLine,
  ShopCard,
  searchRow,
  stat,
  statRow,
} from "./shop-list-parts";
import type { ShopPageState } from "./shop-page-state";
import { fmtQty } from "./stock";

/** Takes the supplier's balance when pressed: a card drawn earlier may press it. */
function supplierHistoryDialog(state: ShopPageState, purchase: PurchaseOrder): void {
  const { store } = state;
  // The map is keyed by purchase id, not by supplier name. A purchase without an entry shows a
  // balance of 0, and a balance of -250 is shown as a supplier credit of 250.
  const balance = supplierRemainingMap(store).get(purchase.id) ?? 0;
  historyDialog(state, {
    testId: "supplier-history",
    title: `${store.t("supplierHistory")} · ${purchase.supplier}`,
    lead: (
      <Typography data-testid="supplier-balance" sx={{ fontWeight: 800, mb: "8px" }}>
        {balance < -MONEY_EPS
          ? `${store.t("supplierCredit")}: ${store.money(-balance)}`
          : `${store.t("remainingToPay")}: ${store.money(balance)}`}
      </Typography>
    ),
    rows: supplierHistory(store, purchase).map((p) => ({
      key: p.id,
      primary: `${p.item} x ${fmtQty(p.qty)}`,
      secondary: `${localizedDateLabel(store, p.orderDate)} · ${store.t(p.status)}`,
      trailing: cash(store, p.total),
    })),
  });
}

/**
 * Builds one card from the purchase and the view shared by the whole page. The stock figure comes
 * from view.stock, so it is not worked out again for each card.
 */
function purchaseCard(state: ShopPageState, view: PurchaseView, p: PurchaseOrder): ReactNode {
  const { store } = state;
  const t = (k: string) => store.t(k);
  // An empty productId means that no product is linked, so there is nothing to look up.
  const product = p.productId === "" ? null : store.product(p.productId);
  let dates = `${t("purchaseDateOrder")}: ${state._dateLabel(store, p.orderDate)}`;
  // Each extra date belongs to one status: an ordered purchase shows the expected date, a received
  // one the received date, and a cancelled one just its order date, even if the other fields are
  // filled.
  if (p.expectedDate !== "" && p.status === "ordered")
    dates += ` · ${t("expectedDate")}: ${state._dateLabel(store, p.expectedDate)}`;
  if (p.receivedDate !== "" && p.status === "received")
    dates += ` · ${t("receivedDate")}: ${state._dateLabel(store, p.receivedDate)}`;
  // The signed remainder reveals an overpayment: 500 with 600 paid gives -100, shown as a credit
  // of 100. A difference within MONEY_EPS is not called credit.
  const owed =
    p.remainingSigned < -MONEY_EPS
      ? `${t("credit")}: ${cash(store, -p.remainingSigned)}`
      : `${t("remainingToPay")}: ${cash(store, p.remaining)}`;
  const lines: CardLine[] = [
    {
      text: `${p.item} x ${fmtQty(p.qty)} · ${cash(store, p.unitCost)} · ${t(p.status)} · ${t(purchasePaymentKey(p))}`,
      testId: `purchase-item-${p.id}`,
    },
  ];
  if (p.phone !== "") lines.push({ text: p.phone });
  lines.push({ text: dates });
  lines.push({
    text: `${t("fees")}: ${cash(store, p.fees)} · ${t("paidAmount")}: ${cash(store, p.paidAmount)} · ${owed}`,
    testId: `purchase-money-${p.id}`,
    red: p.remaining > 0,
    bold: true,
  });
  // The stock line needs a product that still exists. The remaining figure is shown for every
  // status, but the note that stock was added appears only after receipt.
  if (product !== null) {
    lines.push({
      text: `${product.name} · ${t("remaining")}: ${fmtQty(view.stock.get(product.id) ?? 0)}${
        p.status === "received" ? ` · ${t("stockAdded")}` : ""
      }`,
      testId: `purchase-stock-${p.id}`,
    });
  }
  if (p.note !== "") lines.push({ text: p.note });
  const buttons: CardButton[] = [];
  // Offered only while ordered, so a received or cancelled purchase cannot be marked received from
  // its card.
  if (p.status === "ordered") {
    buttons.push({
      testId: `mark-received-${p.id}`,
      icon: "received",
      label: t("markReceived"),
      // The press may be refused, for instance when the linked product has been deleted; the
      // purchase then stays ordered.
      onPress: () => markReceived(state.ctx, store, p),
    });
  }
  buttons.push(
    {
      testId: `duplicate-purchase-${p.id}`,
      icon: "copy",
      label: t("duplicate"),
      onPress: () => duplicatePurchaseWithUndo(state.ctx, store, p),
    },
    {
      testId: `supplier-history-${p.id}`,
      icon: "history",
      label: t("supplierHistory"),
      onPress: () => supplierHistoryDialog(state, p),
    },
  );
  // The key is the purchase id, so a copy put in front of the list does not make React reuse one
  // purchase's card for another.
  return (
    <ShopCard
      key={p.id}
      row={p}
      testId={`purchase-card-${p.id}`}
      title={p.supplier}
      total={cash(store, p.total)}
      deleteTestId={`del-purchase-${p.id}`}
      deleteLabel={t("delete")}
      onOpen={() => void purchaseSheet(state, p)}
      onDelete={() => void deletePurchaseWithUndo(state.ctx, store, p)}
      lines={lines}
      buttons={[buttons]}
    />
  );
}

function PurchaseBody(props: { state: ShopPageState }) {
  const { state } = props;
  const { store } = state;
  // Purchases are changed inside the same store object, so the props alone would not tell React of
  // a write; this hook ties the page to the store.
  useStore(store);
  const t = (k: string) => store.t(k);
  const f = purchaseFilters(state);
  // One view feeds the figures, the result line and the cards, so they agree within a draw. The
  // figures at the top also count archived purchases, which the list leaves out.
  const view = purchaseView(state);
  // Counts everything found, whereas view.shown holds the rows handed to the cards.
  const count = view.found.length;
  let result =
    `${store.num(count)} ${t("purchaseResults")} · ${store.money(view.foundTotal)}` +
    ` · ${t("remainingToPay")}: ${store.money(view.foundRemaining)}`;
  // Credit is a part of its own, because the remaining sum does not go below 0: one purchase of
  // 500 with 600 paid reads 0 to pay and 100 credit.
  if (view.hasCredit) result += ` · ${t("credit")}: ${store.money(view.foundCredit)}`;
  // The credit row appears only above MONEY_EPS, so 500.005 paid on 500 draws none. Its two empty
  // boxes fill the other places of a row of three.
  return (
    <Box
      data-testid="purchase-body"
      style={cardVars()}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: "16px", pb: "140px" }}
    >
      {statRow([
        stat(t("monthPurchases"), store.money(view.monthPurchases), { key: "purchase-month" }),
        stat(t("supplierPayable"), store.money(view.payable), { key: "purchase-payable" }),
        stat(t("pendingPurchases"), store.num(view.pendingCount), { key: "purchase-pending" }),
      ])}
      {view.credit > MONEY_EPS &&
        statRow(
          [
            stat(t("supplierCredit"), store.money(view.credit), { key: "purchase-credit" }),
            <Box key="a" sx={{ flex: 1 }} />,
            <Box key="b" sx={{ flex: 1 }} />,
          ],
          8,
        )}
      {searchRow(state, f, {
        searchKey: "purchase-search",
        filterKey: "purchase-filter",
        placeholderKey: "searchPurchases",
        openFilters: () => purchaseFilterSheet(state),
      })}
      {activeDateChip(state, f, "purchase-active-date")}
      {resultLine("purchase-result-count", result)}
      <Box sx={{ display: "flex", my: "10px" }}>
        {addButton("add-purchase", t("addPurchase"), () => void purchaseSheet(state))}
      </Box>
      {pagedCards(state, f, {
        prefix: "purchase",
        emptyText: t("emptyPurchases"),
        count,
        rows: view.shown,
        // Hands each card the view of this same draw, and with it the same stock map.
        card: (p) => purchaseCard(state, view, p),
      })}
    </Box>
  );
}

/** The purchases tab's body, drawn by the lists page in shop mode. */
export function purchaseBody(state: ShopPageState): ReactNode {
  // Returns an element instead of calling PurchaseBody directly, so that its hook belongs to a
  // component of its own and not to whichever caller draws the page.
  return <PurchaseBody state={state} />;
}
