// The sale editor's entries, their checks and the one write of a sale. The sheet keeps the entries
// as typed; nothing reaches the store until the sheet has closed with them.
import {
  amountRoundsToZero,
  amountText,
  capText,
  DateTime,
  MONEY_EPS,
  type OrderStatus,
  type PaymentKind,
  parseFiniteAmount,
  SellerOrder,
  type Store,
  uid,
  ymd,
} from "../store";
import { fmtQty, stockRemainingMap, wouldOversell } from "./stock";

export interface OrderForm {
  buyer: string;
  phone: string;
  address: string;
  item: string;
  qty: string;
  price: string;
  fee: string;
  cost: string;
  paidAmount: string;
  note: string;
  productId: string;
  payment: PaymentKind;
  status: OrderStatus;
  paid: boolean;
  date: string;
}

/** An amount entry read as a number, 0 when it gives none. */
export const amountOr0 = (text: string): number => parseFiniteAmount(text) ?? 0;

/** The product id when it names a product of the store, else the empty text. */
export const linkedProductId = (store: Store, id: string): string => (store.product(id) ? id : "");

export function orderFormFor(store: Store, order: SellerOrder | null): OrderForm {
  if (!order) {
    return {
      buyer: "",
      phone: "",
      address: "",
      item: "",
      qty: "1",
      price: "",
      fee: "0",
      cost: "0",
      paidAmount: "0",
      note: "",
      productId: "",
      payment: "cod",
      status: "pending",
      paid: false,
      date: ymd(DateTime.now()),
    };
  }
  return {
    buyer: order.buyer,
    phone: order.phone,
    address: order.address,
    item: order.item,
    qty: amountText(order.qty),
    price: amountText(order.price),
    fee: amountText(order.deliveryFee),
    cost: amountText(order.cost),
    paidAmount: amountText(order.effectivePaid),
    note: order.note,
    productId: linkedProductId(store, order.productId),
    payment: order.payment,
    status: order.status,
    paid: order.fullyPaid,
    date: order.date === "" ? ymd(DateTime.now()) : order.date,
  };
}

/** The stock each product has for this sale: remaining, clamped at 0, the edited sale left out. */
export function orderStockMap(store: Store, order: SellerOrder | null): Map<string, number> {
  return stockRemainingMap(store, { excludeOrderId: order?.id ?? "" });
}

/** The product choice: the product now chosen fills in its name, price and cost. */
export function pickOrderProduct(store: Store, form: OrderForm, id: string): OrderForm {
  const p = store.product(id);
  if (!p) return { ...form, productId: id };
  return { ...form, productId: id, item: p.name, price: amountText(p.price), cost: amountText(p.cost) };
}

/** The paid switch turned: on fills in the total; off empties a payment that covered it. */
export function switchOrderPaid(form: OrderForm, on: boolean): OrderForm {
  const total = amountOr0(form.qty) * amountOr0(form.price) + amountOr0(form.fee);
  if (on) return { ...form, paid: true, paidAmount: amountText(total) };
  const paidAmount = amountOr0(form.paidAmount) >= total - MONEY_EPS ? "0" : form.paidAmount;
  return { ...form, paid: false, paidAmount };
}

/** The live line under the cost: stock left after the sale (when a product is chosen) and profit. */
export function orderStockProfitLine(
  store: Store,
  form: OrderForm,
  stock: ReadonlyMap<string, number>,
): { text: string; short: boolean } {
  const q = amountOr0(form.qty);
  const pieces: string[] = [];
  let short = false;
  const p = store.product(form.productId);
  if (p) {
    const a = (stock.get(p.id) ?? 0) - (form.status === "returned" ? 0 : q);
    const shown = Math.max(a, 0);
    short = a < 0;
    const mark = short ? ` · ${store.t("outOfStock")}` : shown <= p.lowThreshold ? ` · ${store.t("lowStock")}` : "";
    pieces.push(`${store.t("stockAfter")}: ${fmtQty(shown)}${mark}`);
  }
  pieces.push(`${store.t("profit")}: ${store.money(q * (amountOr0(form.price) - amountOr0(form.cost)))}`);
  return { text: pieces.join(" · "), short };
}

/** The first failing check's text, or "" when the entries may be saved. */
export function orderFormError(
  store: Store,
  form: OrderForm,
  editedId: string,
  badOptionalAmount: (text: string) => boolean,
): string {
  const qty = parseFiniteAmount(form.qty);
  if (
    form.buyer.trim() === "" ||
    form.item.trim() === "" ||
    qty === null ||
    qty <= 0 ||
    [form.price, form.fee, form.cost, form.paidAmount].some(badOptionalAmount)
  ) {
    return store.t("fillRequired");
  }
  if (amountRoundsToZero(amountOr0(form.price)) || amountRoundsToZero(amountOr0(form.paidAmount))) {
    return store.t("amountTooSmall");
  }
  if (wouldOversell(store, form.productId, qty, { excludeOrderId: editedId, status: form.status })) {
    return store.t("outOfStock");
  }
  return "";
}

export type OrderWrite = "saved" | "gone" | "outOfStock";

/**
 * Writes the closed sheet's entries into the edited sale (looked up again: a sync may have
 * removed it) or a new sale at the end, after the stock check once more; starts a save.
 */
export function writeOrderForm(store: Store, form: OrderForm, edited: SellerOrder | null): OrderWrite {
  let order: SellerOrder | null = null;
  if (edited) {
    order = store.sellerOrders.find((o) => o.id === edited.id) ?? null;
    if (!order) return "gone";
  }
  const qtyTyped = amountOr0(form.qty);
  if (wouldOversell(store, form.productId, qtyTyped, { excludeOrderId: edited?.id ?? "", status: form.status })) {
    return "outOfStock";
  }
  const target = order ?? newOrder();
  target.buyer = capText(form.buyer.trim(), 80);
  target.phone = capText(form.phone.trim(), 40);
  target.address = capText(form.address.trim(), 500);
  target.item = capText(form.item.trim(), 80);
  target.qty = parseFiniteAmount(form.qty) ?? 1;
  target.price = amountOr0(form.price);
  target.deliveryFee = amountOr0(form.fee);
  target.cost = amountOr0(form.cost);
  target.payment = form.payment;
  target.status = form.status;
  target.date = form.date;
  target.note = capText(form.note.trim(), 500);
  target.productId = form.productId;
  const total = target.qty * target.price + target.deliveryFee;
  target.paidAmount = form.paid ? total : Math.max(amountOr0(form.paidAmount), 0);
  target.paid = target.paidAmount >= total - MONEY_EPS;
  if (!order) store.sellerOrders.push(target);
  void store.save();
  return "saved";
}

/** A new sale as the editor starts it, before its entries are put in. */
export function newOrder(): SellerOrder {
  return new SellerOrder({
    id: uid(),
    buyer: "",
    phone: "",
    address: "",
    item: "",
    qty: 1,
    price: 0,
    deliveryFee: 0,
    cost: 0,
    payment: "cod",
    paid: false,
    paidAmount: 0,
    status: "pending",
    date: "",
    note: "",
    productId: "",
    archived: false,
    updatedAt: 0,
  });
}
