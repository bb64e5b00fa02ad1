// The month switcher of the money book: previous arrow, the month with its day range, next arrow.
// It keeps no month of its own; the caller stores what it is handed and builds it again.
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { DateTime, daysInMonth, type Store } from "../../store";
import { kInk, kInk2, kLine, kSurface2 } from "../theme";
import { DeferredTooltip } from "./deferred-tooltip";

/** The title ("January 2026", year in ASCII digits) and the day range of the month. */
export function monthBarTexts(store: Store, month: DateTime): { title: string; range: string } {
  const last = daysInMonth(month.year, month.month);
  const title = `${store.monthName(month.month)} ${month.year}`;
  const range =
    store.lang === "my"
      ? `${store.num(1)} ရက် \u2013 ${store.num(last)} ရက်`
      : `1 \u2013 ${last} ${store.monthShort(month.month)}`;
  return { title, range };
}

/** Local midnight of the first day of the month n months from the month of `month`. */
function firstOfMonthFrom(month: DateTime, n: number): DateTime {
  return DateTime.local(month.year, month.month + n, 1);
}

export interface StepBarTexts {
  title: string;
  sub: string;
  prevLabel: string;
  nextLabel: string;
}

/** The look of the month bar for any period: arrows either side of a centred title and sub-line. */
export function stepBar(
  texts: StepBarTexts,
  onStep: (n: -1 | 1) => void,
  ids: { bar: string; prev: string; next: string; title: string; sub: string },
): ReactNode {
  const arrow = (n: -1 | 1) => {
    const label = n < 0 ? texts.prevLabel : texts.nextLabel;
    return (
      <DeferredTooltip title={label}>
        <IconButton
          data-testid={n < 0 ? ids.prev : ids.next}
          aria-label={label}
          onClick={() => onStep(n)}
          sx={{ width: "48px", height: "48px", color: kInk, flexShrink: 0 }}
        >
          {n < 0 ? <ChevronLeftIcon /> : <ChevronRightIcon />}
        </IconButton>
      </DeferredTooltip>
    );
  };
  return (
    <Box
      data-testid={ids.bar}
      sx={{
        display: "flex",
        alignItems: "center",
        bgcolor: kSurface2,
        border: `1px solid ${kLine}`,
        borderRadius: "18px",
        px: "4px",
        py: "2px",
      }}
    >
      {arrow(-1)}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "center" }}>
        <Typography data-testid={ids.title} sx={{ fontWeight: 800, fontSize: "16px", color: kInk, lineHeight: 1.5 }}>
          {texts.title}
        </Typography>
        <Typography data-testid={ids.sub} sx={{ fontSize: "12.5px", color: kInk2, lineHeight: 1.5 }}>
          {texts.sub}
        </Typography>
      </Box>
      {arrow(1)}
    </Box>
  );
}

const MONTH_BAR_IDS = {
  bar: "month-bar",
  prev: "month-prev",
  next: "month-next",
  title: "month-title",
  sub: "month-range",
};

export function monthBar(store: Store, month: DateTime, onChanged: (month: DateTime) => void): ReactNode {
  const { title, range } = monthBarTexts(store, month);
  return stepBar(
    { title, sub: range, prevLabel: store.t("previousMonth"), nextLabel: store.t("nextMonth") },
    (n) => onChanged(firstOfMonthFrom(month, n)),
    MONTH_BAR_IDS,
  );
}
