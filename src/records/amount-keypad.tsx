// The record form's own calculator keypad, its amount field and the result line under the field.
// The field is no text input at all, so the phone's keyboard never opens for the amount.
import BackspaceOutlinedIcon from "@mui/icons-material/BackspaceOutlined";
import ClearAllIcon from "@mui/icons-material/ClearAll";
import { Box, Button, ButtonBase, Typography } from "@mui/material";
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import type { Store } from "../store";
import { calcResultValue } from "../store";
import { kCard, kErrorRed, kGreen, kGreenSoft, kInk, kSurface2, useKeyboardInset } from "../ui";
import {
  isOperatorKey,
  KEY_BACKSPACE,
  KEY_CLEAR,
  KEYPAD_ROWS,
  type KeypadState,
  keyFlex,
  keypadKeyHeight,
  pressKey,
} from "./keypad-press";

const LONG_PRESS_MS = 500;

function useWindowHeight(): number {
  const [h, setH] = useState(() => window.innerHeight);
  useEffect(() => {
    const update = () => setH(window.innerHeight);
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return h;
}

/** Tap and long press on one element; a long press swallows the click that follows it. */
function usePressHandlers(onTap: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A pending long press must not fire after the keypad has gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  if (!onLongPress) return { onClick: onTap };
  const long = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  return {
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
    onPointerDown: () => {
      fired.current = false;
      cancel();
      timer.current = setTimeout(long, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // A phone's browser reports a long touch as a context-menu request; it clears instead.
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      if (!fired.current) long();
    },
  };
}

function Key(props: { label: string; height: number; onPress: (label: string) => void }) {
  const { label, height, onPress } = props;
  const handlers = usePressHandlers(
    () => onPress(label),
    label === KEY_BACKSPACE ? () => onPress(KEY_CLEAR) : undefined,
  );
  return (
    <ButtonBase
      data-testid={`calc-${label}`}
      aria-label={label}
      {...handlers}
      sx={{
        flex: keyFlex(label),
        minWidth: 0,
        height: `${height}px`,
        m: "4px",
        borderRadius: "10px",
        bgcolor: isOperatorKey(label) ? kGreenSoft : kCard,
        color: kInk,
        fontSize: "22px",
        fontWeight: 600,
        userSelect: "none",
        WebkitTouchCallout: "none",
      }}
    >
      {label === KEY_BACKSPACE ? <BackspaceOutlinedIcon sx={{ fontSize: "24px" }} /> : label}
    </ButtonBase>
  );
}

export interface AmountKeypadProps {
  store: Store;
  /** The form's amount text. */
  text: string;
  /** The form's error line, also shown on the keypad's top row. */
  formError: string;
  /** The form's state after one key; set all three fields in one state change. */
  onPress: (next: KeypadState) => void;
  /** The keypad's save button: the form's own save. */
  onSave: () => void;
}

/** The form's save button, plain under the form's sheet (record-form-look.ts); inKeypad rounds it as the keypad's. */
export function formSaveButton(label: ReactNode, onPress: () => void, testId: string, inKeypad = false): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      className={inKeypad ? "kesu-rf-save kesu-rf-save-keypad" : "kesu-rf-save"}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/** The calculator keypad that slides up over the bottom of the record sheet while it is open. */
export function AmountKeypad({ store, text, formError, onPress, onSave }: AmountKeypadProps) {
  const keyHeight = keypadKeyHeight(useWindowHeight(), useKeyboardInset());
  const press = (label: string) =>
    onPress(pressKey({ text, formError, keypadOpen: true }, label, store.t("fillRequired")));
  return (
    <Box
      data-testid="amount-keypad"
      data-key-height={keyHeight}
      sx={{
        px: "10px",
        pt: "8px",
        pb: "14px",
        bgcolor: kSurface2,
        borderRadius: "20px 20px 0 0",
        boxShadow: "0 0 18px rgba(0, 0, 0, 0.26)",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minHeight: "36px" }}>
        <Button
          data-testid="calc-clear"
          variant="text"
          startIcon={<ClearAllIcon sx={{ fontSize: "18px !important" }} />}
          onClick={() => press(KEY_CLEAR)}
          sx={{ color: kGreen, fontWeight: 700, flexShrink: 0 }}
        >
          {store.t("clear")}
        </Button>
        <Box sx={{ flex: 1 }} />
        {formError !== "" && (
          <Typography sx={{ color: kErrorRed, fontWeight: 700, textAlign: "right", minWidth: 0 }}>
            {formError}
          </Typography>
        )}
      </Box>
      {KEYPAD_ROWS.map((row) => (
        <Box key={row.join("")} sx={{ display: "flex" }}>
          {row.map((label) => (
            <Key key={label} label={label} height={keyHeight} onPress={press} />
          ))}
        </Box>
      ))}
      <Box sx={{ height: "6px" }} />
      {formSaveButton(store.t("save"), onSave, "calc-save", true)}
    </Box>
  );
}

export interface AmountFieldProps {
  store: Store;
  /** The form's amount text. */
  text: string;
  /** True while the keypad is open: the field shows its focus border and the cursor. */
  focused: boolean;
  /** A tap on the field: the form opens the keypad. */
  onTap: () => void;
}

/**
 * The read-only amount field: the text right-aligned with the cursor at its end and the stored
 * currency text after it. Not an input element, so no system keyboard opens for it. Drawn under
 * the record form's sheet, as the result line is.
 */
export function AmountField({ store, text, focused, onTap }: AmountFieldProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      onTap();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: an input would open the phone's keyboard; the keypad types here.
    <div
      data-testid="record-amount"
      data-value={text}
      role="textbox"
      aria-readonly="true"
      aria-label={store.t("amount")}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
      className={focused ? "kesu-rf-amount kesu-rf-amount-on" : "kesu-rf-amount"}
    >
      <div className="kesu-rf-amount-box">
        <span className="kesu-rf-amount-text">{text}</span>
        {focused && <div data-testid="record-amount-cursor" className="kesu-rf-amount-caret" />}
      </div>
      <span className="kesu-rf-amount-unit">{store.currencyLabel}</span>
    </div>
  );
}

/**
 * The line under the amount field: "= " and the money text of an expression's value, red for a
 * value of 0 or less. A plain amount, or an expression that does not evaluate, leaves a 2px gap.
 */
export function CalcResultLine({ store, text }: { store: Store; text: string }): ReactNode {
  const v = calcResultValue(text);
  if (v === null) return <div className="kesu-rf-calc-gap" />;
  return (
    <p data-testid="calc-result" className={v <= 0 ? "kesu-rf-calc kesu-rf-calc-low" : "kesu-rf-calc"}>
      {`= ${store.money(v)}`}
    </p>
  );
}
