// The pieces the settings and warnings pages are built from: their cards, the title row with its
// icon, the full-width navigation row, the switch row and the line of archive counts. Each page
// has many of them, so they are plain elements under one static sheet (SETTINGS_ROWS_CSS, which
// the pages mount), not components with sx serialised for every row on every build.

import type { SvgIconComponent } from "@mui/icons-material";
import { Switch } from "@mui/material";
import type { ReactNode } from "react";
import type { ArchiveCounts, Store } from "../../store";
import { CHEVRON_PATHS, flatCard, kGreen, PLAIN_BUTTON, pathIcon } from "../../ui";

/** A settings card: a flat card with corner radius 18 and 10 of space below it. */
export function settingsCard(child: ReactNode, testId?: string): ReactNode {
  return <div className="kesu-set-card">{flatCard(child, CARD_RADIUS, { testId, padding: CARD_PADDING })}</div>;
}

const CARD_RADIUS = 18;
const CARD_PADDING = "12px 14px";

/**
 * For the one tap target of a settings card: it covers the card's padding too, so a tap anywhere
 * on the card, up to its edge, reaches it.
 */
export const FILL_CARD = {
  m: "-12px -14px",
  p: CARD_PADDING,
  width: "calc(100% + 28px)",
  borderRadius: `${CARD_RADIUS}px`,
} as const;

/**
 * The rows' styles. The texts are the body text's paragraphs with their own size and weight; a
 * navigation row is a plain button over its card (a press darkens it, keyboard focus shows an
 * outline), whose texts take the page's font. A class doubled outweighs the icon's own rule.
 */
export const SETTINGS_ROWS_CSS = `
.kesu-set-card{margin-bottom:10px;}
.kesu-set-row{display:flex;align-items:center;gap:10px;}
.kesu-set-icon.kesu-set-icon{font-size:21px;color:var(--kesu-green);flex-shrink:0;}
.kesu-set-title{flex:1;min-width:0;margin:0;font-size:15.5px;font-weight:800;line-height:1.35;color:var(--kesu-ink);}
.kesu-set-nav{${PLAIN_BUTTON}display:flex;gap:10px;margin:-12px -14px;padding:${CARD_PADDING};width:calc(100% + 28px);border-radius:${CARD_RADIUS}px;text-align:start;font:inherit;}
.kesu-set-nav:focus-visible{outline:2px solid var(--kesu-green);outline-offset:-2px;}
.kesu-set-nav:active{background-color:rgba(0,0,0,0.08);}
.kesu-set-nav:disabled{opacity:0.45;pointer-events:none;cursor:default;}
.kesu-set-nav-text{flex:1;min-width:0;}
.kesu-set-sub{margin:0;font-size:13px;font-weight:400;line-height:1.5;color:var(--kesu-ink2);overflow-wrap:anywhere;}
.kesu-set-chev{display:inline-block;flex-shrink:0;width:24px;height:24px;color:var(--kesu-ink2);user-select:none;}
`;

function rowIcon(Icon: SvgIconComponent): ReactNode {
  return <Icon className="kesu-set-icon" />;
}

function rowText(title: ReactNode): ReactNode {
  return <p className="kesu-set-title">{title}</p>;
}

/** The icon, a gap of 10 and the title filling the rest, with an optional view at the end. */
export function rowTitle(Icon: SvgIconComponent, title: ReactNode, trailing?: ReactNode): ReactNode {
  return (
    <div className="kesu-set-row">
      {rowIcon(Icon)}
      {rowText(title)}
      {trailing}
    </div>
  );
}

export interface NavRowProps {
  testId?: string;
  icon: SvgIconComponent;
  title: ReactNode;
  /** A second, smaller line under the title. */
  subtitle?: ReactNode;
  /** No action shows the row greyed and not tappable. */
  onTap?: () => void;
}

/** A settings card's row that reacts to taps anywhere on its card, ending in a chevron. */
export function navRow(p: NavRowProps): ReactNode {
  return (
    <button type="button" data-testid={p.testId} disabled={!p.onTap} onClick={p.onTap} className="kesu-set-nav">
      {rowIcon(p.icon)}
      <div className="kesu-set-nav-text">
        {rowText(p.title)}
        {p.subtitle !== undefined && <p className="kesu-set-sub">{p.subtitle}</p>}
      </div>
      {pathIcon(CHEVRON_PATHS[1], "kesu-set-chev")}
    </button>
  );
}

/** A switch in the accent; the key goes on its input, which takes the taps. */
export function settingsSwitch(
  checked: boolean,
  onChange: (value: boolean) => void,
  label: string,
  testId?: string,
): ReactNode {
  return (
    <Switch
      checked={checked}
      onChange={(_, v) => onChange(v)}
      slotProps={{ input: { "data-testid": testId, "aria-label": label } as object }}
      sx={{
        flexShrink: 0,
        "& .MuiSwitch-switchBase.Mui-checked": { color: kGreen },
        "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { bgcolor: kGreen, opacity: 0.5 },
      }}
    />
  );
}

/** "Records 3 · Sales 1 · Purchases 0", in the store's words and digits. */
export function countsLine(store: Store, c: ArchiveCounts): string {
  return (
    `${store.t("recordsWord")} ${store.num(c.records)} · ${store.t("salesWord")} ${store.num(c.orders)} · ` +
    `${store.t("purchasesWord")} ${store.num(c.purchases)}`
  );
}
