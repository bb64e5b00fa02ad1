// The "Monthly recurring" tab of the budget page: every rule as a row that opens its edit sheet or
// deletes it, and the quick-add card that makes an expense rule and books this month at once.
import { Box, Button, TextField } from "@mui/material";
import { useState } from "react";
import type { Recurring, Store } from "../store";
import {
  capFormatter,
  confirmSheet,
  entityGoneSnack,
  fieldDeco,
  flatCard,
  formErrorText,
  kGreen,
  useFormattedInput,
  useStore,
  useUiContext,
} from "../ui";
import { RecurringPage } from "./recurring-page";
import { recurringRow } from "./recurring-row";
import { deleteRecurringRule, quickAddRecurring } from "./recurring-rules";

/**
 * Made once for the module, so every render passes the same formatter.
 */
const NAME_CAP = capFormatter(80);

export function RecurringSection({ store }: { store: Store }) {
  // The rows are read straight from the store and not copied into state, so this subscription is
  // what redraws them when a rule is added, edited or deleted.
  useStore(store);
  const ctx = useUiContext();
  const [name, setName] = useState("");
  // Amount and day stay as raw text, so a refused add leaves "1,500" exactly as typed;
  // quickAddRecurring does the reading.
  const [amount, setAmount] = useState("");
  const [day, setDay] = useState("");
  const [error, setError] = useState("");
  const nameInput = useFormattedInput(name, setName, NAME_CAP);

  const add = () => {
    // Checks and writes in one call: false means nothing was added, so the fields are left alone
    // for the user to correct.
    if (!quickAddRecurring(store, { name, amount, day })) {
      setError(store.t("fillRequired"));
      return;
    }
    // Reached only after an accepted add, so an earlier error goes away together with the typed
    // text.
    setError("");
    setName("");
    setAmount("");
    setDay("");
  };

  const remove = async (rule: Recurring) => {
    const yes = await confirmSheet(store, store.money(rule.amount));
    if (!yes) return;
    // The rule can disappear while the confirm sheet is open. It is therefore looked up again by
    // id, and a false result tells the user it is gone.
    if (!deleteRecurringRule(store, rule.id)) entityGoneSnack(ctx, store);
  };

  const my = store.lang === "my";
  // Shared look of the three fields. inputMode only suggests a keyboard and does not keep other
  // characters out, so the text still needs checking on add.
  const hint = (placeholder: string, testId: string, inputMode?: "decimal" | "numeric") => ({
    ...fieldDeco(undefined),
    placeholder,
    slotProps: { htmlInput: { "data-testid": testId, inputMode, enterKeyHint: "done" as const } },
  });

  return (
    <Box data-testid="recurring-section">
      {store.recurring.map((rule) =>
        recurringRow(store, rule, {
          // The handler returns nothing, so void drops the promise; the sheet reports its own
          // outcome through ctx.
          onTap: () => void new RecurringPage(store)._openSheet(ctx, rule),
          onDelete: () => void remove(rule),
        }),
      )}
      <Box sx={{ mt: "14px" }}>
        {flatCard(
          <>
            <TextField {...hint(my ? "အမည် (ဥပမာ — အိမ်လခ)" : "Name (e.g. Rent)", "rec-name")} {...nameInput} />
            <Box sx={{ display: "flex", gap: "8px", mt: "8px", alignItems: "stretch" }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <TextField
                  {...hint(`${store.t("amount")} (${store.currencyLabel})`, "rec-amt", "decimal")}
                  value={amount}
                  onChange={(e) => setAmount(e.target.value)}
                />
              </Box>
              <Box sx={{ width: "76px", flexShrink: 0 }}>
                <TextField
                  {...hint(store.t("day"), "rec-day", "numeric")}
                  value={day}
                  onChange={(e) => setDay(e.target.value)}
                />
              </Box>
              <Button
                data-testid="rec-add"
                variant="contained"
                disableElevation
                onClick={add}
                sx={{
                  flexShrink: 0,
                  bgcolor: kGreen,
                  color: "#FFFFFF",
                  borderRadius: "14px",
                  fontWeight: 700,
                  px: "14px",
                  minWidth: "64px",
                  "&:hover": { bgcolor: kGreen },
                }}
              >
                {store.t("add")}
              </Button>
            </Box>
            {formErrorText(error)}
          </>,
          16,
        )}
      </Box>
    </Box>
  );
}
