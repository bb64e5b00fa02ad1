// The purchase editor's entries, their checks and the one write of a purchase. Nothing reaches
// the store until the sheet has closed with its entries.
import {
  amountRoundsToZero,
  amountText,
  capText,
  DateTime,
  PurchaseOrder,
  type PurchaseStatus,
  parseFiniteAmount,
  type Store,
  uid,
  ymd,
} from "../store";
import { amountOr0, linkedProductId } from "./order-form";
import { fmtQty, purchaseWouldUndersell, stockRemainingMap } from "./stock";

export interface PurchaseForm {
  supplier: string;
  phone: string;
  item: string;
  qty: string;
  unitCost: string;
  fees: string;
  paidAmount: string;
  note: string;
  productId: string;
  status: PurchaseStatus;
  orderDate: string;
  expectedDate: string;
  receivedDate: string;
}

export function purchaseFormFor(store: Store, p: PurchaseOrder | null): PurchaseForm {
  const today = ymd(DateTime.now());
  if (!p) {
    return {
      supplier: "",
      phone: "",
      item: "",
      qty: "1",
      unitCost: "",
      fees: "0",
      paidAmount: "0",
      note: "",
      productId: "",
      status: "ordered",
      orderDate: today,
      expectedDate: "",
      receivedDate: "",
    };
  }
  return {
    supplier: p.supplier,
    phone: p.phone,
    item: p.item,
    qty: amountText(p.qty),
    unitCost: amountText(p.unitCost),
    fees: amountText(p.fees),
    paidAmount: amountText(p.paidAmount),
    note: p.note,
    productId: linkedProductId(store, p.productId),
    status: p.status,
    orderDate: p.orderDate === "" ? today : p.orderDate,
    expectedDate: p.expectedDate,
    receivedDate: p.receivedDate,
  };
}

/** The remaining stock of every product when the sheet opens, clamped at 0. */
export function purchaseStockMap(store: Store): Map<string, number> {
  return stockRemainingMap(store);
}

/** The product choice: a product fills in its name and its cost. */
export function pickPurchaseProduct(store: Store, form: PurchaseForm, id: string): PurchaseForm {
  const p = store.product(id);
  if (!p) return { ...form, productId: id };
  return { ...form, productId: id, item: p.name, unitCost: amountText(p.cost) };
}

/** A status chip: becoming received without a received date takes today. */
export function pickPurchaseStatus(form: PurchaseForm, status: PurchaseStatus): PurchaseForm {
  const receivedDate = status === "received" && form.receivedDate === "" ? ymd(DateTime.now()) : form.receivedDate;
  return { ...form, status, receivedDate };
}

/** The live line: total, what is left to pay or the supplier's credit, and the stock after a receipt. */
export function purchaseTotalLine(
  store: Store,
  form: PurchaseForm,
  opened: PurchaseOrder | null,
  stock: ReadonlyMap<string, number>,
): string {
  const q = amountOr0(form.qty);
  const total = q * amountOr0(form.unitCost) + amountOr0(form.fees);
  const left = form.status === "cancelled" ? 0 : total - amountOr0(form.paidAmount);
  let text = `${store.t("total")}: ${store.money(total)} · `;
  text +=
    left < 0
      ? `${store.t("credit")}: ${store.money(-left)}`
      : `${store.t("remainingToPay")}: ${store.money(Math.max(left, 0))}`;
  const p = store.product(form.productId);
  if (p && form.status === "received") {
    const e = opened && opened.status === "received" && opened.productId === form.productId ? opened.qty : 0;
    text += ` · ${store.t("remaining")}: ${fmtQty((stock.get(p.id) ?? 0) - e + q)}`;
  }
  return text;
}

const undersells = (store: Store, old: PurchaseOrder | null, form: PurchaseForm, qty: number) =>
  purchaseWouldUndersell(store, old, form.productId, form.receivedDate, form.status, qty);

/** The first failing check's text, or "" when the entries may be saved. */
export function purchaseFormError(
  store: Store,
  form: PurchaseForm,
  opened: PurchaseOrder | null,
  badOptionalAmount: (text: string) => boolean,
): string {
  const qty = parseFiniteAmount(form.qty);
  if (
    form.supplier.trim() === "" ||
    form.item.trim() === "" ||
    qty === null ||
    qty <= 0 ||
    [form.unitCost, form.fees, form.paidAmount].some(badOptionalAmount)
  ) {
    return store.t("fillRequired");
  }
  if (amountRoundsToZero(amountOr0(form.unitCost)) || amountRoundsToZero(amountOr0(form.paidAmount))) {
    return store.t("amountTooSmall");
  }
  if (undersells(store, opened, form, qty)) return store.t("outOfStock");
  return "";
}

export type PurchaseWrite = "saved" | "gone" | "outOfStock" | "skipped";

/**
 * Writes the closed sheet's entries into the edited purchase (looked up again) or a new one at
 * the end, after the stock check once more against the purchase as it is now; starts a save.
 */
export function writePurchaseForm(store: Store, form: PurchaseForm, edited: PurchaseOrder | null): PurchaseWrite {
  let found: PurchaseOrder | null = null;
  if (edited) {
    found = store.purchases.find((p) => p.id === edited.id) ?? null;
    if (!found) return "gone";
  }
  const qty = amountOr0(form.qty);
  if (!(qty > 0)) return "skipped";
  if (undersells(store, found, form, qty)) return "outOfStock";
  const target = found ?? newPurchase();
  target.supplier = capText(form.supplier.trim(), 80);
  target.phone = capText(form.phone.trim(), 40);
  target.item = capText(form.item.trim(), 80);
  target.productId = form.productId;
  target.qty = qty;
  target.unitCost = amountOr0(form.unitCost);
  target.fees = amountOr0(form.fees);
  target.paidAmount = Math.max(amountOr0(form.paidAmount), 0);
  target.status = form.status;
  target.orderDate = form.orderDate;
  target.expectedDate = form.expectedDate;
  target.receivedDate =
    form.status === "received" && form.receivedDate === "" ? ymd(DateTime.now()) : form.receivedDate;
  target.note = capText(form.note.trim(), 500);
  if (!found) store.purchases.push(target);
  void store.save();
  return "saved";
}

/** A new purchase as the editor starts it, before its entries are put in. */
export function newPurchase(): PurchaseOrder {
  return new PurchaseOrder({
    id: uid(),
    supplier: "",
    phone: "",
    item: "",
    productId: "",
    qty: 1,
    unitCost: 0,
    fees: 0,
    paidAmount: 0,
    status: "ordered",
    orderDate: "",
    expectedDate: "",
    receivedDate: "",
    note: "",
    archived: false,
    updatedAt: 0,
  });
}
