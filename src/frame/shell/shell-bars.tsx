// The shell's bottom tab bar and its column of floating buttons.
import { memo, type Ref } from "react";
import { Icon3d } from "../../records";
import type { Store } from "../../store";
import { BreakableText, DeferredTooltip, PLAIN_BUTTON, pathIcon, useStaticSheet } from "../../ui";
import { FLOATING_CSS } from "./floating-look";
import { SHELL_ICON_PATHS } from "./shell-icon-paths";

export interface ShellTab {
  label: string;
  /** The image icon's key; while its image does not ship, its path in SHELL_ICON_PATHS is drawn. */
  icon: string;
}

export const SHELL_TABS: readonly ShellTab[] = [
  { label: "home", icon: "nav_home" },
  { label: "history", icon: "nav_history" },
  { label: "budget", icon: "nav_budget" },
  { label: "report", icon: "nav_report" },
  { label: "lists", icon: "nav_lists" },
  { label: "shop", icon: "nav_shop" },
  { label: "more", icon: "nav_settings" },
];

export interface ShellTabBarProps {
  store: Store;
  /** Changes whenever the language, theme or font does: the bar is built again only then or on a tab switch. */
  look?: string;
  tab: number;
  onTab: (index: number) => void;
  ref?: Ref<HTMLDivElement>;
}

interface TabCellProps {
  index: number;
  tab: ShellTab;
  label: string;
  current: boolean;
  /** As for the bar: the cell's colours follow it. */
  look?: string;
  onTab: (index: number) => void;
}

// The bar's styles, once per page: a tab switch builds two cells, and a start builds seven.
// Burmese labels break between syllables (BreakableText's <wbr>s). A cell is a plain button with
// no ripple: the cell itself changes at once, and the ripple's mount, animation and removal, or a
// button component's own touch, mouse and focus handlers, kept the tap busy; keyboard focus shows
// as an outline.
const TAB_BAR_CSS = `
.kesu-tabbar{flex-shrink:0;display:flex;background-color:var(--kesu-card);border-top:1px solid var(--kesu-line);padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right);padding-bottom:env(safe-area-inset-bottom);}
.kesu-tabcell{${PLAIN_BUTTON}flex:1 1 0;min-width:0;display:flex;flex-direction:column;align-items:center;justify-content:flex-start;padding:6px 0;}
.kesu-tabcell:focus-visible{outline:2px solid var(--kesu-green);outline-offset:-2px;}
.kesu-tabcell-icon{height:28px;display:flex;align-items:center;opacity:0.55;}
.kesu-tabcell-on .kesu-tabcell-icon{opacity:1;}
.kesu-tabcell-label{margin:3px 0 0;padding:0 2px;font-size:11px;line-height:1.35;text-align:center;font-weight:400;color:var(--kesu-ink2);display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;overflow-wrap:break-word;word-break:normal;}
.kesu-tabcell-on .kesu-tabcell-label{font-weight:700;color:var(--kesu-green);}
`;

/** One cell of the bar, built again only when its label, look or being the current tab changes. */
const TabCell = memo(function TabCell({ index, tab, label, current, onTab }: TabCellProps) {
  const size = current ? 28 : 25;
  return (
    <button
      type="button"
      data-testid={`nav-tab-${index}`}
      aria-selected={current}
      role="tab"
      onClick={() => onTab(index)}
      className={current ? "kesu-tabcell kesu-tabcell-on" : "kesu-tabcell"}
    >
      <div className="kesu-tabcell-icon">
        <Icon3d iconKey={tab.icon} size={size} fallbackPath={SHELL_ICON_PATHS[tab.icon]} />
      </div>
      <p className="kesu-tabcell-label">
        <BreakableText text={label} />
      </p>
    </button>
  );
});

export const ShellTabBar = memo(function ShellTabBar({ store, look, tab, onTab, ref }: ShellTabBarProps) {
  useStaticSheet("tab-bar", TAB_BAR_CSS);
  return (
    // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: the app's navigation landmark is also the tab list its cells belong to.
    <nav ref={ref} role="tablist" data-testid="nav-bar" className="kesu-tabbar">
      {SHELL_TABS.map((t, i) => (
        <TabCell
          key={t.icon}
          index={i}
          tab={t}
          label={store.t(t.label)}
          current={i === tab}
          look={look}
          onTab={onTab}
        />
      ))}
    </nav>
  );
});

export interface FloatingButtonsProps {
  store: Store;
  /** As for the tab bar: changes whenever the language, theme or font does. */
  look?: string;
  tab: number;
  /** The lists page's tab as it last reported it. */
  listsTab: number;
  onIdea: () => void;
  onVoice: () => void;
  onAdd: () => void;
}

const FLOATING_SLOT_CSS = ".kesu-fab-slot{display:flex;}.kesu-fab-slot[hidden]{display:none;}";

/** The add button's width; the column of floating buttons is as wide. */
const ADD_BUTTON_PX = 58;
/** How far the floating buttons stand in from the screen's right edge. */
export const FLOATING_INSET_PX = 16;
/** The room the floating buttons take at the right edge, their inset included. */
export const FLOATING_COLUMN_PX = FLOATING_INSET_PX + ADD_BUTTON_PX;

/** Which floating buttons a tab shows: tabs 5 and 6 none; the add button only on tabs 0 to 3. */
export function floatingButtonsFor(tab: number, listsTab: number): { idea: boolean; voice: boolean; add: boolean } {
  if (tab < 0 || tab > 4) return { idea: false, voice: false, add: false };
  return { idea: true, voice: tab < 4 || ![2, 3, 4].includes(listsTab), add: tab < 4 };
}

interface FloatingButtonProps {
  kind: "idea" | "voice" | "add";
  label: string;
  /** As for the bar: the button's colours follow it. */
  look?: string;
  onPress: () => void;
}

/** One floating button, built again only when its label or look changes, not by a tab switch. */
const FloatingButton = memo(function FloatingButton({ kind, label, onPress }: FloatingButtonProps) {
  return (
    <DeferredTooltip title={label}>
      <button
        type="button"
        data-testid={kind === "add" ? "add-button" : `floating-${kind}-button`}
        aria-label={label}
        onClick={onPress}
        className={kind === "add" ? "kesu-fab kesu-fab-add" : "kesu-fab"}
      >
        {pathIcon(SHELL_ICON_PATHS[kind])}
      </button>
    </DeferredTooltip>
  );
});

export const FloatingButtons = memo(function FloatingButtons({
  store,
  look,
  tab,
  listsTab,
  onIdea,
  onVoice,
  onAdd,
}: FloatingButtonsProps) {
  useStaticSheet("floating", FLOATING_CSS);
  useStaticSheet("floating-slots", FLOATING_SLOT_CSS);
  const shown = floatingButtonsFor(tab, listsTab);
  // Hidden, not removed, where a tab shows none: mounting the buttons and their tooltips again
  // cost the switch back from such a tab more than the rest of the switch.
  return (
    <div className="kesu-fabs">
      <div className="kesu-fab-slot" hidden={!shown.idea}>
        <FloatingButton kind="idea" label={store.t("ideas")} look={look} onPress={onIdea} />
      </div>
      <div className="kesu-fab-slot" hidden={!shown.voice}>
        <FloatingButton kind="voice" label={store.t("voice")} look={look} onPress={onVoice} />
      </div>
      <div className="kesu-fab-slot" hidden={!shown.add}>
        <FloatingButton kind="add" label={store.t("addRecord")} look={look} onPress={onAdd} />
      </div>
    </div>
  );
});
