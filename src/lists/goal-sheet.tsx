// The goal sheet (new or edited goal) and the add-money dialog; both write only after they closed
// with a confirmation, to the goal looked up again by id.
import CloseIcon from "@mui/icons-material/Close";
import { Box, IconButton } from "@mui/material";
import { DateTime, type SavingGoal } from "../store";
import { amountText, formErrorText, gap, greenButton, kInk2, type OverlayHandle } from "../ui";
import {
  applyGoalDraft,
  applyTopUp,
  checkGoalDraft,
  checkTopUp,
  GOAL_NAME_CAP,
  type GoalDraft,
  goalDraftOf,
} from "./goal-actions";
import type { ListsPageState } from "./lists-page-state";
import {
  amountDialog,
  DraftField,
  dateButton,
  dateButtonLabel,
  editorSheet,
  plainCheck,
  useDraftSheet,
} from "./sheet-parts";

interface GoalSheetProps {
  state: ListsPageState;
  /**
   * Shared with the write callback in goalSheet, which reads the final texts from this same
   * object.
   */
  draft: GoalDraft;
  /**
   * Null for a new goal. For an existing one the check uses it to leave the goal's own name out of
   * the duplicate comparison, so saving without renaming is accepted.
   */
  editingId: string | null;
  sheet: OverlayHandle<boolean>;
}

function GoalSheetBody({ state, draft, editingId, sheet }: GoalSheetProps) {
  const { store } = state;
  const t = (k: string) => store.t(k);
  const { set, error, save } = useDraftSheet(
    store,
    draft,
    sheet,
    plainCheck((d: GoalDraft) => checkGoalDraft(store, editingId, d)),
    () => true,
  );
  return (
    <Box data-testid="goal-sheet">
      <DraftField
        label={t("goalName")}
        testId="goal-name"
        value={draft.name}
        onText={(name) => set({ name })}
        cap={GOAL_NAME_CAP}
      />
      {gap(12)}
      <DraftField
        label={t("targetAmount")}
        testId="goal-target"
        value={draft.target}
        onText={(target) => set({ target })}
        inputMode="decimal"
      />
      {gap(12)}
      <DraftField
        label={t("savedAmount")}
        testId="goal-saved"
        value={draft.saved}
        onText={(saved) => set({ saved })}
        inputMode="decimal"
      />
      {gap(12)}
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
        {dateButton(state, {
          testId: "goal-date",
          label: dateButtonLabel(store, "targetDate", draft.targetDate),
          text: draft.targetDate,
          fallback: DateTime.now,
          // An empty text stands for no target date. The clear button writes that back, and is
          // drawn only while there is a date to clear.
          onPicked: (targetDate) => set({ targetDate }),
        })}
        {draft.targetDate !== "" && (
          <IconButton
            data-testid="goal-date-clear"
            aria-label={t("clear")}
            title={t("clear")}
            onClick={() => set({ targetDate: "" })}
            sx={{ color: kInk2 }}
          >
            <CloseIcon />
          </IconButton>
        )}
      </Box>
      {formErrorText(error)}
      {gap(14)}
      {greenButton(t(editingId === null ? "create" : "save"), save, { testId: "goal-create" })}
    </Box>
  );
}

/** Creates a goal, or edits the given one; done once the sheet closed and its result is applied. */
export function goalSheet(state: ListsPageState, goal?: SavingGoal): Promise<void> {
  // Holds texts copied from the goal, so typing leaves the goal itself untouched until the write;
  // a new goal starts with four empty texts.
  const draft = goalDraftOf(goal, amountText);
  // If the goal is deleted while its sheet is open, applyGoalDraft finds no row with this id and
  // returns "gone" instead of adding it again.
  const editingId = goal?.id ?? null;
  return editorSheet(
    state,
    goal ? "editGoal" : "newGoal",
    (sheet) => <GoalSheetBody state={state} draft={draft} editingId={editingId} sheet={sheet} />,
    () => applyGoalDraft(state.store, editingId, draft),
  );
}

/** Adds money to the goal; done once the dialog closed and its result is applied. */
export function addMoney(state: ListsPageState, goal: SavingGoal): Promise<void> {
  // applyTopUp adds to the sum it finds at closing time: if saved went from 100 to 120 while the
  // dialog was open, adding 50 gives 170.
  const id = goal.id;
  // Going past the target is neither refused nor warned about; checkTopUp turns down only text
  // that is no positive amount and amounts that round to zero.
  return amountDialog(
    state,
    { title: goal.name, fieldTestId: "goal-amount", saveTestId: "goal-amount-save", check: checkTopUp },
    (text) => applyTopUp(state.store, id, text),
  );
}
