// The debt sheet (new or edited debt) and the repayment dialog. Both check while open, warn once
// about paying back more than is owed, and write only after they closed with a confirmation.
import { Box } from "@mui/material";
import { DateTime, type DebtEntry } from "../store";
import { amountText, formErrorText, gap, greenButton, type OverlayHandle } from "../ui";
import {
  applyDebtDraft,
  applyRepayment,
  checkDebtDraft,
  checkRepayment,
  type DebtDraft,
  debtDraftOf,
  NOTE_CAP,
  PERSON_CAP,
} from "./debt-actions";
import type { ListsPageState } from "./lists-page-state";
import {
  amountDialog,
  choiceChips,
  DraftField,
  dateButton,
  dateButtonLabel,
  editorSheet,
  useDraftSheet,
} from "./sheet-parts";

/**
 * Props of the sheet body. The draft is the very object that debtSheet later hands to
 * applyDebtDraft, so edits have to land in it and not in a copy.
 */
interface DebtSheetProps {
  state: ListsPageState;
  draft: DebtDraft;
  /**
   * Chooses the word on the button and nothing else in the body; the debt's id stays in the
   * closures of debtSheet.
   */
  editing: boolean;
  sheet: OverlayHandle<boolean>;
}

function DebtSheetBody({ state, draft, editing, sheet }: DebtSheetProps) {
  const { store } = state;
  const t = (k: string) => store.t(k);
  // checkDebtDraft goes in as it is, while the goal sheet has to wrap its check, which returns a
  // bare error string, in plainCheck.
  const { set, error, save } = useDraftSheet(store, draft, sheet, checkDebtDraft, () => true);
  // One key serves for reading and writing: field("person", ...) shows draft.person and calls
  // set({ person: v }). It is called as a function and not used as a component, because it is
  // created anew on each render; React would take that for a new component type, remount the input
  // and drop the focus while typing.
  const field = (
    key: keyof DebtDraft,
    label: string,
    testId: string,
    more: { cap?: number; inputMode?: "decimal" | "numeric" } = {},
  ) => (
    <>
      <DraftField label={label} testId={testId} value={draft[key]} onText={(v) => set({ [key]: v })} {...more} />
      {gap(12)}
    </>
  );
  // An installment debt asks for a company or bank in place of a person and adds three fields.
  // Picking that kind also sets the direction to payable; going back passes only the kind, so
  // neither the direction nor the texts of the hidden fields are reset here.
  const plan = draft.kind === "installment";
  return (
    <Box data-testid="debt-sheet">
      {choiceChips(
        [
          { value: "normal", label: t("normalDebt"), testId: "debt-kind-normal" },
          { value: "installment", label: t("installment"), testId: "debt-kind-installment" },
        ],
        draft.kind,
        (kind) => set(kind === "installment" ? { kind, direction: "payable" } : { kind }),
      )}
      {choiceChips(
        [
          { value: "receivable", label: t("receivable"), testId: "debt-dir-receivable" },
          { value: "payable", label: t("payable"), testId: "debt-dir-payable" },
        ],
        draft.direction,
        (direction) => set({ direction }),
      )}
      {field("person", t(plan ? "companyBank" : "person"), "debt-person", { cap: PERSON_CAP })}
      {field("amount", t("amount"), "debt-amount", { inputMode: "decimal" })}
      {field("repaid", t("repaidAmount"), "debt-repaid", { inputMode: "decimal" })}
      {plan && (
        <>
          {field("monthlyAmount", t("monthlyAmount"), "debt-monthly-amount", { inputMode: "decimal" })}
          {/* Side by side only where both labels show whole ("Number of installments (months)"). */}
          <Box
            sx={{ display: "flex", flexWrap: "wrap", gap: "12px 10px", "& > *": { flex: "1 1 260px", minWidth: 0 } }}
          >
            <DraftField
              label={t("dueDay")}
              testId="debt-due-day"
              value={draft.dueDay}
              onText={(dueDay) => set({ dueDay })}
              inputMode="numeric"
            />
            <DraftField
              label={t("installmentMonths")}
              testId="debt-months"
              value={draft.months}
              onText={(months) => set({ months })}
              inputMode="numeric"
            />
          </Box>
          {gap(12)}
        </>
      )}
      {dateButton(state, {
        testId: "debt-date",
        label: dateButtonLabel(store, "date", draft.date),
        text: draft.date,
        fallback: DateTime.now,
        onPicked: (date) => set({ date }),
      })}
      {gap(12)}
      {field("note", t("note"), "debt-note", { cap: NOTE_CAP })}
      {formErrorText(error)}
      {gap(14)}
      {greenButton(t(editing ? "save" : "create"), save, { testId: "debt-create" })}
    </Box>
  );
}

/** Creates a debt, or edits the given one; done once the sheet closed and its result is applied. */
export function debtSheet(state: ListsPageState, debt?: DebtEntry): Promise<void> {
  // Made once per opening and outside the component, so a new render keeps what was typed.
  const draft = debtDraftOf(debt, amountText);
  return editorSheet(
    state,
    debt ? "editDebt" : "newDebt",
    (sheet) => <DebtSheetBody state={state} draft={draft} editing={debt !== undefined} sheet={sheet} />,
    () => applyDebtDraft(state.store, debt?.id ?? null, draft),
  );
}

/** Records one repayment of the debt; done once the dialog closed and its result is applied. */
export function repay(state: ListsPageState, debt: DebtEntry): Promise<void> {
  // The check and the write both get the id and not the debt object, so neither depends on this
  // object still being in the list when the dialog closes.
  const { store } = state;
  const id = debt.id;
  return amountDialog(
    state,
    {
      title: debt.person,
      fieldTestId: "debt-repay-amount",
      saveTestId: "debt-repay-save",
      // The warned flag is passed on because overpaying is warned about only once; the goal
      // dialog's checkTopUp has no such step and returns false for it.
      check: (value, warned) => checkRepayment(store, id, value, warned),
    },
    (text) => applyRepayment(store, id, text),
  );
}
