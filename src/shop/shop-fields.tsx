// What the shop's sheets share: their form state with its one-shot save, a one-line field, the
// product drop-down, choice chips, the date button and the refusal snack bars. Fields look like
// the lists page's sheets through the page state's decoration.
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import { Box, Button, Chip, TextField } from "@mui/material";
import { type ReactNode, useRef, useState } from "react";
import { DateTime, type Store, ymd } from "../store";
import {
  capFormatter,
  entityGoneSnack,
  formErrorText,
  gap,
  greenButton,
  kGreen,
  kInk,
  kLine,
  useFormattedInput,
} from "../ui";
import type { ShopPageState } from "./shop-page-state";
import { fmtQty } from "./stock";

/** The Material red of the shop's warnings. */
export const SHOP_RED = "#F44336";

const NO_CAP = [] as const;
const CAPS = new Map([80, 40, 500].map((n) => [n, capFormatter(n)]));

export interface ShopFieldProps {
  state: ShopPageState;
  /** The element key; it also picks a text input's cap (500 for notes and addresses, 40 for phones, else 80). */
  testId: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** A number input: no cap, the decimal keyboard without a sign key. */
  number?: boolean;
}

const capFor = (key: string) =>
  CAPS.get(key.includes("note") || key.includes("address") ? 500 : key.includes("phone") ? 40 : 80)!;

/** One single-line input with the page's decoration; a key ending in "-phone" gets the phone keyboard. */
export function ShopField(props: ShopFieldProps) {
  const { state, testId, label, value, onChange } = props;
  const input = useFormattedInput(value, onChange, props.number ? NO_CAP : capFor(testId));
  const phone = !props.number && testId.endsWith("-phone");
  return (
    <TextField
      {...state._dec(label)}
      {...input}
      type={phone ? "tel" : "text"}
      slotProps={{
        htmlInput: {
          "data-testid": testId,
          inputMode: props.number ? "decimal" : phone ? "tel" : "text",
          enterKeyHint: "done",
        },
      }}
    />
  );
}

/**
 * A sheet's entries, its error line and its save: the first failing check shows, else the sheet
 * closes with the entries, once however often the button is pressed.
 */
export function useShopForm<F extends object>(
  state: ShopPageState,
  init: () => F,
  check: (form: F) => string,
  close: (form: F) => void,
) {
  const [form, setForm] = useState(init);
  const [error, setError] = useState("");
  const closing = useRef(false);
  const save = () => {
    const message = check(form);
    if (message !== "") {
      setError(message);
      return;
    }
    if (closing.current) return;
    closing.current = true;
    close(form);
  };
  /** A field bound to one text entry of the form. */
  const field = (testId: string, key: keyof F & string, label: string, number = false) => (
    <ShopField
      state={state}
      testId={testId}
      label={label}
      value={String(form[key])}
      onChange={(text) => setForm((f) => ({ ...f, [key]: text }))}
      number={number}
    />
  );
  /** The error line and the save button. */
  const footer = (label: string, testId: string) => (
    <>
      {formErrorText(error)}
      {gap(4)}
      {greenButton(label, save, { testId })}
    </>
  );
  return { form, setForm, field, footer };
}

/** Two inputs side by side of equal width. */
export function fieldPair(left: ReactNode, right: ReactNode): ReactNode {
  return (
    <Box sx={{ display: "flex", gap: "10px", "& > *": { flex: "1 1 0", minWidth: 0 } }}>
      {left}
      {right}
    </Box>
  );
}

/**
 * The optional product link: "Manual item" first, then each product with its remaining stock.
 * Absent when the inventory is empty.
 */
export function productSelect(
  state: ShopPageState,
  testId: string,
  productId: string,
  stock: ReadonlyMap<string, number>,
  onPick: (id: string) => void,
): ReactNode {
  const { store } = state;
  if (store.inventory.length === 0) return null;
  return (
    <TextField
      {...state._dec(store.t("selectProduct"))}
      select
      value={store.product(productId) ? productId : ""}
      onChange={(e) => onPick(e.target.value)}
      // "Manual item" has the empty value, which would leave the label lying over it.
      slotProps={{ select: { native: true }, htmlInput: { "data-testid": testId }, inputLabel: { shrink: true } }}
    >
      <option value="">{store.t("noProduct")}</option>
      {store.inventory.map((p, i) => (
        // Ids may repeat in a damaged list; the position keeps the keys apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <option key={`${p.id}-${i}`} value={p.id}>
          {`${p.name} · ${store.t("remaining")} ${fmtQty(stock.get(p.id) ?? 0)}`}
        </option>
      ))}
    </TextField>
  );
}

/** One choice chip, filled green while selected. */
export function choiceChip(testId: string, label: string, on: boolean, onTap: () => void): ReactNode {
  return (
    <Chip
      key={testId}
      data-testid={testId}
      aria-pressed={on}
      label={label}
      onClick={onTap}
      variant={on ? "filled" : "outlined"}
      sx={{
        fontWeight: 700,
        bgcolor: on ? kGreen : "transparent",
        color: on ? "#FFFFFF" : kInk,
        borderColor: on ? kGreen : kLine,
        "&:hover": { bgcolor: on ? kGreen : undefined },
      }}
    />
  );
}

/** Choice chips in a wrap; the chip of the current value is selected. */
export function choiceChips<T extends string>(
  store: Store,
  prefix: string,
  values: readonly T[],
  current: T,
  onPick: (value: T) => void,
): ReactNode {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
      {values.map((v) => choiceChip(`${prefix}${v}`, store.t(v), v === current, () => onPick(v)))}
    </Box>
  );
}

/** An outlined button with a calendar icon. */
export function dateButton(testId: string, text: string, onPress: () => void): ReactNode {
  return (
    <Button
      key={testId}
      data-testid={testId}
      variant="outlined"
      startIcon={<CalendarMonthIcon />}
      onClick={onPress}
      sx={{ color: kInk, borderColor: kLine, borderRadius: "14px", textTransform: "none" }}
    >
      {text}
    </Button>
  );
}

/** Opens the page's date picker at the date text (now when it is no date); the picked day as text. */
export async function pickDayText(state: ShopPageState, current: string): Promise<string | null> {
  const initial = DateTime.parse(current) ?? DateTime.now();
  const picked = await state._pickDate(initial);
  return picked ? ymd(picked) : null;
}

/** The 4-second "Not enough stock" snack bar over the page, while it is mounted. */
export function stockRefusedSnack(state: ShopPageState): void {
  if (state.ctx.mounted()) state.ctx.snackBar.show({ message: state.store.t("outOfStock"), durationMs: 4000 });
}

/**
 * Tells the user why a closed sheet's entries were not written: the row was deleted on another
 * phone, or the stock changed between the sheet's check and the write.
 */
export function tellWriteOutcome(state: ShopPageState, outcome: string): void {
  if (outcome === "gone") entityGoneSnack(state.ctx, state.store);
  else if (outcome === "outOfStock") stockRefusedSnack(state);
}
