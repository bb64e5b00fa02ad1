// What the shop's tab bodies keep on the Shop page. The frame builds that page from the lists page
// (its header, tab boxes and state) and these bodies; the shop declares the state it needs, so the
// shop and the lists never import each other.

import type { DateTime, Store } from "../store";
import type { FieldDecoration, UiContext } from "../ui";

export interface ShopPageState {
  readonly store: Store;
  /** The page's context: its route, mounted test and snack-bar host. */
  readonly ctx: UiContext;
  mounted(): boolean;
  /** Re-renders the page after a body changed one of the fields below. */
  rebuild(): void;

  orderSearch: string;
  orderStatus: string;
  orderPayment: string;
  orderSort: string;
  orderFrom: DateTime | null;
  orderTo: DateTime | null;
  orderLimit: number;
  orderPageKey: string;

  inventorySearch: string;
  lowStockOnly: boolean;
  inventoryLimit: number;
  inventoryPageKey: string;

  purchaseSearch: string;
  purchaseStatus: string;
  purchasePayment: string;
  purchaseSort: string;
  purchaseFrom: DateTime | null;
  purchaseTo: DateTime | null;
  purchaseLimit: number;
  purchasePageKey: string;

  _dateLabel(store: Store, text: string): string;
  _dec(label: string): FieldDecoration;
  /** The picked date, or null when the picker was cancelled. */
  _pickDate(initial: DateTime): Promise<DateTime | null>;
  _badOptionalAmount(text: string): boolean;
}

/** The fields of the page state that only the shop's bodies keep. */
export type ShopFields = Omit<
  ShopPageState,
  "store" | "ctx" | "mounted" | "rebuild" | "_dateLabel" | "_dec" | "_pickDate" | "_badOptionalAmount"
>;

/** The shop fields as a fresh page sets them. */
export function initialShopFields(): ShopFields {
  return {
    orderSearch: "",
    orderStatus: "all",
    orderPayment: "all",
    orderSort: "newest",
    orderFrom: null,
    orderTo: null,
    orderLimit: 50,
    orderPageKey: "",
    inventorySearch: "",
    lowStockOnly: false,
    inventoryLimit: 50,
    inventoryPageKey: "",
    purchaseSearch: "",
    purchaseStatus: "all",
    purchasePayment: "all",
    purchaseSort: "newest",
    purchaseFrom: null,
    purchaseTo: null,
    purchaseLimit: 50,
    purchasePageKey: "",
  };
}
