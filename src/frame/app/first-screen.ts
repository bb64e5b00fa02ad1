// The start summary with what the frame puts in and around the home page: the recurring preview's
// rows, and the tab bar's and the floating buttons' labels and icons as the shell draws them on
// the home tab.

import { recurringRowTexts } from "../../plans";
import type { StartSummaryContent } from "../../platform";
import { homeStartSummary, RECURRING_SHOWN } from "../../records";
import type { Store } from "../../store";
import { floatingButtonsFor, SHELL_ICON_PATHS, SHELL_TABS } from "../shell";

export function startSummaryOf(store: Store): StartSummaryContent | null {
  const home = homeStartSummary(store);
  if (!home) return null;
  const shown = floatingButtonsFor(0, 0);
  const floating = [
    ...(shown.idea ? [{ label: store.t("ideas"), icon: SHELL_ICON_PATHS.idea, kind: "circle" }] : []),
    ...(shown.voice ? [{ label: store.t("voice"), icon: SHELL_ICON_PATHS.voice, kind: "circle" }] : []),
    ...(shown.add ? [{ label: store.t("addRecord"), icon: SHELL_ICON_PATHS.add, kind: "add" }] : []),
  ];
  const tabs = SHELL_TABS.map((t, i) => ({
    label: store.t(t.label),
    icon: SHELL_ICON_PATHS[t.icon] ?? "",
    kind: i === 0 ? "current" : "tab",
  }));
  const recurring = store.recurring
    .slice(0, RECURRING_SHOWN)
    .map((r) => ({ id: r.id, ...recurringRowTexts(store, r) }));
  return { ...home, recurring, tabs, floating };
}
