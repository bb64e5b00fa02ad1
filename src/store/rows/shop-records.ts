// Rows of the shop books: sales, purchases from suppliers and inventory products.
import type { RowHasher } from "./row-hash";
import { KeptRow, type RowFields, type StoreRow } from "./store-row";
import {
  clampAmountValue,
  type JsonMap,
  jsonBool,
  jsonDouble,
  jsonId,
  jsonInt,
  jsonString,
  jsonStringCapped,
  MONEY_EPS,
  openAmount,
  ownJson,
} from "./values";

/**
 * fromJson reads any stored payment other than "prepaid" as "cod", so a new kind added here also
 * needs a branch there.
 */
export type PaymentKind = "prepaid" | "cod";
export type OrderStatus = "pending" | "shipped" | "delivered" | "returned";
export type PurchaseStatus = "ordered" | "received" | "cancelled";
/**
 * Worked out by PurchaseOrder.paymentState and never written by toJson.
 */
export type PurchasePaymentState = "cancelled" | "credit" | "paid" | "partial" | "unpaid";

/**
 * Typed as plain strings, so the compiler doesn't tie this list to OrderStatus. A status added to
 * the type but not here would be read back from storage as "pending".
 */
const ORDER_STATUSES: readonly string[] = ["pending", "shipped", "delivered", "returned"];
const PURCHASE_STATUSES: readonly string[] = ["ordered", "received", "cancelled"];

/**
 * The named members are getters, which the type system sees as fields. A new getter on SellerOrder
 * has to be named here too, or saleRead would fail to compile for lack of it.
 */
export type SellerOrderFields = RowFields<
  SellerOrder,
  "total" | "effectivePaid" | "outstanding" | "refundOwed" | "fullyPaid" | "partiallyPaid" | "shortNo"
>;

/** One sale of the shop. */
// The fields of the sale being read, filled again for each: a large book reads tens of thousands,
// and the constructor only copies them.
const saleRead: SellerOrderFields = {
  id: "",
  buyer: "",
  phone: "",
  address: "",
  item: "",
  qty: 0,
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
};

export class SellerOrder extends KeptRow implements StoreRow {
  id: string;
  buyer: string;
  phone: string;
  address: string;
  item: string;
  qty: number;
  /** Unit price. */
  price: number;
  /**
   * Added once per order in total, not multiplied by qty.
   */
  deliveryFee: number;
  /** Unit cost; profit is qty × (price − cost). */
  cost: number;
  payment: PaymentKind;
  /** Marked as fully paid. */
  paid: boolean;
  /** Amount received so far. */
  paidAmount: number;
  /**
   * "returned" switches the money getters: outstanding drops to 0 and refundOwed takes over.
   */
  status: OrderStatus;
  date: string;
  note: string;
  /** Inventory product sold; empty for none. */
  productId: string;
  archived: boolean;
  /**
   * Left out of the fingerprint, so a new stamp alone does not make the row look changed.
   */
  updatedAt: number;

  /**
   * Copies field by field and keeps no reference to f, which may be the shared saleRead or another
   * SellerOrder. All the values are primitives, so the new row shares nothing that can change.
   */
  constructor(f: SellerOrderFields) {
    super();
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

  /**
   * Reads and repairs one stored sale, fills saleRead and builds the row from it. Every field of
   * saleRead has to be assigned here, since one left out would carry over the value of the sale
   * read before.
   */
  static fromJson(raw: JsonMap): SellerOrder {
    const j = ownJson(raw);
    const id = jsonId(j);
    const qty = jsonDouble(j.qty, 1);
    const price = jsonDouble(j.price);
    const deliveryFee = jsonDouble(j.deliveryFee);
    const paid = jsonBool(j.paid);
    // With paid true, qty 2, price 500 and fee 100, a missing amount becomes 1100; with paid false
    // it becomes 0. A stored 0 is a finite number and stays as read, even on a paid order.
    const rawPaid = j.paidAmount;
    // Older rows carry only the paid flag: a paid order without an amount was paid in full.
    const paidAmount =
      typeof rawPaid === "number" && Number.isFinite(rawPaid)
        ? clampAmountValue(rawPaid)
        : paid
          ? qty * price + deliveryFee
          : 0;
    const status = j.status;
    // Filling the shared object and constructing from it happen in one synchronous run. An await
    // in between would let another read overwrite the fields.
    const f = saleRead;
    f.id = id;
    f.buyer = jsonStringCapped(j.buyer, 80);
    f.phone = jsonStringCapped(j.phone, 40);
    f.address = jsonStringCapped(j.address, 500);
    f.item = jsonStringCapped(j.item, 80);
    f.qty = qty;
    f.price = price;
    f.deliveryFee = deliveryFee;
    f.cost = jsonDouble(j.cost);
    f.payment = j.payment === "prepaid" ? "prepaid" : "cod";
    f.paid = paid;
    f.paidAmount = paidAmount;
    // An unknown or non-string status falls back to "pending", which keeps the cast true.
    f.status = typeof status === "string" && ORDER_STATUSES.includes(status) ? (status as OrderStatus) : "pending";
    f.date = jsonString(j.date);
    f.note = jsonStringCapped(j.note, 500);
    f.productId = jsonString(j.productId);
    f.archived = jsonBool(j.archived);
    f.updatedAt = jsonInt(j.updatedAt);
    return new SellerOrder(f);
  }

  /**
   * The row itself serves as the fields argument. Going through the constructor gives the copy its
   * own empty kept slot instead of this row's state.
   */
  _copy(): SellerOrder {
    return new SellerOrder(this);
  }

  /**
   * Follows the key order of toJson. A field added to the row must be fed here as well, or a
   * change to it alone would leave the fingerprint as it was.
   */
  _fingerprintInto(h: RowHasher): void {
    h.text(this.buyer);
    h.text(this.phone);
    h.text(this.address);
    h.text(this.item);
    h.num(this.qty);
    h.num(this.price);
    h.num(this.deliveryFee);
    h.num(this.cost);
    h.text(this.payment);
    h.bool(this.paid);
    h.num(this.paidAmount);
    h.text(this.status);
    h.text(this.date);
    h.text(this.note);
    h.text(this.productId);
    h.bool(this.archived);
  }

  /**
   * Writes stored fields only; the getters are worked out again from them after a read.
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
   * The paid flag lifts the amount to at least the total: with a total of 1100, a flagged order
   * holding 0 counts as 1100, and one holding 1200 keeps its 1200.
   */
  get effectivePaid(): number {
    return this.paid ? Math.max(this.paidAmount, this.total) : this.paidAmount;
  }

  /**
   * A returned sale leaves nothing to collect. Otherwise a total of 1100 with 400 received hands
   * 700 to openAmount.
   */
  get outstanding(): number {
    if (this.status === "returned") return 0;
    return openAmount(this.total - this.effectivePaid);
  }

  /**
   * Everything counted as received is owed back, delivery fee included. A returned order flagged
   * paid owes its full total even if paidAmount is 0.
   */
  get refundOwed(): number {
    return this.status === "returned" ? this.effectivePaid : 0;
  }

  /**
   * The tolerance keeps floating-point remainders from holding an order open. An order whose total
   * is 0 counts as fully paid with nothing received.
   */
  get fullyPaid(): boolean {
    return this.paid || this.paidAmount >= this.total - MONEY_EPS;
  }

  /**
   * Excludes returned sales, whose received money shows up in refundOwed instead.
   */
  get partiallyPaid(): boolean {
    return !this.fullyPaid && this.paidAmount > MONEY_EPS && this.status !== "returned";
  }

  /** The order number shown to people: the id's last six characters. */
  get shortNo(): string {
    // Short ids are shown unchanged, without upper-casing; "abc123xyz" becomes "123XYZ".
    return this.id.length <= 6 ? this.id : this.id.slice(-6).toUpperCase();
  }
}

export type PurchaseOrderFields = RowFields<PurchaseOrder, "total" | "remainingSigned" | "remaining" | "paymentState">;

/** One purchase from a supplier. */
export class PurchaseOrder extends KeptRow implements StoreRow {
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
   * May exceed the total; the excess appears as a credit in remainingSigned.
   */
  paidAmount: number;
  status: PurchaseStatus;
  orderDate: string;
  expectedDate: string;
  receivedDate: string;
  note: string;
  archived: boolean;
  updatedAt: number;

  /**
   * Takes either a fields object or another PurchaseOrder, as _copy does, and keeps no reference
   * to it.
   */
  constructor(f: PurchaseOrderFields) {
    super();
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

  /**
   * Builds a new fields object for each purchase, unlike SellerOrder.fromJson with its shared one.
   * An unknown status becomes "ordered".
   */
  static fromJson(raw: JsonMap): PurchaseOrder {
    const j = ownJson(raw);
    const status = j.status;
    return new PurchaseOrder({
      id: jsonId(j),
      supplier: jsonStringCapped(j.supplier, 80),
      phone: jsonStringCapped(j.phone, 40),
      item: jsonStringCapped(j.item, 80),
      productId: jsonString(j.productId),
      qty: jsonDouble(j.qty, 1),
      unitCost: jsonDouble(j.unitCost),
      fees: jsonDouble(j.fees),
      paidAmount: jsonDouble(j.paidAmount),
      status: typeof status === "string" && PURCHASE_STATUSES.includes(status) ? (status as PurchaseStatus) : "ordered",
      orderDate: jsonString(j.orderDate),
      expectedDate: jsonString(j.expectedDate),
      receivedDate: jsonString(j.receivedDate),
      note: jsonStringCapped(j.note, 500),
      archived: jsonBool(j.archived),
      updatedAt: jsonInt(j.updatedAt),
    });
  }

  _copy(): PurchaseOrder {
    return new PurchaseOrder(this);
  }

  /**
   * Same order as toJson without id and updatedAt; both lists have to grow together when a field
   * is added.
   */
  _fingerprintInto(h: RowHasher): void {
    h.text(this.supplier);
    h.text(this.phone);
    h.text(this.item);
    h.text(this.productId);
    h.num(this.qty);
    h.num(this.unitCost);
    h.num(this.fees);
    h.num(this.paidAmount);
    h.text(this.status);
    h.text(this.orderDate);
    h.text(this.expectedDate);
    h.text(this.receivedDate);
    h.text(this.note);
    h.bool(this.archived);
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
    // A cancelled purchase shows neither debt nor credit, whatever was paid on it.
    if (this.status === "cancelled") return 0;
    // For 10 × 300 + 200 = 3200, paying 3500 gives -300, a credit. Differences within MONEY_EPS
    // become exactly 0, which paymentState relies on when it compares with 0.
    const x = this.total - this.paidAmount;
    return Math.abs(x) <= MONEY_EPS ? 0 : x;
  }

  /**
   * The debt alone: a credit of -300 reads as 0 here.
   */
  get remaining(): number {
    return Math.max(this.remainingSigned, 0);
  }

  /**
   * The order of the tests matters. Remaining is 0 for a credit too, so "credit" must be ruled out
   * before "paid". With a total of 3200, 3500 paid gives "credit", 3200 "paid", 1000 "partial" and
   * 0 "unpaid"; a total of 0 with nothing paid gives "paid".
   */
  get paymentState(): PurchasePaymentState {
    if (this.status === "cancelled") return "cancelled";
    if (this.remainingSigned < 0) return "credit";
    if (this.remaining === 0) return "paid";
    if (this.paidAmount > 0) return "partial";
    return "unpaid";
  }
}

/**
 * Product has no getters, so no derived names need leaving out.
 */
export type ProductFields = RowFields<Product>;

/** One inventory product. */
export class Product extends KeptRow implements StoreRow {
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
    super();
    this.id = f.id;
    this.name = f.name;
    this.stock = f.stock;
    this.cost = f.cost;
    this.price = f.price;
    this.lowThreshold = f.lowThreshold;
    this.updatedAt = f.updatedAt;
  }

  /**
   * Stock is read as a double, so fractional quantities are kept.
   */
  static fromJson(raw: JsonMap): Product {
    const j = ownJson(raw);
    return new Product({
      id: jsonId(j),
      name: jsonStringCapped(j.name, 80),
      stock: jsonDouble(j.stock),
      cost: jsonDouble(j.cost),
      price: jsonDouble(j.price),
      lowThreshold: jsonDouble(j.lowThreshold, 5),
      updatedAt: jsonInt(j.updatedAt),
    });
  }

  _copy(): Product {
    return new Product(this);
  }

  /**
   * Stock here is the base figure, so the fingerprint changes when that is edited, not when a sale
   * or purchase row is added.
   */
  _fingerprintInto(h: RowHasher): void {
    h.text(this.name);
    h.num(this.stock);
    h.num(this.cost);
    h.num(this.price);
    h.num(this.lowThreshold);
  }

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
