// Rows of the shop books: sales, purchases from suppliers and inventory products.
import type { RowFields, StoreRow } from "./store-row";
import {
  _jb,
  _jd,
  _jget,
  _ji,
  _jid,
  _js,
  _jsc,
  _openAmount,
  clampAmountValue,
  type JsonMap,
  MONEY_EPS,
} from "./values";

/**
 * Holds the three kinds of shop rows and works out their money figures. Stored JSON enters through
 * fromJson, which replaces unusable values, and leaves through toJson under the same keys. Totals,
 * debts and payment states are getters computed from the current fields on each read, so they
 * follow an edit at once and are not stored. Sales derive their state from a paid flag together
 * with an amount, purchases from a signed remainder alone.
 */
export type PaymentKind = "prepaid" | "cod";
/**
 * Among these only "returned" changes the money getters: nothing is outstanding any more, and what
 * was received becomes a refund owed.
 */
export type OrderStatus = "pending" | "shipped" | "delivered" | "returned";
export type PurchaseStatus = "ordered" | "received" | "cancelled";
/**
 * Worked out by PurchaseOrder.paymentState and not stored, unlike PurchaseStatus.
 */
export type PurchasePaymentState = "cancelled" | "credit" | "paid" | "partial" | "unpaid";

/**
 * Has to list the same values as OrderStatus: a status added to the type alone would be read back
 * as "pending". Typed as plain strings so that includes accepts any text read from storage.
 */
const ORDER_STATUSES: readonly string[] = ["pending", "shipped", "delivered", "returned"];
/**
 * The same pairing with PurchaseStatus; a value left out here is read back as "ordered".
 */
const PURCHASE_STATUSES: readonly string[] = ["ordered", "received", "cancelled"];

/**
 * The names given are the getters, which the constructor cannot take because they are computed.
 */
export type SellerOrderFields = RowFields<
  SellerOrder,
  "total" | "effectivePaid" | "outstanding" | "refundOwed" | "fullyPaid" | "partiallyPaid" | "shortNo"
>;

/** One sale of the shop. */
export class SellerOrder implements StoreRow {
  id: string;
  buyer: string;
  phone: string;
  address: string;
  item: string;
  qty: number;
  /** Unit price. */
  price: number;
  deliveryFee: number;
  /** Unit cost; profit is qty × (price − cost). */
  cost: number;
  /**
   * Anything other than "prepaid" in storage is read as "cod".
   */
  payment: PaymentKind;
  /** Marked as fully paid. */
  paid: boolean;
  /** Amount received so far. */
  paidAmount: number;
  status: OrderStatus;
  date: string;
  note: string;
  /** Inventory product sold; empty for none. */
  productId: string;
  archived: boolean;
  updatedAt: number;

  /**
   * Copies the fields unchecked; limits and fallbacks are applied in fromJson, so code that builds
   * a row directly has to pass usable values.
   */
  constructor(f: SellerOrderFields) {
    this.id = f.id;
    this.buyer = f.buyer;
    this.phone = f.phone;
    this.address = f.address;
    this.item = f.item;
    this.qty = f.qty;
    this.price = f.price;
    this.deliveryFee = f.deliveryFee;
    this.cost = f.cost;
    this.payment = f.payment;
    this.paid = f.paid;
    this.paidAmount = f.paidAmount;
    this.status = f.status;
    this.date = f.date;
    this.note = f.note;
    this.productId = f.productId;
    this.archived = f.archived;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(j: JsonMap): SellerOrder {
    const g = (k: string) => _jget(j, k);
    const id = _jid(j);
    const qty = _jd(g("qty"), 1);
    const price = _jd(g("price"));
    const deliveryFee = _jd(g("deliveryFee"));
    const paid = _jb(g("paid"));
    // A finite number is kept, clamped, even when it is 0 on a paid order. Otherwise the flag
    // decides: 3 × 1000 with a fee of 500 gives 3500 when paid and 0 when not. This is why
    // quantity, price and fee are read beforehand.
    const rawPaid = g("paidAmount");
    // Older rows carry only the paid flag: a paid order without an amount was paid in full.
    const paidAmount =
      typeof rawPaid === "number" && Number.isFinite(rawPaid)
        ? clampAmountValue(rawPaid)
        : paid
          ? qty * price + deliveryFee
          : 0;
    // The type check and the lookup in the list together justify the cast below; a missing or
    // unknown status becomes "pending".
    const status = g("status");
    return new SellerOrder({
      id,
      buyer: _jsc(g("buyer"), 80),
      phone: _jsc(g("phone"), 40),
      address: _jsc(g("address"), 500),
      item: _jsc(g("item"), 80),
      qty,
      price,
      deliveryFee,
      cost: _jd(g("cost")),
      payment: g("payment") === "prepaid" ? "prepaid" : "cod",
      paid,
      paidAmount,
      status: typeof status === "string" && ORDER_STATUSES.includes(status) ? (status as OrderStatus) : "pending",
      date: _js(g("date")),
      note: _jsc(g("note"), 500),
      productId: _js(g("productId")),
      archived: _jb(g("archived")),
      updatedAt: _ji(g("updatedAt")),
    });
  }

  /**
   * A new field needs its key both here and in fromJson, or it is lost at the next load.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      buyer: this.buyer,
      phone: this.phone,
      address: this.address,
      item: this.item,
      qty: this.qty,
      price: this.price,
      deliveryFee: this.deliveryFee,
      cost: this.cost,
      payment: this.payment,
      paid: this.paid,
      paidAmount: this.paidAmount,
      status: this.status,
      date: this.date,
      note: this.note,
      productId: this.productId,
      archived: this.archived,
      updatedAt: this.updatedAt,
    };
  }

  /** Order total: qty × price + delivery fee. */
  get total(): number {
    return this.qty * this.price + this.deliveryFee;
  }

  /**
   * The paid flag raises the amount to at least the total, but never lowers it. With a total of
   * 3300, a flagged order counts 3300 when 0 is recorded and 4000 when 4000 is; without the flag,
   * 1000 stays 1000.
   */
  get effectivePaid(): number {
    return this.paid ? Math.max(this.paidAmount, this.total) : this.paidAmount;
  }

  /**
   * With 1000 received of 3300, 2300 goes to _openAmount; a returned order owes nothing, whatever
   * was paid.
   */
  get outstanding(): number {
    if (this.status === "returned") return 0;
    return _openAmount(this.total - this.effectivePaid);
  }

  /**
   * Covers everything counted as received, so a returned order flagged as paid owes back at least
   * its total, delivery fee included.
   */
  get refundOwed(): number {
    return this.status === "returned" ? this.effectivePaid : 0;
  }

  /**
   * The tolerance lets an amount that falls short only by floating-point rounding count as full.
   * The status plays no part here.
   */
  get fullyPaid(): boolean {
    return this.paid || this.paidAmount >= this.total - MONEY_EPS;
  }

  /**
   * An amount within the tolerance of zero does not count as a payment.
   */
  get partiallyPaid(): boolean {
    return !this.fullyPaid && this.paidAmount > MONEY_EPS && this.status !== "returned";
  }

  /** The order number shown to people: the id's last six characters. */
  get shortNo(): string {
    // An id of up to six characters is shown unchanged; "abc123def" becomes "123DEF".
    return this.id.length <= 6 ? this.id : this.id.slice(-6).toUpperCase();
  }
}

export type PurchaseOrderFields = RowFields<PurchaseOrder, "total" | "remainingSigned" | "remaining" | "paymentState">;

/** One purchase from a supplier. */
export class PurchaseOrder implements StoreRow {
  id: string;
  supplier: string;
  phone: string;
  item: string;
  /** Inventory product bought; empty for none. */
  productId: string;
  qty: number;
  unitCost: number;
  /** Further costs of the purchase. */
  fees: number;
  /**
   * May exceed the total; the excess then shows as a credit. There is no paid flag here as there
   * is on a sale.
   */
  paidAmount: number;
  status: PurchaseStatus;
  orderDate: string;
  expectedDate: string;
  receivedDate: string;
  note: string;
  archived: boolean;
  updatedAt: number;

  constructor(f: PurchaseOrderFields) {
    this.id = f.id;
    this.supplier = f.supplier;
    this.phone = f.phone;
    this.item = f.item;
    this.productId = f.productId;
    this.qty = f.qty;
    this.unitCost = f.unitCost;
    this.fees = f.fees;
    this.paidAmount = f.paidAmount;
    this.status = f.status;
    this.orderDate = f.orderDate;
    this.expectedDate = f.expectedDate;
    this.receivedDate = f.receivedDate;
    this.note = f.note;
    this.archived = f.archived;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(j: JsonMap): PurchaseOrder {
    const g = (k: string) => _jget(j, k);
    const status = g("status");
    return new PurchaseOrder({
      id: _jid(j),
      supplier: _jsc(g("supplier"), 80),
      phone: _jsc(g("phone"), 40),
      item: _jsc(g("item"), 80),
      productId: _js(g("productId")),
      qty: _jd(g("qty"), 1),
      unitCost: _jd(g("unitCost")),
      fees: _jd(g("fees")),
      paidAmount: _jd(g("paidAmount")),
      status: typeof status === "string" && PURCHASE_STATUSES.includes(status) ? (status as PurchaseStatus) : "ordered",
      orderDate: _js(g("orderDate")),
      expectedDate: _js(g("expectedDate")),
      receivedDate: _js(g("receivedDate")),
      note: _jsc(g("note"), 500),
      archived: _jb(g("archived")),
      updatedAt: _ji(g("updatedAt")),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      supplier: this.supplier,
      phone: this.phone,
      item: this.item,
      productId: this.productId,
      qty: this.qty,
      unitCost: this.unitCost,
      fees: this.fees,
      paidAmount: this.paidAmount,
      status: this.status,
      orderDate: this.orderDate,
      expectedDate: this.expectedDate,
      receivedDate: this.receivedDate,
      note: this.note,
      archived: this.archived,
      updatedAt: this.updatedAt,
    };
  }

  /** Purchase total: qty × unit cost + fees. */
  get total(): number {
    return this.qty * this.unitCost + this.fees;
  }

  /** What is still owed to the supplier; negative is a credit with them. */
  get remainingSigned(): number {
    // Cancelling clears both debt and credit.
    if (this.status === "cancelled") return 0;
    // For 10 × 200 + 100 = 2100, paying 1500 leaves 600 and paying 2500 gives -400. Differences
    // within the tolerance become exactly 0, which paymentState relies on when it compares with 0.
    const x = this.total - this.paidAmount;
    return Math.abs(x) <= MONEY_EPS ? 0 : x;
  }

  /**
   * A credit counts as nothing owed: -400 gives 0.
   */
  get remaining(): number {
    return Math.max(this.remainingSigned, 0);
  }

  /**
   * The order of the checks matters. A cancelled purchase has a remainder of 0 and would otherwise
   * read as "paid", and so would a credit, since remaining is 0 there too. A purchase whose total
   * is 0 is "paid" without any payment.
   */
  get paymentState(): PurchasePaymentState {
    if (this.status === "cancelled") return "cancelled";
    if (this.remainingSigned < 0) return "credit";
    if (this.remaining === 0) return "paid";
    if (this.paidAmount > 0) return "partial";
    return "unpaid";
  }
}

export type ProductFields = RowFields<Product>;

/** One inventory product. */
export class Product implements StoreRow {
  id: string;
  name: string;
  /** Base stock; on hand is this plus received purchases minus sales. */
  stock: number;
  cost: number;
  price: number;
  /** Stock at or below which the product counts as low. */
  lowThreshold: number;
  updatedAt: number;

  constructor(f: ProductFields) {
    this.id = f.id;
    this.name = f.name;
    this.stock = f.stock;
    this.cost = f.cost;
    this.price = f.price;
    this.lowThreshold = f.lowThreshold;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(j: JsonMap): Product {
    const g = (k: string) => _jget(j, k);
    return new Product({
      id: _jid(j),
      name: _jsc(g("name"), 80),
      stock: _jd(g("stock")),
      cost: _jd(g("cost")),
      price: _jd(g("price")),
      lowThreshold: _jd(g("lowThreshold"), 5),
      updatedAt: _ji(g("updatedAt")),
    });
  }

  /**
   * Writes the base stock as it stands; the on-hand figure is not part of the row.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      stock: this.stock,
      cost: this.cost,
      price: this.price,
      lowThreshold: this.lowThreshold,
      updatedAt: this.updatedAt,
    };
  }
}
