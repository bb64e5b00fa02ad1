// The pieces the settings and warnings pages are built from: their cards, the title row with its
// icon, the full-width navigation row, the switch row and the line of archive counts.

import type { SvgIconComponent } from "@mui/icons-material";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, ButtonBase, Switch, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { ArchiveCounts, Store } from "../../store";
import { flatCard, kGreen, kInk, kInk2 } from "../../ui";

/** A settings card: a flat card with corner radius 18 and 10 of space below it. */
export function settingsCard(child: ReactNode, testId?: string): ReactNode {
  return <Box sx={{ mb: "10px" }}>{flatCard(child, CARD_RADIUS, { testId, padding: CARD_PADDING })}</Box>;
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

function rowIcon(Icon: SvgIconComponent): ReactNode {
  return <Icon sx={{ fontSize: "21px", color: kGreen, flexShrink: 0 }} />;
}

function rowText(title: ReactNode): ReactNode {
  return (
    <Typography sx={{ flex: 1, minWidth: 0, fontSize: "15.5px", fontWeight: 800, color: kInk, lineHeight: 1.35 }}>
      {title}
    </Typography>
  );
}

/** The icon, a gap of 10 and the title filling the rest, with an optional view at the end. */
export function rowTitle(Icon: SvgIconComponent, title: ReactNode, trailing?: ReactNode): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
      {rowIcon(Icon)}
      {rowText(title)}
      {trailing}
    </Box>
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
  const disabled = !p.onTap;
  return (
    <ButtonBase
      data-testid={p.testId}
      disabled={disabled}
      onClick={p.onTap}
      sx={{
        ...FILL_CARD,
        display: "flex",
        alignItems: "center",
        gap: "10px",
        textAlign: "start",
        opacity: disabled ? 0.45 : 1,
      }}
    >
      {rowIcon(p.icon)}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {rowText(p.title)}
        {p.subtitle !== undefined && (
          <Typography sx={{ fontSize: "13px", color: kInk2, overflowWrap: "anywhere" }}>{p.subtitle}</Typography>
        )}
      </Box>
      <ChevronRightIcon sx={{ color: kInk2, flexShrink: 0 }} />
    </ButtonBase>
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
