// A small shop page state for the shop's component tests: what the lists page hands the bodies.

import { type DateTime, parseFiniteAmount, type Store } from "../store";
import { fieldDeco, localizedDateLabel, plainUiContext, type SnackBarHost } from "../ui";
import { testSnackBars } from "../ui/overlays/overlay-test-support";
import { initialShopFields, type ShopPageState } from "./shop-page-state";

export interface TestShopState extends ShopPageState {
  /** What the next date picker answers; null cancels it. */
  nextPick: DateTime | null;
  rebuilds: number;
  alive: boolean;
  snacks: SnackBarHost;
}

export function testShopState(store: Store): TestShopState {
  const snacks = testSnackBars(store.deps.platform?.timers);
  const state: TestShopState = {
    ...initialShopFields(),
    store,
    ctx: plainUiContext({ snackBar: snacks, mounted: () => state.alive }),
    snacks,
    alive: true,
    nextPick: null,
    rebuilds: 0,
    mounted: () => state.alive,
    rebuild: () => {
      state.rebuilds++;
    },
    _dateLabel: (s, text) => (text === "" ? "" : localizedDateLabel(s, text)),
    _dec: (label) => fieldDeco(label),
    _pickDate: async () => state.nextPick,
    _badOptionalAmount: (text) => text.trim() !== "" && parseFiniteAmount(text) === null,
  };
  return state;
}
