// Stand-in for the lists page (and, in shop mode, the shop page) until it is built here: the
// header, a plain "coming soon", and the voice entry the shell hands over to on the Lists tab.
import { type Ref, useImperativeHandle, useRef } from "react";
import { systemTimers } from "../platform";
import { correctBurmeseVoiceText, showVoiceSheet } from "../records";
import { addIdeaNote, addListItem, type Store } from "../store";
import { appUnlocked, header, placeholderPage, useUiContext } from "../ui";

/** What the shell reaches of the page's state through its ref. */
export interface ListsPageHandle {
  /** Voice entry into the current tab (to-do, shopping or ideas); other tabs do nothing. */
  applyVoice(): Promise<void>;
}

export type WarrantyPhotoPicker = (camera: boolean) => Promise<string | null | undefined>;

export interface ListsPageProps {
  store: Store;
  warrantyPhotoPicker: WarrantyPhotoPicker;
  shopMode: boolean;
  /** Called with the tab index after the user picks a tab. */
  onTab?: (tab: number) => void;
  ref?: Ref<ListsPageHandle>;
}

const VOICE_TABS = new Set([0, 1, 6]);
const UNLOCK_POLL_MS = 500;

export function ListsPage({ store, shopMode, ref }: ListsPageProps) {
  const ctx = useUiContext();
  // The first tab: to-do in lists mode, sales in shop mode. The stand-in has no tab bar yet.
  const tab = useRef(shopMode ? 5 : 0);
  useImperativeHandle(
    ref,
    () => ({
      async applyVoice() {
        if (!VOICE_TABS.has(tab.current)) return;
        const spoken = (await showVoiceSheet(ctx, store, { attemptTimeoutMs: 8000 }))?.trim() ?? "";
        if (spoken === "") return;
        const timers = store.deps.platform?.timers ?? systemTimers;
        while (ctx.mounted() && !appUnlocked()) {
          await new Promise<void>((resolve) => timers.after(UNLOCK_POLL_MS, resolve));
        }
        if (!ctx.mounted()) return;
        const text = store.lang === "my" ? correctBurmeseVoiceText(spoken) : spoken;
        if (tab.current === 6) addIdeaNote(store, text);
        else addListItem(store, tab.current === 0 ? "todos" : "shopping", text);
        await store.save();
      },
    }),
    [ctx, store],
  );
  return shopMode
    ? placeholderPage("shop-page", header(store.t("listsKicker"), store.t("shop")), store)
    : placeholderPage("lists-page", header(store.t("listsKicker"), store.t("listsTitle")), store);
}
