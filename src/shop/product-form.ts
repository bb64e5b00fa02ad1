// The product editor's entries, their checks and the write of a product, a restock or a new one.
// The editor shows the remaining stock and turns a typed remaining back into the base stock.
import {
  amountRoundsToZero,
  amountText,
  capText,
  isDuplicateName,
  Product,
  parseFiniteAmount,
  type Store,
  uid,
} from "../store";
import { receivedQty, soldQty, stockRemainingRaw } from "./stock";

export type ProductSheetMode = "add" | "edit" | "restock";

export interface ProductForm {
  name: string;
  stock: string;
  cost: string;
  price: string;
  low: string;
  restock: string;
}

export function productFormFor(store: Store, product: Product | null, mode: ProductSheetMode): ProductForm {
  if (!product || mode !== "edit") return { name: "", stock: "", cost: "", price: "", low: "5", restock: "" };
  return {
    name: product.name,
    stock: amountText(stockRemainingRaw(store, product)),
    cost: amountText(product.cost),
    price: amountText(product.price),
    low: amountText(product.lowThreshold),
    restock: "",
  };
}

/** The first failing check's text, or "" when the entries may be saved. */
export function productFormError(
  store: Store,
  form: ProductForm,
  mode: ProductSheetMode,
  product: Product | null,
  badOptionalAmount: (text: string) => boolean,
): string {
  if (mode === "restock") {
    const q = parseFiniteAmount(form.restock);
    return q === null || q <= 0 ? store.t("fillRequired") : "";
  }
  if (
    form.name.trim() === "" ||
    (form.stock.trim() !== "" && parseFiniteAmount(form.stock, { allowNegative: true }) === null) ||
    [form.cost, form.price, form.low].some(badOptionalAmount)
  ) {
    return store.t("fillRequired");
  }
  if (amountRoundsToZero(parseFiniteAmount(form.cost) ?? 0) || amountRoundsToZero(parseFiniteAmount(form.price) ?? 0)) {
    return store.t("amountTooSmall");
  }
  const others = store.inventory.filter((p) => mode === "add" || p.id !== product?.id).map((p) => p.name);
  if (isDuplicateName(others, form.name)) return store.t("duplicateName");
  return "";
}

/**
 * Writes the closed sheet's entries: a restock raises the base stock; an edit or a new product
 * takes the entries. An edited product is looked up again, since a sync may have removed it.
 * The base stock is recomputed only when the stock text was changed: recomputing it from the
 * figure shown at opening would undo sales a sync added meanwhile and let rounding drift.
 */
export function writeProductForm(
  store: Store,
  form: ProductForm,
  opened: ProductForm,
  mode: ProductSheetMode,
  product: Product | null,
): "saved" | "gone" {
  let target: Product | null = null;
  if (mode !== "add") {
    target = store.inventory.find((p) => p.id === product?.id) ?? null;
    if (!target) return "gone";
  }
  if (mode === "restock") {
    const q = parseFiniteAmount(form.restock) ?? 0;
    if (q > 0) {
      target!.stock += q;
      void store.save();
    }
    return "saved";
  }
  const p = target ?? new Product({ id: uid(), name: "", stock: 0, cost: 0, price: 0, lowThreshold: 5, updatedAt: 0 });
  p.name = capText(form.name.trim(), 80);
  p.cost = parseFiniteAmount(form.cost) ?? 0;
  p.price = parseFiniteAmount(form.price) ?? 0;
  p.lowThreshold = form.low.trim() === "" ? 5 : (parseFiniteAmount(form.low) ?? 5);
  if (!target || form.stock !== opened.stock) {
    const typed = parseFiniteAmount(form.stock, { allowNegative: true }) ?? 0;
    p.stock = typed + soldQty(store, p.id) - receivedQty(store, p.id);
  }
  if (!target) store.inventory.push(p);
  void store.save();
  return "saved";
}
