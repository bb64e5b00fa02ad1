// Shared by the receipt and export tests: terse sales and purchases with plain defaults.
import { PurchaseOrder, type PurchaseOrderFields, SellerOrder, type SellerOrderFields } from "../store";

/** A pending cash-on-delivery sale of 2 × 5,000 with 1,000 delivery, unpaid. */
export function sale(f: Partial<SellerOrderFields> = {}): SellerOrder {
  return new SellerOrder({
    id: "s1",
    buyer: "Ko Aung",
    phone: "09 123",
    address: "Yangon",
    item: "Longyi",
    qty: 2,
    price: 5000,
    deliveryFee: 1000,
    cost: 3000,
    payment: "cod",
    paid: false,
    paidAmount: 0,
    status: "pending",
    date: "2026-03-07",
    note: "",
    productId: "",
    archived: false,
    updatedAt: 1,
    ...f,
  });
}

/** An ordered purchase of 10 × 800 with 200 fees, unpaid. */
export function purchase(f: Partial<PurchaseOrderFields> = {}): PurchaseOrder {
  return new PurchaseOrder({
    id: "p1",
    supplier: "Daw Mya",
    phone: "09 555",
    item: "Longyi",
    productId: "",
    qty: 10,
    unitCost: 800,
    fees: 200,
    paidAmount: 0,
    status: "ordered",
    orderDate: "2026-03-01",
    expectedDate: "",
    receivedDate: "",
    note: "",
    archived: false,
    updatedAt: 1,
    ...f,
  });
}
