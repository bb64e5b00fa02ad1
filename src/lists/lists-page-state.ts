// The one state object of the lists page, for the Lists tab and the Shop tab alike: the selected
// tab, the quick-add texts, the list filters and the fields of the hosted tabs (the shop's, which
// the frame hands in), kept while the page lives.

import type { DateTime, Store } from "../store";
import type { FieldDecoration, UiContext } from "../ui";
import { badOptionalAmount, dateLabel, dec, pickDate } from "./sheet-helpers";

export type WarrantyPhotoPicker = (camera: boolean) => Promise<string | null | undefined>;

/** What every tab body of the lists page reads and changes. */
export interface ListsPageState {
  readonly store: Store;
  /** The page's context: its route, mounted test and snack-bar host. */
  readonly ctx: UiContext;
  mounted(): boolean;
  /** Re-renders the page after a body changed one of its fields. */
  rebuild(): void;
  _dateLabel(store: Store, text: string): string;
  _dec(label: string): FieldDecoration;
  /** The picked date, or null when the picker was cancelled. */
  _pickDate(initial: DateTime): Promise<DateTime | null>;
  _badOptionalAmount(text: string): boolean;

  readonly shopMode: boolean;
  readonly warrantyPhotoPicker: WarrantyPhotoPicker;
  /** The selected tab: 0 to-do, 1 shopping, 2 saving, 3 debt, 4 warranty, 6 ideas; 5, 7, 8, 9 shop. */
  which: number;
  showAchievedGoals: boolean;
  showSettledDebts: boolean;
  debtDirection: string;
  /** Typed but not yet added texts; each tab keeps its own. */
  todoInput: string;
  shoppingInput: string;
  ideaInput: string;
}

export interface ListsPageSetup {
  store: Store;
  ctx: UiContext;
  shopMode: boolean;
  warrantyPhotoPicker: WarrantyPhotoPicker;
  rebuild: () => void;
}

/** A fresh page state: to-do first on the Lists tab, sales first on the Shop tab. */
export function createListsPageState<S extends object>(setup: ListsPageSetup, hosted: S): ListsPageState & S {
  const { ctx } = setup;
  return {
    ...hosted,
    store: setup.store,
    ctx,
    shopMode: setup.shopMode,
    warrantyPhotoPicker: setup.warrantyPhotoPicker,
    mounted: () => ctx.mounted(),
    rebuild: setup.rebuild,
    which: setup.shopMode ? 5 : 0,
    showAchievedGoals: false,
    showSettledDebts: false,
    debtDirection: "all",
    todoInput: "",
    shoppingInput: "",
    ideaInput: "",
    _dateLabel: dateLabel,
    _dec: dec,
    _pickDate(initial: DateTime) {
      return pickDate(ctx, this.store, initial);
    },
    _badOptionalAmount: badOptionalAmount,
  };
}
