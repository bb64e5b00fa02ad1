// The sheet that edits one recurring rule: type, amount, note, day, category and wallet. It works
// on a copy of the values and writes into the stored rule only when a save passes.
import { Box, TextField } from "@mui/material";
import { useRef, useState } from "react";
import { type FlowType, myNum, type Recurring, type Store } from "../store";
import {
  capFormatter,
  entityGoneSnack,
  fieldDeco,
  formErrorText,
  gap,
  greenButton,
  kErrorRed,
  kGreen,
  type OverlayHandle,
  openSheet,
  segmentedSwitch,
  sheetShell,
  type UiContext,
  useFormattedInput,
  useStore,
} from "../ui";
import {
  catsFor,
  correctCatFor,
  initialRecurringEdit,
  type RecurringEditValues,
  saveRecurringEdit,
} from "./recurring-rules";

/**
 * The same limit of 500 that saveRecurringEdit passes to capText. Change both together, since a
 * smaller limit there would cut off text this field had accepted.
 */
const NOTE_CAP = capFormatter(500);
/**
 * The days 1 to 31 whatever the month, because a rule recurs in months of different lengths. A
 * stored day outside the range is clamped by initialRecurringEdit, so the select finds an option
 * for it.
 */
const DAYS = Array.from({ length: 31 }, (_, i) => i + 1);

function RecurringEditSheet(props: { opener: UiContext; store: Store; rule: Recurring; sheet: OverlayHandle<void> }) {
  const { opener, store, rule, sheet } = props;
  useStore(store);
  // The initialiser runs on the first render alone, so a later render caused by a store change
  // does not overwrite what the user has typed.
  const [v, setV] = useState<RecurringEditValues>(() => initialRecurringEdit(store, rule));
  const [error, setError] = useState("");
  // A ref changes at once, without waiting for a render, so a second tap that comes before the
  // next render already sees it.
  const busy = useRef(false);
  // Merges into the latest values rather than those of this render, so two patches made before a
  // render both survive.
  const update = (patch: Partial<RecurringEditValues>) => setV((old) => ({ ...old, ...patch }));
  const noteInput = useFormattedInput(v.note, (note) => update({ note }), NOTE_CAP);
  const my = store.lang === "my";

  const save = () => {
    if (busy.current) return;
    // Passes the id, not the rule object, so the rule is looked up again in the store and one
    // deleted while the sheet was open comes back as "gone".
    const outcome = saveRecurringEdit(store, rule.id, v);
    // Leaves the sheet open and busy unset, so the values can be corrected and saved again.
    if (outcome === "invalid") {
      setError(store.t("fillRequired"));
      return;
    }
    // Both "saved" and "gone" end here. Without the flag, a tap while the sheet is closing would
    // run the save again.
    busy.current = true;
    sheet.close();
    // Shown through the opener's context because this sheet is already closing.
    if (outcome === "gone") entityGoneSnack(opener, store);
  };

  // Follows the type being edited, not the stored one. The type switch corrects catId in the same
  // patch, so the category select does not hold an id missing from this list.
  const cats = catsFor(store, v.type);
  return sheetShell(
    store.t("recurring"),
    <Box data-testid="recurring-sheet">
      {segmentedSwitch<FlowType>(
        [
          { value: "expense", label: store.t("expense"), testId: "recurring-type-expense", color: kErrorRed },
          { value: "income", label: store.t("income"), testId: "recurring-type-income", color: kGreen },
        ],
        v.type,
        (type) => update({ type, catId: correctCatFor(store, type, v.catId) }),
      )}
      {gap(12)}
      <TextField
        {...fieldDeco(store.t("amount"))}
        value={v.amount}
        onChange={(e) => update({ amount: e.target.value })}
        slotProps={{ htmlInput: { "data-testid": "recurring-amount", inputMode: "decimal", enterKeyHint: "done" } }}
      />
      {gap(12)}
      <TextField
        {...fieldDeco(store.t("note"))}
        {...noteInput}
        slotProps={{ htmlInput: { "data-testid": "recurring-note", enterKeyHint: "done" } }}
      />
      {gap(12)}
      <TextField
        {...fieldDeco(store.t("day"))}
        select
        value={String(v.day)}
        onChange={(e) => update({ day: Number.parseInt(e.target.value, 10) || 1 })}
        slotProps={{ select: { native: true }, htmlInput: { "data-testid": "recurring-day" } }}
      >
        {DAYS.map((d) => (
          <option key={d} value={String(d)}>
            {my ? myNum(d) : String(d)}
          </option>
        ))}
      </TextField>
      {gap(12)}
      <TextField
        {...fieldDeco(store.t("category"))}
        select
        value={v.catId ?? ""}
        onChange={(e) => update({ catId: e.target.value === "" ? null : e.target.value })}
        slotProps={{ select: { native: true }, htmlInput: { "data-testid": "recurring-cat" } }}
      >
        {v.catId === null && <option value="" />}
        {cats.map((c) => (
          <option key={c.id} value={c.id}>
            {c.name}
          </option>
        ))}
      </TextField>
      {gap(12)}
      <TextField
        {...fieldDeco(store.t("where"))}
        select
        value={v.walletId}
        onChange={(e) => update({ walletId: e.target.value })}
        slotProps={{ select: { native: true }, htmlInput: { "data-testid": "recurring-wallet" } }}
      >
        {store.wallets.map((w) => (
          <option key={w.id} value={w.id}>
            {w.name}
          </option>
        ))}
      </TextField>
      {formErrorText(error)}
      {gap(14)}
      {greenButton(store.t("save"), save, { testId: "recurring-save" })}
    </Box>,
  );
}

/** Opens the edit sheet of a rule; the recurring tab makes one for each row tap. */
export class RecurringPage {
  constructor(readonly store: Store) {}

  /** Completes when the sheet closes. Without any wallet or category it only says "fillRequired". */
  async _openSheet(ctx: UiContext, recurring: Recurring): Promise<void> {
    const store = this.store;
    // Any category passes, even one of the other type. If the rule's type has none, the sheet
    // still opens with an empty choice, and saving is refused as "invalid" until the type is
    // switched or a category exists.
    if (store.wallets.length === 0 || store.cats.length === 0) {
      if (ctx.mounted()) ctx.snackBar.show({ message: store.t("fillRequired"), durationMs: 4000 });
      return;
    }
    await openSheet<void>((sheet) => <RecurringEditSheet opener={ctx} store={store} rule={recurring} sheet={sheet} />);
  }
}
