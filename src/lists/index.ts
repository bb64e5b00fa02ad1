export { _debtBody, debtCard } from "./debt-body";
export { _debtSheet, _repay } from "./debt-sheet";
export { _goalCard, _savingBody } from "./goal-body";
export { _addMoney, _goalSheet } from "./goal-sheet";
export { _ideaBody, _ideaSheet } from "./idea-notes";
// The lists page (lists and shop tabs) loads with its first visit: it is not the first screen.
export { type HostedTabs, ListsPage, type ListsPageHandle, type ListsPageProps } from "./lists-page";
export const loadListsPage = () => import("./lists-page").then((m) => m.ListsPage);
export type { ListsPageState, WarrantyPhotoPicker } from "./lists-page-state";
export { _badOptionalAmount, _dateLabel, _dec, _pickDate } from "./sheet-helpers";
export { photoNameFor } from "./warranty-actions";
export { _warrantyBody } from "./warranty-body";
export { _showWarrantyPhoto } from "./warranty-photo";
export { _warrantySheet } from "./warranty-sheet";
