// The day picker of the forms: a month of days within the picker range, a year list behind the
// title, and cancel. Month names and weekday letters in the store's language, days in its digits.
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, Button, ButtonBase, IconButton, Typography } from "@mui/material";
import { useState } from "react";
import { weekdayLetters } from "../../l10n";
import { civilDayNumber, DateTime, daysInMonth, type Store } from "../../store";
import { type OverlayHandle, openDialog } from "../overlays";
import { kGreen, kGreenInk, kInk, kInk2 } from "../theme";
import { clampPickerDate, kPickerFirstDate, kPickerLastDate } from "./picker-dates";

/** Month index counted from year 0, so months compare and step as plain numbers. */
const monthIndex = (y: number, m: number) => y * 12 + (m - 1);
const dayNumber = (d: DateTime) => civilDayNumber(d.year, d.month, d.day);

function DayPicker(props: { store: Store; initial: DateTime; dialog: OverlayHandle<DateTime> }) {
  const { store, initial, dialog } = props;
  const [shown, setShown] = useState(() => monthIndex(initial.year, initial.month));
  const [years, setYears] = useState(false);
  const firstMonth = monthIndex(kPickerFirstDate.year, kPickerFirstDate.month);
  const lastMonth = monthIndex(kPickerLastDate.year, kPickerLastDate.month);
  const year = Math.floor(shown / 12);
  const month = (shown % 12) + 1;
  const first = dayNumber(kPickerFirstDate);
  const last = dayNumber(kPickerLastDate);
  const chosen = dayNumber(initial);
  const today = dayNumber(DateTime.now());
  // Sunday-first column of the month's first day (weekday: 1 Monday … 7 Sunday).
  const lead = DateTime.local(year, month, 1).weekday % 7;
  const cells: (number | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1),
  ];
  const step = (n: number) => setShown((s) => Math.min(Math.max(s + n, firstMonth), lastMonth));
  const pickYear = (y: number) => {
    setShown(Math.min(Math.max(monthIndex(y, month), firstMonth), lastMonth));
    setYears(false);
  };
  const arrow = (n: number, testId: string, label: string) => (
    <IconButton
      data-testid={testId}
      aria-label={label}
      disabled={years || shown + n < firstMonth || shown + n > lastMonth}
      onClick={() => step(n)}
      sx={{ color: kInk }}
    >
      {n < 0 ? <ChevronLeftIcon /> : <ChevronRightIcon />}
    </IconButton>
  );

  return (
    <Box
      data-testid="date-picker"
      // Seven day columns of 40 px: narrower, a tap between two days could miss both. On a 320 px
      // phone the sides give up their padding to keep them.
      sx={{
        p: "14px 12px 8px",
        width: "304px",
        maxWidth: "100%",
        boxSizing: "border-box",
        "@media (max-width: 339.98px)": { px: "4px" },
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", mb: "6px" }}>
        {arrow(-1, "date-prev", store.t("previousMonth"))}
        <ButtonBase
          data-testid="date-title"
          onClick={() => setYears(!years)}
          sx={{ flex: 1, minWidth: 0, borderRadius: "10px", py: "6px" }}
        >
          <Typography sx={{ fontWeight: 800, color: kInk, fontSize: "16px" }}>
            {`${store.monthName(month)} ${year}`}
          </Typography>
        </ButtonBase>
        {arrow(1, "date-next", store.t("nextMonth"))}
      </Box>
      {years ? (
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: "6px", py: "6px" }}>
          {Array.from({ length: kPickerLastDate.year - kPickerFirstDate.year + 1 }, (_, i) => {
            const y = kPickerFirstDate.year + i;
            const on = y === year;
            return (
              <ButtonBase
                key={y}
                data-testid={`date-year-${y}`}
                onClick={() => pickYear(y)}
                sx={{
                  height: "40px",
                  borderRadius: "20px",
                  fontWeight: 700,
                  color: on ? "#FFFFFF" : kInk,
                  bgcolor: on ? kGreen : "transparent",
                }}
              >
                {y}
              </ButtonBase>
            );
          })}
        </Box>
      ) : (
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)" }}>
          {weekdayLetters(store.lang).map((w, i) => (
            <Typography
              // biome-ignore lint/suspicious/noArrayIndexKey: the seven columns never move.
              key={i}
              data-testid="weekday-head"
              sx={{ textAlign: "center", fontSize: "13px", color: kInk2, py: "4px" }}
            >
              {w}
            </Typography>
          ))}
          {cells.map((d, i) => {
            // biome-ignore lint/suspicious/noArrayIndexKey: leading blanks stand in fixed cells.
            if (d === null) return <Box key={`blank-${i}`} />;
            const n = civilDayNumber(year, month, d);
            const on = n === chosen;
            return (
              // The whole cell takes the tap; the day is drawn as a 38 px circle inside it.
              <ButtonBase
                key={d}
                data-testid={`date-day-${d}`}
                aria-pressed={on}
                disabled={n < first || n > last}
                onClick={() => dialog.close(DateTime.local(year, month, d))}
                sx={{
                  width: "100%",
                  height: "40px",
                  borderRadius: "19px",
                  fontSize: "15px",
                  fontWeight: on ? 800 : 500,
                  color: on ? "#FFFFFF" : n === today ? kGreenInk : kInk,
                  "--kesu-tap-min": "0px",
                  "&.Mui-disabled": { color: kInk2, opacity: 0.4 },
                }}
              >
                <Box
                  component="span"
                  sx={{
                    width: "38px",
                    height: "38px",
                    borderRadius: "19px",
                    boxSizing: "border-box",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    bgcolor: on ? kGreen : "transparent",
                    border: !on && n === today ? `1px solid ${kGreen}` : "1px solid transparent",
                  }}
                >
                  {store.num(d)}
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "6px" }}>
        <Button data-testid="date-cancel" onClick={() => dialog.close()} sx={{ color: kGreen, fontWeight: 700 }}>
          {store.t("cancel")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Lets the user pick a day between kPickerFirstDate and kPickerLastDate, starting at the day of
 * `initial` (clamped into that range). Resolves with local midnight of the picked day, or
 * undefined when cancelled.
 */
export function showDatePicker(store: Store, initial: DateTime): Promise<DateTime | undefined> {
  const start = clampPickerDate(initial);
  return openDialog<DateTime>((dialog) => <DayPicker store={store} initial={start} dialog={dialog} />);
}
