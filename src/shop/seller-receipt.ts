// The seller receipt's argument map: translated labels and formatted values of one sale and the
// shop profile, handed to the platform's renderer, which paints the layout of it (receipt-layout.ts)
// in the chosen design.
import { profileChannel } from "../platform";
import type { SellerOrder, Store } from "../store";
import { englishDateLabel } from "./shop-search";
import { fmtQty } from "./stock";

export type ReceiptArgs = Record<string, string | boolean>;

/** The 34 entries of the receipt map, in their fixed order; no side effects. */
export function sellerReceiptArgs(store: Store, order: SellerOrder): ReceiptArgs {
  const t = (k: string) => store.t(k);
  const money = (x: number) => store.money(x);
  const returned = order.status === "returned";
  const state = returned ? "returned" : order.fullyPaid ? "paid" : order.partiallyPaid ? "partial" : "unpaid";
  return {
    orderNoLabel: t("orderNo"),
    orderNo: `#${order.shortNo}`,
    statusLabel: t("status"),
    status: t(order.status),
    returned,
    refundLabel: t("refundOwed"),
    refundOwed: order.refundOwed > 0 ? money(order.refundOwed) : "",
    paidAmountLabel: t("paidAmount"),
    paidAmount: money(order.effectivePaid),
    outstandingLabel: t("outstanding"),
    outstanding: money(order.outstanding),
    shop: store.shopName === "" ? "Kesu" : store.shopName,
    shopPhone: store.shopPhone,
    shopAddress: store.shopAddress,
    logoPath: store.shopLogoPath,
    dateLabel: t("date"),
    date: englishDateLabel(order.date),
    buyerLabel: t("buyer"),
    buyer: order.buyer,
    phoneLabel: t("phone"),
    phone: order.phone,
    addressLabel: t("address"),
    address: order.address,
    item: order.item,
    qty: fmtQty(order.qty),
    priceLabel: t("price"),
    price: money(order.price),
    deliveryFeeLabel: t("deliveryFee"),
    deliveryFee: money(order.deliveryFee),
    totalLabel: t("total"),
    total: money(order.total),
    payment: `${t(order.payment)} · ${t(state)}`,
    thankYou: t("thankYou"),
    design: store.receiptDesign,
  };
}

/** The image path the renderer answered, or null for anything that is not a usable path. */
export async function renderSellerReceipt(store: Store, order: SellerOrder): Promise<string | null> {
  try {
    const channel = store.deps.platform?.channels.profile;
    if (!channel) return null;
    const path = await profileChannel(channel).renderSellerReceipt(sellerReceiptArgs(store, order));
    return typeof path === "string" && path !== "" ? path : null;
  } catch {
    return null;
  }
}

/** Hands the image to the phone's share step; a failure there is silent by design. */
export async function shareReceiptFile(store: Store, path: string): Promise<void> {
  try {
    const channel = store.deps.platform?.channels.profile;
    if (channel) await profileChannel(channel).shareReceiptFile(path);
  } catch {
    // Nothing to tell: the user sees the share sheet or nothing.
  }
}
