export { _debtBody, debtCard } from "./debt-body";
export { _debtSheet, _repay } from "./debt-sheet";
export { _goalCard, _savingBody } from "./goal-body";
export { _addMoney, _goalSheet } from "./goal-sheet";
export { _ideaBody, _ideaSheet } from "./idea-notes";
export { ListsPage, type ListsPageHandle, type ListsPageProps } from "./lists-page";
export type { _ListsPageState, ListsPageState, WarrantyPhotoPicker } from "./lists-page-state";
export { _badOptionalAmount, _dateLabel, _dec, _pickDate } from "./sheet-helpers";
