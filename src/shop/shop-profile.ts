// The shop profile's store write: what the shop sheet saves.
import { capText, type Store } from "../store";

/** The receipt designs with their swatch colours, in the sheet's order. */
export const RECEIPT_DESIGNS: readonly (readonly [design: string, swatch: number])[] = [
  ["greenGold", 0xff0b3d2e],
  ["navyGold", 0xff12284b],
  ["maroonGold", 0xff4a1220],
  ["blueSilver", 0xff14507a],
];

export interface ShopProfileEdit {
  name: string;
  phone: string;
  address: string;
  logoPath: string;
  design: string;
}

/** Writes the saved sheet's copies, trimmed and capped, and starts a save without waiting. */
export function applyShopProfile(store: Store, edit: ShopProfileEdit): void {
  store.shopName = capText(edit.name.trim(), 80);
  store.shopPhone = capText(edit.phone.trim(), 40);
  store.shopAddress = capText(edit.address.trim(), 500);
  store.shopLogoPath = edit.logoPath;
  store.receiptDesign = edit.design;
  void store.save();
}
