// Shared by the shop's tests: terse sales, purchases and products, a store holding them, and a
// pinned "now" that is put back after each test.
import { afterEach } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime, memoryPlatform } from "../platform/memory";
import {
  DateTime,
  Product,
  type ProductFields,
  type PurchaseOrder,
  type PurchaseOrderFields,
  type SellerOrder,
  type SellerOrderFields,
  Store,
} from "../store";
import { newOrder } from "./order-form";
import { newPurchase } from "./purchase-form";

let seq = 0;

export function sale(f: Partial<SellerOrderFields> = {}): SellerOrder {
  return Object.assign(newOrder(), { id: `s${++seq}`, item: "Tea", price: 1000, date: "2026-03-10", updatedAt: 1 }, f);
}

export function purchase(f: Partial<PurchaseOrderFields> = {}): PurchaseOrder {
  return Object.assign(
    newPurchase(),
    { id: `p${++seq}`, item: "Tea", unitCost: 500, status: "received", orderDate: "2026-03-10", updatedAt: 1 },
    f,
  );
}

export function product(f: Partial<ProductFields> = {}): Product {
  return new Product({
    id: `g${++seq}`,
    name: "Tea",
    stock: 0,
    cost: 0,
    price: 0,
    lowThreshold: 5,
    updatedAt: 1,
    ...f,
  });
}

/** An English store without a platform (its saves write nothing) holding the given rows. */
export function shopStore(
  rows: { inventory?: Product[]; sellerOrders?: SellerOrder[]; purchases?: PurchaseOrder[] } = {},
): Store {
  const s = new Store();
  s.lang = "en";
  s.defaults();
  s.inventory.push(...(rows.inventory ?? []));
  s.sellerOrders.push(...(rows.sellerOrders ?? []));
  s.purchases.push(...(rows.purchases ?? []));
  return s;
}

/** A loaded English store over an in-memory platform at noon of 10 March 2026: its saves really write. */
export async function savingShopStore(rows: Parameters<typeof shopStore>[0] = {}): Promise<Store> {
  const s = new Store({ platform: memoryPlatform({ nowMs: DateTime.local(2026, 3, 10, 12).epochMs }) });
  s.lang = "en";
  await s.load();
  s.inventory.push(...(rows.inventory ?? []));
  s.sellerOrders.push(...(rows.sellerOrders ?? []));
  s.purchases.push(...(rows.purchases ?? []));
  await s.save();
  return s;
}

/** Pins the ambient clock to noon of a local day; the system clock comes back after each test. */
export function pinDay(y: number, m: number, d: number): DateTime {
  const at = DateTime.local(y, m, d, 12);
  installAmbient({ clock: new FakeTime(at.epochMs) });
  return at;
}

export function restoreClockAfterEach(): void {
  afterEach(() => installAmbient({ clock: systemClock }));
}
