// The Lists tab and, in shop mode, the Shop tab: a header, the grid of tab boxes, and the body of
// the selected tab. One state object lives as long as the page and is handed to every body. The
// Shop tab's bodies are hosted: the frame hands them in, so the lists never import the shop.
import { type ReactNode, type Ref, useImperativeHandle, useReducer, useRef } from "react";
import { correctBurmeseVoiceText, showVoiceSheet } from "../records";
import type { Store } from "../store";
import { appUnlocked, header, MemoBy, useStaticSheet, useStore, useUiContext } from "../ui";
import { checkListBody } from "./check-list";
import { debtBody } from "./debt-body";
import { savingBody } from "./goal-body";
import { ideaBody } from "./idea-notes";
import { type VoiceAddDeps, voiceAdd } from "./list-actions";
import { LISTS_CSS } from "./lists-look";
import { createListsPageState, type ListsPageState, type WarrantyPhotoPicker } from "./lists-page-state";
import { warrantyBody } from "./warranty-body";

/** What the shell reaches of the page's state through its ref. */
export interface ListsPageHandle {
  /** Voice entry into the current tab (to-do, shopping or ideas); other tabs do nothing. */
  applyVoice(): Promise<void>;
}

/** The tabs of the Shop page (5, 7, 8, 9), filled by the folder that composes that page. */
export interface HostedTabs<S extends object> {
  /** The bodies' own fields, added to a fresh page state. */
  fields(): S;
  /** The body of a hosted tab. */
  body(which: number, state: ListsPageState & S): ReactNode;
}

export interface ListsPageProps<S extends object = object> {
  store: Store;
  warrantyPhotoPicker: WarrantyPhotoPicker;
  /** Given, the page is the Shop page and shows these tabs; else it is the Lists page. */
  shop?: HostedTabs<S>;
  /** Called with the tab index after the user picks a tab. */
  onTab?: (tab: number) => void;
  ref?: Ref<ListsPageHandle>;
}

/** Label key and element key of each tab box. */
const TABS: Readonly<Record<number, readonly [label: string, testId: string]>> = {
  0: ["todo", "lists-tab-0"],
  1: ["shopping", "lists-tab-1"],
  2: ["saving", "saving-tab"],
  3: ["debt", "debt-tab"],
  4: ["warranty", "warranty-tab"],
  5: ["orders", "orders-tab"],
  6: ["ideas", "ideas-tab"],
  7: ["inventoryTab", "inventory-tab"],
  8: ["purchases", "purchases-tab"],
  9: ["dashboardTab", "dashboard-tab"],
};

const LISTS_GRID = [
  [0, 1, 2],
  [3, 4, 6],
] as const;
// Sales (5) opens first, although it heads the second row.
const SHOP_GRID = [
  [9, 7],
  [5, 8],
] as const;

const VOICE: VoiceAddDeps = { voice: showVoiceSheet, correct: correctBurmeseVoiceText, unlocked: appUnlocked };

function bodyOf<S extends object>(state: ListsPageState & S, shop: HostedTabs<S> | undefined): ReactNode {
  switch (state.which) {
    case 0:
      return checkListBody(state, 0);
    case 1:
      return checkListBody(state, 1);
    case 2:
      return savingBody(state);
    case 3:
      return debtBody(state);
    case 4:
      return warrantyBody(state);
    case 6:
      return ideaBody(state);
    default:
      return shop ? shop.body(state.which, state) : null;
  }
}

function tabBox(state: ListsPageState, tab: number, onPick: (tab: number) => void): ReactNode {
  const [label, testId] = TABS[tab];
  const on = state.which === tab;
  return (
    <button
      type="button"
      key={tab}
      data-testid={testId}
      aria-pressed={on}
      onClick={() => onPick(tab)}
      className={on ? "kesu-lists-tab kesu-lists-tab-on" : "kesu-lists-tab"}
    >
      <p className="kesu-lists-tab-label">{state.store.t(label)}</p>
    </button>
  );
}

export function ListsPage<S extends object = object>({
  store,
  shop,
  warrantyPhotoPicker,
  onTab,
  ref,
}: ListsPageProps<S>) {
  useStore(store);
  useStaticSheet("lists", LISTS_CSS);
  const ctx = useUiContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shopMode = shop !== undefined;
  const stateRef = useRef<(ListsPageState & S) | null>(null);
  if (stateRef.current === null) {
    stateRef.current = createListsPageState(
      { store, ctx, shopMode, warrantyPhotoPicker, rebuild },
      shop ? shop.fields() : ({} as S),
    );
  }
  const state = stateRef.current;

  useImperativeHandle(ref, () => ({ applyVoice: () => voiceAdd(state.ctx, state.store, state.which, VOICE) }), [state]);

  const pick = (tab: number) => {
    state.which = tab;
    state.rebuild();
    onTab?.(tab);
  };

  const grid = shopMode ? SHOP_GRID : LISTS_GRID;
  // What the header and the tab boxes show: a change within a tab's body leaves them alone.
  const look = `${store.lang} ${store.themeName} ${store.fontName}`;
  return (
    <div data-testid={shopMode ? "shop-page" : "lists-page"} data-which={state.which} className="kesu-lists">
      <MemoBy deps={[look, shopMode, state.which, onTab]}>
        {() => (
          <>
            {header(store.t("listsKicker"), store.t(shopMode ? "shop" : "listsTitle"))}
            <div data-testid="lists-grid" className="kesu-lists-grid">
              {grid.map((row) => (
                <div key={row.join("-")} className="kesu-lists-row">
                  {row.map((tab) => tabBox(state, tab, pick))}
                </div>
              ))}
            </div>
          </>
        )}
      </MemoBy>
      {bodyOf(state, shop)}
    </div>
  );
}
