// The time picker of the daily reminder: the chosen time on top, its hour and minute parts
// switching the grid below between the 24 hours and the minutes in steps of five, with single
// minute steps beside it. Figures in the store's digits.
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import { Box, Button, ButtonBase, IconButton, Typography } from "@mui/material";
import { useState } from "react";
import type { Store } from "../../store";
import { type OverlayHandle, openDialog } from "../overlays";
import { kGreen, kGreenSoft, kInk, kInk2 } from "../theme";

/**
 * The hour cells yield 0 to 23 and the minute controls 0 to 59. The picker takes the initial value
 * as it is given, so a caller passes whole numbers in those ranges.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * Gives 7 as "07", still in ASCII digits.
 */
const twoDigits = (n: number) => String(n).padStart(2, "0");

/**
 * Works on a draft: taps change only the local time state, and the caller receives it when done
 * closes the dialog with it. Cancel closes without a value, which drops the draft.
 */
function TimePicker(props: { store: Store; initial: TimeOfDay; dialog: OverlayHandle<TimeOfDay> }) {
  const { store, dialog } = props;
  // The initial time is read on the first render only; later renders keep what the user has
  // chosen.
  const [time, setTime] = useState(props.initial);
  // Starts on the hours; picking an hour moves on to the minutes, and tapping a part on top
  // switches either way.
  const [part, setPart] = useState<"hour" | "minute">("hour");
  // Padding comes before store.num, so the leading zero goes through it together with the other
  // digit.
  const text = (n: number) => store.num(twoDigits(n));

  // Switches the grid below without touching the time. It is a plain function called during
  // render, not a component: a component defined in here would be a new type on each render, and
  // React would remount its buttons.
  const partButton = (which: "hour" | "minute", value: number) => (
    <ButtonBase
      data-testid={`time-${which}-part`}
      aria-pressed={part === which}
      onClick={() => setPart(which)}
      sx={{
        px: "10px",
        borderRadius: "12px",
        bgcolor: part === which ? kGreenSoft : "transparent",
        color: part === which ? kGreen : kInk,
        fontSize: "40px",
        fontWeight: 800,
        fontVariantNumeric: "tabular-nums",
        // Room for the Myanmar digits that reach below the line.
        lineHeight: 1.6,
      }}
    >
      {text(value)}
    </ButtonBase>
  );

  // Shared by both grids. The test id doubles as the React key, so it has to be unique within a
  // grid.
  const cell = (testId: string, label: string, on: boolean, onTap: () => void) => (
    <ButtonBase
      key={testId}
      data-testid={testId}
      aria-pressed={on}
      onClick={onTap}
      sx={{
        height: "40px",
        borderRadius: "20px",
        fontSize: "15px",
        fontWeight: on ? 800 : 500,
        fontVariantNumeric: "tabular-nums",
        color: on ? "#FFFFFF" : kInk,
        bgcolor: on ? kGreen : "transparent",
      }}
    >
      {label}
    </ButtonBase>
  );

  // Adding 60 keeps the remainder from going negative: from 0, one step down is (0 - 1 + 60) % 60
  // = 59, and from 59 one step up is 120 % 60 = 0. The hour does not change on a wrap. The updater
  // form lets quick taps add up.
  const stepMinute = (by: number) => setTime((t) => ({ ...t, minute: (t.minute + by + 60) % 60 }));

  // Done is offered beside either grid, so the hour can be changed alone. The minute grid holds 0
  // to 55; for 37 the user taps 35 and steps up twice, and then no cell is marked.
  return (
    <Box
      data-testid="time-picker"
      sx={{ p: "16px 14px 8px", width: "300px", maxWidth: "100%", boxSizing: "border-box" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", mb: "12px" }}>
        {partButton("hour", time.hour)}
        <Typography sx={{ fontSize: "40px", fontWeight: 800, color: kInk, mx: "2px" }}>:</Typography>
        {partButton("minute", time.minute)}
      </Box>
      {part === "hour" ? (
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(6, 1fr)", gap: "4px" }}>
          {Array.from({ length: 24 }, (_, h) =>
            cell(`time-hour-${h}`, text(h), h === time.hour, () => {
              // Replaces the hour alone, so a minute chosen earlier survives going back to the
              // hours.
              setTime((t) => ({ ...t, hour: h }));
              // Runs even when the tapped hour was already the chosen one, so that tap also leads
              // on to the minutes.
              setPart("minute");
            }),
          )}
        </Box>
      ) : (
        <>
          <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: "4px" }}>
            {Array.from({ length: 12 }, (_, i) =>
              cell(`time-minute-${i * 5}`, text(i * 5), i * 5 === time.minute, () =>
                setTime((t) => ({ ...t, minute: i * 5 })),
              ),
            )}
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", mt: "8px" }}>
            <IconButton
              data-testid="time-minute-down"
              aria-label="-1"
              onClick={() => stepMinute(-1)}
              sx={{ color: kInk }}
            >
              <RemoveIcon />
            </IconButton>
            <Box sx={{ width: "24px" }} />
            <IconButton data-testid="time-minute-up" aria-label="+1" onClick={() => stepMinute(1)} sx={{ color: kInk }}>
              <AddIcon />
            </IconButton>
          </Box>
        </>
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "6px" }}>
        <Button data-testid="time-cancel" onClick={() => dialog.close()} sx={{ color: kInk2 }}>
          {store.t("cancel")}
        </Button>
        <Button data-testid="time-done" onClick={() => dialog.close(time)} sx={{ color: kGreen, fontWeight: 700 }}>
          {store.t("done")}
        </Button>
      </Box>
    </Box>
  );
}

/** Lets the user pick a time of day; resolves with it, or undefined when cancelled or dismissed. */
export function showTimePicker(store: Store, initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  // The handle goes to the picker, whose buttons settle the promise through close.
  return openDialog<TimeOfDay>((dialog) => <TimePicker store={store} initial={initial} dialog={dialog} />);
}
