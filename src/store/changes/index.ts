// What changed since the last save: row prints, rows as last written, the snapshot and the change stamps.
export {
  hasPristineDefaults,
  isDefaultEntityId,
  isEditedDefault,
  isSampleBudget,
  markBooked,
  nextStamp,
  noteStamp,
  reviveDeleted,
  SAMPLE_BUDGET_AMOUNT,
  type StampOptions,
  sampleBudgetUntouched,
  stampChanges,
} from "./change-stamps";
export {
  type ChangeSnapshot,
  captureSnapshot,
  entityFingerprint,
  installSnapshot,
  type ListRows,
  langCurrencyValues,
  listRowsNow,
  type RowsAsRead,
  resetSnapshot,
  resetSnapshotOf,
  savedPrintsSettled,
  settingsValues,
  snapshotCheck,
  snapshotIsCurrent,
} from "./snapshot";
export { fieldsToken, keptJson, keptPrint, rowsWarmUp, textsSharedCount, withRowsSettled } from "./written-rows";
